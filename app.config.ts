import path from 'path';

import type { ExpoConfig } from 'expo/config';

// Every address, key and secret is a setting read from the environment at build time.
// Unset, the app talks to the stand-in servers of devserver/ on 127.0.0.1.
const organisationKeys = ['morva', 'kel', 'pyr', 'dax', 'lum'] as const;

// Settings that belong to a deployment and have no stand-in: these defaults are for development
// only (nobody reads that mailbox, no store lists that id), so a release refuses them.
export const developmentDefaults = {
  APPLE_APP_ID: '4820613975',
  LOGIN_SUPPORT_EMAIL: 'signin-help@veknow.example',
  CONSENT_CONTACT_EMAIL: 'quarantine.privacy@health.morva.example',
};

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
    appleAppId: setting('APPLE_APP_ID', developmentDefaults.APPLE_APP_ID),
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
    loginSupportEmail: setting('LOGIN_SUPPORT_EMAIL', developmentDefaults.LOGIN_SUPPORT_EMAIL),
    // Where a person writes to the default organisation's authority to withdraw their consent.
    consentContactEmail: setting(
      'CONSENT_CONTACT_EMAIL',
      developmentDefaults.CONSENT_CONTACT_EMAIL,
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
// placeholders under firebase/development/ are used, which only a development build accepts.
export const placeholderServiceFiles = {
  googleServicesJson: './firebase/development/google-services.json',
  googleServiceInfoPlist: './firebase/development/GoogleService-Info.plist',
};

export const nativeBuildSettings = (env: Record<string, string | undefined>) => {
  const apsEnvironment = env.APS_ENVIRONMENT ?? 'development';
  if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
    throw new Error(`APS_ENVIRONMENT must be development or production, not ${apsEnvironment}`);
  }
  // Every profile but development (in any case) builds for testers or the stores: a profile
  // named differently must not slip past the release checks.
  const profile = env.EAS_BUILD_PROFILE?.trim() || 'development';
  return {
    profile,
    release: profile.toLowerCase() !== 'development',
    googleServicesJson: env.GOOGLE_SERVICES_JSON ?? placeholderServiceFiles.googleServicesJson,
    googleServiceInfoPlist:
      env.GOOGLE_SERVICE_INFO_PLIST ?? placeholderServiceFiles.googleServiceInfoPlist,
    apsEnvironment,
    // Source maps and debug files go to the crash-report service only when all of these are set.
    sentryUpload:
      env.SENTRY_AUTH_TOKEN && env.SENTRY_ORG && env.SENTRY_PROJECT && env.EXPO_PUBLIC_SENTRY_DSN
        ? { organization: env.SENTRY_ORG, project: env.SENTRY_PROJECT, url: env.SENTRY_URL }
        : null,
  };
};

const sameFile = (a: string, b: string) =>
  path.resolve(__dirname, a) === path.resolve(__dirname, b);

/**
 * A tester's or a store build must never fall back to development settings: each fault names the
 * setting that is missing. Empty for a development build.
 */
export function releaseBuildFaults(
  app: AppSettings,
  native: ReturnType<typeof nativeBuildSettings>,
): string[] {
  if (!native.release) return [];
  const faults: string[] = [];
  const addresses: [string, string][] = [
    ['EXPO_PUBLIC_OAUTH_ENDPOINT (or EXPO_PUBLIC_SERVER_BASE)', app.oauthEndpoint],
    ['EXPO_PUBLIC_ROUTER_ENDPOINT (or EXPO_PUBLIC_SERVER_BASE)', app.routerEndpoint],
    ...Object.entries(app.checkinEndpoints).map(([key, address]): [string, string] => [
      `EXPO_PUBLIC_CHECKIN_ENDPOINT_${key.toUpperCase()} (or EXPO_PUBLIC_SERVER_BASE)`,
      address,
    ]),
    ['EXPO_PUBLIC_VEKPASS_ENDPOINT (or EXPO_PUBLIC_SERVER_BASE)', app.vekPassEndpoint],
    ['EXPO_PUBLIC_VEKHUB_URL (or EXPO_PUBLIC_SERVER_BASE)', app.vekHubUrl],
    ['EXPO_PUBLIC_SUPPORT_URL (or EXPO_PUBLIC_SERVER_BASE)', app.supportUrl],
    ['EXPO_PUBLIC_LEGAL_CENTRE_URL (or EXPO_PUBLIC_SERVER_BASE)', app.legalCentreUrl],
    ['EXPO_PUBLIC_LEGAL_PAGES_BASE (or EXPO_PUBLIC_SERVER_BASE)', app.legalPagesBase],
  ];
  const deploymentValues: [keyof typeof developmentDefaults, string][] = [
    ['APPLE_APP_ID', app.appleAppId],
    ['LOGIN_SUPPORT_EMAIL', app.loginSupportEmail],
    ['CONSENT_CONTACT_EMAIL', app.consentContactEmail],
  ];
  for (const [name, value] of deploymentValues) {
    if (value.trim() === '' || value.trim() === developmentDefaults[name]) {
      faults.push(
        `EXPO_PUBLIC_${name} must be set for a ${native.profile} build (it is ${value.trim() === '' ? 'empty' : `the development default ${developmentDefaults[name]}`})`,
      );
    }
  }
  for (const [setting, address] of addresses) {
    if (!address.startsWith('https://')) {
      faults.push(
        `${setting} must be an https:// address for a ${native.profile} build, not ${address}`,
      );
    }
  }
  if (sameFile(native.googleServicesJson, placeholderServiceFiles.googleServicesJson)) {
    faults.push(
      `GOOGLE_SERVICES_JSON must name the deployment's own file for a ${native.profile} build (it is the development placeholder)`,
    );
  }
  if (sameFile(native.googleServiceInfoPlist, placeholderServiceFiles.googleServiceInfoPlist)) {
    faults.push(
      `GOOGLE_SERVICE_INFO_PLIST must name the deployment's own file for a ${native.profile} build (it is the development placeholder)`,
    );
  }
  if (native.apsEnvironment !== 'production') {
    faults.push(`APS_ENVIRONMENT must be production for a ${native.profile} build`);
  }
  return faults;
}

const native = nativeBuildSettings(process.env);
const releaseFaults = releaseBuildFaults(settings, native);
if (releaseFaults.length > 0) {
  throw new Error(`Refusing to configure this build:\n- ${releaseFaults.join('\n- ')}`);
}
const appName = 'Vek Now';
// The build number, in the native projects and, for the browser build (whose config carries no
// native section), in `extra`.
const buildNumber = '1';

// The app's own colours (the theme's primary blue) and logos.
const brandBlue = '#04A0D5';

// Permissions the template or a library's manifest would merge into the Android app that the app
// never uses: no overlay windows, no shared storage (photos stay in the app's own folder), no
// advertising id, no audio, location only while the app is in use, no Wi-Fi name, and none of
// the local-notification library's foreground services, exact alarms or Do Not Disturb access
// (the end-of-quarantine notice is an inexact alarm).
export const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
];

const config: ExpoConfig = {
  name: appName,
  slug: 'vek-now',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  // Held on the phones by expo-system-ui.
  userInterfaceStyle: 'light',
  icon: './assets/app/icon.png',
  ios: {
    bundleIdentifier: settings.iosBundleId,
    buildNumber,
    supportsTablet: false,
    googleServicesFile: native.googleServiceInfoPlist,
    // Check-in requests arrive as data pushes, also while the app is in the background.
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
    entitlements: { 'aps-environment': native.apsEnvironment },
    // The required-reason APIs of the app and its pods (as their own privacy manifests give
    // them): declared here, the app's privacy manifest holds them even where the pods' are not
    // aggregated into it.
    privacyManifests: {
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
    config: {
      // The app encrypts check-in data itself with RSA-OAEP, a standard algorithm, besides the
      // system's own HTTPS: that is not exempt, so App Store Connect asks for the classification.
      usesNonExemptEncryption: true,
    },
  },
  android: {
    package: settings.androidAppId,
    versionCode: 1,
    googleServicesFile: native.googleServicesJson,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-foreground.png',
      backgroundColor: brandBlue,
    },
    // Android 13 and later show notifications only with this permission.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: blockedAndroidPermissions,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/logos/now@4x.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    'expo-system-ui',
    // Its backup rules keep the secure-store entries out of Android backups: a restored phone
    // could not decrypt them (the key stays in the old phone's keystore).
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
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
    // The cloud-messaging pods come in by CocoaPods, not Swift Package Manager: its post-install
    // step refuses SPM together with the static frameworks below.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    // The icon's meta-data comes from the resources plugin below, which names "notif_icon";
    // naming the file here keeps this plugin from warning that there is none.
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: './assets/notifications/notif_icon.xml' } },
    ],
    // The cloud-messaging pods are Swift pods: with CocoaPods they need frameworks, static here.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      './plugins/withNotificationResources',
      {
        sounds: ['./assets/notifications/checkin.wav'],
        icon: './assets/notifications/notif_icon.xml',
      },
    ],
    // The analytics library reads no advertising id (iOS pods without it; Android by firebase.json).
    './plugins/withoutAdvertisingId',
    './plugins/withoutForegroundServices',
    ...(native.release ? ['./plugins/withoutDevelopmentClientKeys'] : []),
    // Release builds upload their source maps and debug files when the service is set up;
    // without it they build and keep them.
    ...(native.sentryUpload
      ? [['@sentry/react-native/expo', native.sentryUpload] as [string, unknown]]
      : []),
  ],
  extra: { settings, buildNumber },
};

export default config;
