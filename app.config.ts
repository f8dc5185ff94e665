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
    loginSupportEmail: setting('LOGIN_SUPPORT_EMAIL', 'signin-help@veknow.example'),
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

// Settings of the native projects only: they never reach the app's JavaScript (not in `extra`).
// The cloud-messaging service files belong to a deployment; unset, the development
// placeholders under firebase/development/ are used.
export const nativeBuildSettings = (env: Record<string, string | undefined>) => {
  const apsEnvironment = env.APS_ENVIRONMENT ?? 'development';
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    throw new Error(`APS_ENVIRONMENT must be development or production, not ${apsEnvironment}`);
  }
  return {
    googleServicesJson: env.GOOGLE_SERVICES_JSON ?? './firebase/development/google-services.json',
    googleServiceInfoPlist:
      env.GOOGLE_SERVICE_INFO_PLIST ?? './firebase/development/GoogleService-Info.plist',
    apsEnvironment,
  };
};

const native = nativeBuildSettings(process.env);
const appName = 'Vek Now';
// The build number, in the native projects and, for the browser build (whose config carries no
// native section), in `extra`.
const buildNumber = '1';

const config: ExpoConfig = {
  name: appName,
  slug: 'vek-now',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: settings.iosBundleId,
    buildNumber,
    supportsTablet: false,
    googleServicesFile: native.googleServiceInfoPlist,
    // Check-in requests arrive as data pushes, also while the app is in the background.
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
    entitlements: { 'aps-environment': native.apsEnvironment },
  },
  android: {
    package: settings.androidAppId,
    versionCode: 1,
    googleServicesFile: native.googleServicesJson,
    // Android 13 and later show notifications only with this permission.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // No audio is recorded and location is read only while the app is in use, whatever a
    // library's manifest asks for.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: `${appName} takes a photo of your face with the camera at each check-in, so that the authority can confirm it is you.`,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: `${appName} reads your location while you check in or send a declaration, so that the authority can confirm you are where you quarantine.`,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission: `${appName} can add details of this phone and its network connection to its error reports, so that problems with check-ins can be found and fixed.`,
      },
    ],
    '@react-native-firebase/app',
    // The icon's meta-data comes from the resources plugin below, which names "notif_icon";
    // naming the file here keeps this plugin from warning that there is none.
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: './assets/notifications/notif_icon.xml' } },
    ],
    // The cloud-messaging pods are Swift pods that need static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      './plugins/withNotificationResources',
      {
        sounds: ['./assets/notifications/checkin.wav'],
        icon: './assets/notifications/notif_icon.xml',
      },
    ],
  ],
  extra: { settings, buildNumber },
};

export default config;
