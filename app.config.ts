import type { ExpoConfig } from 'expo/config';

// Every address, key and secret is a setting read from the environment at build time.
// Unset, the app talks to the stand-in servers of devserver/ on 127.0.0.1.
const organisationKeys = ['morva', 'kel', 'pyr', 'dax', 'lum'] as const;

export const buildSettings = (env: Record<string, string | undefined>) => {
  const base = (env.EXPO_PUBLIC_SERVER_BASE ?? 'http://127.0.0.1:4400').replace(/\/$/, '');
  const setting = (name: string, fallback: string): string =>
    env[`EXPO_PUBLIC_${name}`] ?? fallback;
  const flag = (name: string, fallback: boolean): boolean => {
    const value = env[`EXPO_PUBLIC_${name}`];
    return value === undefined ? fallback : value === 'true' || value === '1';
  };
  return {
    serverBase: base,
    androidAppId: setting('ANDROID_APP_ID', 'com.veknow.checkin'),
    iosBundleId: setting('IOS_BUNDLE_ID', 'com.veknow.checkin'),
    appleAppId: setting('APPLE_APP_ID', '4820613975'),
    oauthEndpoint: setting('OAUTH_ENDPOINT', `${base}/oauth`),
    routerEndpoint: setting('ROUTER_ENDPOINT', `${base}/router`),
    checkinEndpoints: Object.fromEntries(
      organisationKeys.map((key) => [
        key,
        setting(`CHECKIN_ENDPOINT_${key.toUpperCase()}`, `${base}/checkin/${key}`),
      ]),
    ) as Record<(typeof organisationKeys)[number], string>,
    vekPassEndpoint: setting('VEKPASS_ENDPOINT', `${base}/pass`),
    vekHubUrl: setting('VEKHUB_URL', `${base}/hub`),
    supportUrl: setting('SUPPORT_URL', `${base}/pages/support`),
    // Where a person writes to the default organisation's authority to withdraw their consent.
    consentContactEmail: setting(
      'CONSENT_CONTACT_EMAIL',
      'quarantine.privacy@health.morva.example',
    ),
    legalCentreUrl: setting('LEGAL_CENTRE_URL', `${base}/pages/legal`),
    legalPagesBase: setting('LEGAL_PAGES_BASE', `${base}/pages`),
    remoteConfigUrl: setting('REMOTE_CONFIG_URL', `${base}/__config`),
    pushStreamUrl: setting('PUSH_STREAM_URL', `${base}/__push`),
    sentryDSN: setting('SENTRY_DSN', ''),
    mapboxKey: setting('MAPBOX_KEY', ''),
    shouldEncrypt: flag('SHOULD_ENCRYPT', true),
    ratingsEnabled: flag('RATINGS_ENABLED', false),
  };
};

export type AppSettings = ReturnType<typeof buildSettings>;

export const settings: AppSettings = buildSettings(process.env);

const config: ExpoConfig = {
  name: 'Vek Now',
  slug: 'vek-now',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: settings.iosBundleId,
    buildNumber: '1',
    supportsTablet: false,
  },
  android: {
    package: settings.androidAppId,
    versionCode: 1,
  },
  web: { bundler: 'metro', output: 'single' },
  extra: { settings },
};

export default config;
