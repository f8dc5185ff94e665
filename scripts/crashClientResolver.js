// The bundler's choice of crash client (see metro.config.js). The app makes its one client from
// the address built in, so a build without one never starts the SDK: its bundles take a client
// that sends nothing in place of the SDK's, which is most of a megabyte of phone bytecode.
const path = require('node:path');

// eslint-disable-next-line no-undef -- run by the bundler in Node
const crashDir = path.join(__dirname, '..', 'src', 'platform', 'crash');
const sdkClient = path.join(crashDir, 'sentryClient.ts');
const noSdkClient = path.join(crashDir, 'noSdkClient.ts');

/** The built-in crash-report address, as app.config.ts reads it. */
const builtInDsn = (env) => env.EXPO_PUBLIC_SENTRY_DSN ?? '';

/** What a resolved module becomes for a build with the given crash-report address. */
function withCrashClient(resolved, dsn) {
  if (dsn !== '' || resolved.type !== 'sourceFile') return resolved;
  return path.resolve(resolved.filePath) === sdkClient
    ? { type: 'sourceFile', filePath: noSdkClient }
    : resolved;
}

module.exports = { withCrashClient, builtInDsn, sdkClient, noSdkClient };
