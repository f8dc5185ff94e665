/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

import { buildSettings, nativeBuildSettings, releaseBuildFaults } from '../../app.config';

/**
 * A complete set of release variables that the tests start from. Each test spreads it and then
 * overrides or drops entries, so a fault that appears comes from that one change and not from an
 * incomplete base.
 */
const deployment = {
  EXPO_PUBLIC_SERVER_BASE: 'https://checkin.example',
  GOOGLE_SERVICES_JSON: './deployment/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './deployment/GoogleService-Info.plist',
  APS_ENVIRONMENT: 'production',
  EXPO_PUBLIC_APPLE_APP_ID: '1234567890',
  EXPO_PUBLIC_LOGIN_SUPPORT_EMAIL: 'signin@checkin.example',
  EXPO_PUBLIC_CONSENT_CONTACT_EMAIL: 'privacy@health.example',
};

/**
 * Takes the variables as an argument and gives the same object to both settings builders, so these
 * checks see only what a test passes in. Only the tests that use loadConfig go through
 * process.env.
 */
const faultsOf = (env: Record<string, string | undefined>) =>
  releaseBuildFaults(buildSettings(env), nativeBuildSettings(env));

/** The app config as the build service evaluates it with these variables. */
function loadConfig(env: Record<string, string>): ExpoConfig {
  // A copy, not a reference: the next line changes process.env in place, and an alias would keep
  // those changes. The given variables are laid over the surrounding environment, so a name left
  // out here keeps whatever value the process already has.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    // The config is computed while its module loads, and the import at the top has already loaded
    // it once. The isolated registry forces a new evaluation under the changed variables. The
    // callback runs synchronously, so config is assigned before the return.
    jest.isolateModules(() => {
      config = (jest.requireActual('../../app.config') as { default: ExpoConfig }).default;
    });
    return config!;
  } finally {
    // Runs even when the config throws, which two tests below provoke. Going back to the snapshot
    // also removes names that were added, so one load cannot leak its profile into the next.
    process.env = saved;
  }
}

describe('a release build never falls back to development settings', () => {
  it.each([undefined, '', 'development', 'Development'])(
    'lets a development build (profile %p) use the stand-in servers and the placeholder files',
    (profile) => {
      expect(faultsOf({ EAS_BUILD_PROFILE: profile })).toEqual([]);
    },
  );

  // Any name other than development counts as a release, even an unknown one such as staging, and
  // the message repeats the profile with its original capitals.
  it.each(['Production', 'PREVIEW', 'staging'])(
    'takes the profile %p for a release and refuses its development defaults',
    (profile) => {
      // Checks for one fault among several, since a bare profile leaves the other deployment
      // settings missing too.
      expect(faultsOf({ EAS_BUILD_PROFILE: profile })).toContain(
        `APS_ENVIRONMENT must be production for a ${profile} build`,
      );
      expect(faultsOf({ ...deployment, EAS_BUILD_PROFILE: profile })).toEqual([]);
    },
  );

  it.each(['preview', 'production'])(
    'accepts a %s build with every deployment setting',
    (profile) => {
      expect(faultsOf({ ...deployment, EAS_BUILD_PROFILE: profile })).toEqual([]);
    },
  );

  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'the stand-in server address',
      { EXPO_PUBLIC_SERVER_BASE: undefined },
      'EXPO_PUBLIC_OAUTH_ENDPOINT (or EXPO_PUBLIC_SERVER_BASE) must be an https:// address for a production build, not http://127.0.0.1:4400/oauth',
    ],
    [
      'one check-in service over http',
      { EXPO_PUBLIC_CHECKIN_ENDPOINT_KEL: 'http://kel.example/checkin' },
      'EXPO_PUBLIC_CHECKIN_ENDPOINT_KEL (or EXPO_PUBLIC_SERVER_BASE) must be an https:// address for a production build, not http://kel.example/checkin',
    ],
    [
      'the placeholder Android service file',
      { GOOGLE_SERVICES_JSON: undefined },
      "GOOGLE_SERVICES_JSON must name the deployment's own file for a production build (it is the development placeholder)",
    ],
    [
      'the placeholder iOS service file, named by its path',
      { GOOGLE_SERVICE_INFO_PLIST: 'firebase/development/GoogleService-Info.plist' },
      "GOOGLE_SERVICE_INFO_PLIST must name the deployment's own file for a production build (it is the development placeholder)",
    ],
    [
      'the development Apple id of the store listing',
      { EXPO_PUBLIC_APPLE_APP_ID: undefined },
      'EXPO_PUBLIC_APPLE_APP_ID must be set for a production build (it is the development default 4820613975)',
    ],
    [
      'the development sign-in help address',
      { EXPO_PUBLIC_LOGIN_SUPPORT_EMAIL: undefined },
      'EXPO_PUBLIC_LOGIN_SUPPORT_EMAIL must be set for a production build (it is the development default signin-help@veknow.example)',
    ],
    [
      'the development consent withdrawal address, given again by hand',
      { EXPO_PUBLIC_CONSENT_CONTACT_EMAIL: 'quarantine.privacy@health.morva.example' },
      'EXPO_PUBLIC_CONSENT_CONTACT_EMAIL must be set for a production build (it is the development default quarantine.privacy@health.morva.example)',
    ],
    [
      'an empty consent withdrawal address',
      { EXPO_PUBLIC_CONSENT_CONTACT_EMAIL: ' ' },
      'EXPO_PUBLIC_CONSENT_CONTACT_EMAIL must be set for a production build (it is empty)',
    ],
    [
      'the development push environment',
      { APS_ENVIRONMENT: 'development' },
      'APS_ENVIRONMENT must be production for a production build',
    ],
  ])('refuses %s', (_, change, fault) => {
    // The change is spread last so that it wins. An explicit undefined also overrides: {
    // GOOGLE_SERVICES_JSON: undefined } replaces ./deployment/google-services.json, and the
    // setting then reads as unset.
    const faults = faultsOf({ ...deployment, EAS_BUILD_PROFILE: 'production', ...change });
    expect(faults).toContain(fault);
  });

  it('stops the configuration of a store build without its settings, naming them', () => {
    // The message puts each fault on its own line, so the pattern uses [\s\S]* to cross line
    // breaks, which a plain dot would not match.
    expect(() => loadConfig({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      /Refusing to configure this build:[\s\S]*GOOGLE_SERVICES_JSON must name/,
    );
  });

  it('stops a store build with every address set but the development contacts, naming each', () => {
    // Keeps the server base, the two service files and the push environment, and drops the Apple
    // id and both email addresses.
    const addressesOnly = Object.fromEntries(
      Object.entries(deployment).filter(([name]) => !/APPLE_APP_ID|_EMAIL$/.test(name)),
    );
    // If loading does not throw, this stays empty and splits into a single empty string, so the
    // comparison below fails instead of passing unnoticed.
    let message = '';
    try {
      loadConfig({ ...addressesOnly, EAS_BUILD_PROFILE: 'Production' });
    } catch (error) {
      message = (error as Error).message;
    }
    // Compares the whole message, so an extra fault, a missing one or a different order fails the
    // test.
    expect(message.split('\n')).toEqual([
      'Refusing to configure this build:',
      '- EXPO_PUBLIC_APPLE_APP_ID must be set for a Production build (it is the development default 4820613975)',
      '- EXPO_PUBLIC_LOGIN_SUPPORT_EMAIL must be set for a Production build (it is the development default signin-help@veknow.example)',
      '- EXPO_PUBLIC_CONSENT_CONTACT_EMAIL must be set for a Production build (it is the development default quarantine.privacy@health.morva.example)',
    ]);
  });

  it("leaves the development client's keys and the upload of source maps to the builds that have them", () => {
    // A plugin entry is either a name or an array of name and options; this reduces both to the
    // name.
    const plugins = (config: ExpoConfig) =>
      (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));
    const development = loadConfig({});
    const store = loadConfig({ ...deployment, EAS_BUILD_PROFILE: 'production' });
    const uploading = loadConfig({
      ...deployment,
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@errors.example/1',
      SENTRY_AUTH_TOKEN: 'token',
      SENTRY_ORG: 'vek',
      SENTRY_PROJECT: 'checkin',
    });
    expect(plugins(development)).not.toContain('./plugins/withoutDevelopmentClientKeys');
    expect(plugins(store)).toContain('./plugins/withoutDevelopmentClientKeys');
    expect(plugins(store)).not.toContain('@sentry/react-native/expo');
    // toContainEqual ignores properties that are undefined, so this matches whether url is present
    // as undefined or absent.
    expect(uploading.plugins).toContainEqual([
      '@sentry/react-native/expo',
      { organization: 'vek', project: 'checkin', url: undefined },
    ]);
    // The token stays in the build's environment, never in the app's config.
    expect(JSON.stringify(uploading)).not.toContain('token"');
  });
});
