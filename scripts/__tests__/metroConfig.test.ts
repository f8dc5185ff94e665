/** @jest-environment node */
// The crash-report SDK's serializer puts a debug-id snippet at the top of every bundle; its
// stack read makes the browser parse the whole script again. Only a build that reports needs it.
const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/42';

function loadConfig(dsn: string | undefined) {
  const before = process.env.EXPO_PUBLIC_SENTRY_DSN;
  if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
  try {
    let withSentry!: jest.Mock;
    jest.isolateModules(() => {
      const sentryMetro = jest.requireActual('@sentry/react-native/metro');
      withSentry = jest.fn(sentryMetro.getSentryExpoConfig);
      jest.doMock('@sentry/react-native/metro', () => ({
        ...sentryMetro,
        getSentryExpoConfig: withSentry,
      }));
      jest.requireActual('../../metro.config');
    });
    return withSentry;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
    else process.env.EXPO_PUBLIC_SENTRY_DSN = before;
  }
}

it.each([
  { build: 'no crash-report address', dsn: undefined, times: 0 },
  { build: 'an empty one', dsn: '', times: 0 },
  { build: 'an address', dsn: DSN, times: 1 },
])('a build with $build takes the SDK serializer $times times', ({ dsn, times }) => {
  expect(loadConfig(dsn)).toHaveBeenCalledTimes(times);
});
