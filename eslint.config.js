// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native and Expo modules are reached only through src/platform/.
const nativeModules = [
  'expo-*',
  '@expo/*',
  '@react-native-firebase/*',
  '@notifee/*',
  '@sentry/*',
  '@react-native-community/*',
  '@react-native-async-storage/*',
  '@react-native-picker/*',
  '@lottiefiles/*',
  'jail-monkey',
  'lottie-react-native',
  'react-native-webview',
  'react-native-svg',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'bench/dist*/*',
      'bench/blank/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // A package's index brings all of it into the phone bundle, which keeps what it
              // is given.
              name: 'date-fns',
              message: "Import each function from its own module ('date-fns/format').",
            },
          ],
          patterns: [
            {
              group: nativeModules,
              message: 'Native and Expo modules are used only inside src/platform/.',
            },
            {
              // The stand-in server's own checks use zod; the app's would weigh on its bundle.
              group: ['zod', 'zod/*'],
              message: 'The app checks JSON with src/common/structures/schema.ts.',
            },
          ],
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message:
                'Use ScaledText / ScaledTextInput (src/kit/utils) so that the text scale stays clamped.',
            },
          ],
        },
      ],
    },
  },
  {
    // The side-by-side run that keeps the app's schema module in step with zod.
    files: ['src/common/structures/__tests__/schemaAgainstZod.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The scaled text itself, and the start-up failure shell that shows before any provider.
    files: ['src/kit/utils/scaledText.tsx', 'src/main.tsx', 'src/**/__tests__/**'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/[Tt]oken|[Pp]assword|[Ss]ecret|[Ss]ession|^code$|Code$/]",
          message: 'Tokens, passwords, codes and sessions never reach the console.',
        },
      ],
    },
  },
]);
