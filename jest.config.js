/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The first test of a file pays for loading React Native, the navigation and gesture
  // libraries and the app's modules (about a second alone, several on a machine running other
  // suites at once); 5 s cut such tests off on a busy machine.
  testTimeout: 30_000,
  // One stand-in server for the whole run, on a free port (process.env.DEVSERVER_URL).
  globalSetup: '<rootDir>/devserver/testing/globalSetup.ts',
  globalTeardown: '<rootDir>/devserver/testing/globalTeardown.ts',
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '/bench/',
    '/__tests__/fixtures/',
    '/__tests__/support/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|@notifee/.*|@react-native-firebase/.*|@react-native-picker/.*|@react-native-async-storage/.*|lottie-react-native|jail-monkey))',
  ],
};
