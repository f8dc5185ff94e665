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
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/dist*/*', 'bench/blank/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message: 'Native and Expo modules are used only inside src/platform/.',
            },
          ],
        },
      ],
    },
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
