/**
 * @jest-environment node
 */
import path from 'node:path';

import { buildSettings } from '../../app.config';

/**
 * A source file carries filePath, while an asset carries the list filePaths, so a resolver must
 * cope with a result that has no filePath.
 */
type Resolved = { type: string; filePath?: string; filePaths?: string[] };
type ResolveRequest = (context: object, moduleName: string, platform: string | null) => Resolved;

const root = path.resolve(__dirname, '..', '..');
const crash = (file: string) => path.join(root, 'src', 'platform', 'crash', file);
const source = (filePath: string): Resolved => ({ type: 'sourceFile', filePath });
const DSN = 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/42';

const { builtInDsn } = jest.requireActual<{
  builtInDsn: (env: Record<string, string | undefined>) => string;
}>('../crashClientResolver');

/** The bundler's resolver as metro.config.js makes it under these variables. */
function bundlerResolver(env: Record<string, string>): ResolveRequest {
  // Keeps a plain copy, then drops any address set on the machine, so that an empty env really
  // means a build without one.
  const saved = { ...process.env };
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  Object.assign(process.env, env);
  try {
    let resolve: ResolveRequest | undefined;
    // metro.config.js reads the address once, while it loads. A fresh module registry makes it
    // load again for these variables instead of returning the config of an earlier call.
    jest.isolateModules(() => {
      resolve = (
        jest.requireActual('../../metro.config') as { resolver: { resolveRequest: ResolveRequest } }
      ).resolver.resolveRequest;
    });
    // isolateModules runs its callback before it returns, so the resolver is set by now.
    return resolve!;
  } finally {
    // Runs even when loading the config throws, so no later test sees these variables.
    process.env = saved;
  }
}

/** What the bundler makes of a module that its own resolution found at `found`. */
const resolveFound = (resolve: ResolveRequest, found: Resolved, platform: string) =>
  resolve({ originModulePath: crash('index.ts'), resolveRequest: () => found }, './x', platform);

describe('the crash client the bundler chooses', () => {
  // Both resolvers are made while the tests are being collected; each keeps the address its own
  // copy of the config read, although the environment is restored afterwards.
  const withoutDsn = bundlerResolver({});
  const withDsn = bundlerResolver({ EXPO_PUBLIC_SENTRY_DSN: DSN });

  it.each(['android', 'ios', 'web'])(
    'gives a %s build without a crash-report address the client that carries no SDK',
    (platform) => {
      expect(resolveFound(withoutDsn, source(crash('sentryClient.ts')), platform)).toEqual(
        source(crash('noSdkClient.ts')),
      );
    },
  );

  it.each(['android', 'ios', 'web'])(
    'gives a %s build with a crash-report address the SDK client',
    (platform) => {
      expect(resolveFound(withDsn, source(crash('sentryClient.ts')), platform)).toEqual(
        source(crash('sentryClient.ts')),
      );
    },
  );

  // Only sentryClient.ts may be swapped: its neighbours in the same folder and results without a
  // filePath must come back unchanged, even in a build without an address.
  it.each([
    ['the client chooser', source(crash('index.ts'))],
    ['the SDK options', source(crash('sentryOptions.ts'))],
    ['an asset', { type: 'assetFiles', filePaths: ['x.png'] }],
  ])('leaves %s as it is', (_case, found) => {
    expect(resolveFound(withoutDsn, found, 'android')).toEqual(found);
  });

  // Covers an unset, an empty and a set variable. If the two readings differed, the bundler could
  // leave out the SDK of an app that believes it reports.
  it.each([{}, { EXPO_PUBLIC_SENTRY_DSN: '' }, { EXPO_PUBLIC_SENTRY_DSN: DSN }])(
    'reads the same built-in address as the app: %p',
    (env) => {
      expect(builtInDsn(env)).toBe(buildSettings(env).sentryDSN);
    },
  );

  it('has a stand-in that sends nothing, whatever address it is given', async () => {
    const { createSentryClient } = jest.requireActual<
      typeof import('../../src/platform/crash/noSdkClient')
    >('../../src/platform/crash/noSdkClient');
    // Gets a real-looking address on purpose: enabled must stay false and capture must still
    // resolve, so callers can await it like the SDK client.
    const client = createSentryClient(DSN);
    expect(client.enabled).toBe(false);
    await expect(
      client.capture({ error: new Error('x'), release: '', extra: {} }),
    ).resolves.toBeUndefined();
  });
});
