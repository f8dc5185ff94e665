import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

/** What the checks read of the iOS and Android projects that `expo prebuild` generated. */
export interface NativeProjects {
  /** "development" for a developer's build; "production" for a store build. */
  profile: 'development' | 'production';
  android: {
    /** android/app/src/main/AndroidManifest.xml */
    manifest: string;
    /**
     * The release manifests of every library autolinking links into the app (read from
     * node_modules), each merged into the app's manifest.
     */
    libraryManifests: { library: string; manifest: string; namespace?: string }[];
    /** android/app/build.gradle */
    appBuildGradle: string;
    /** android/build.gradle */
    rootBuildGradle: string;
    /** android/gradle.properties */
    gradleProperties: string;
    /** The version catalog of react-native, which gives the SDK versions nothing else sets. */
    reactNativeVersionCatalog: string;
    /** Every file under android/app, relative to it ("src/main/res/raw/checkin.wav"). */
    appFiles: string[];
    /** android/app/google-services.json; null when there is none. */
    googleServicesJson: string | null;
  };
  ios: {
    /** ios/<app>/Info.plist */
    infoPlist: string;
    /** ios/<app>/<app>.entitlements; null when there is none. */
    entitlements: string | null;
    /** ios/<app>/AppDelegate.swift */
    appDelegate: string;
    /** ios/Podfile */
    podfile: string;
    /** ios/Podfile.properties.json */
    podfileProperties: string;
    /** Every file under ios/<app>, relative to it. */
    appFiles: string[];
    /** ios/<app>/PrivacyInfo.xcprivacy; null when there is none. */
    privacyManifest: string | null;
    /** ios/<app>.xcodeproj/project.pbxproj */
    xcodeProject: string;
    /** ios/<app>/GoogleService-Info.plist; null when there is none. */
    googleServiceInfoPlist: string | null;
    /** The first bytes of the 1024-point App Store icon; null when there is none. */
    appStoreIconHead: Uint8Array | null;
  };
  /** The cloud project id of the development placeholder service files. */
  placeholderProjectId: string;
}

/**
 * A parsed XML element: its attributes sit under `$`, its child elements under their tag names as
 * arrays.
 */
type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * An absent parent or tag gives an empty list, so lookups can be chained: without an application
 * element, the search for its meta-data finds nothing instead of throwing.
 */
const nodes = (parent: unknown, name: string): XmlNode[] => {
  const value = (parent as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
};

/**
 * Every permission the release app holds: the app's own, the template's and every library's
 * manifest merged, less those the app's manifest removes. Development-only libraries (the
 * development client) are merged into debug builds only and are not given here.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // The scheduled end-of-quarantine notice is set again after a restart.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];

/** The usage texts iOS shows when the app asks; no other may be there. */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSUserTrackingUsageDescription',
];
/** Only the development client looks for the developer's bundler on the local network. */
const DEVELOPMENT_USAGE_TEXTS = ['NSLocalNetworkUsageDescription'];
export const IOS_BACKGROUND_MODES = ['remote-notification'];

/**
 * The required-reason APIs that the app's code and its pods (their own privacy manifests) use,
 * with the reasons each gives: the store refuses a build whose privacy manifest lacks one.
 */
export const IOS_REQUIRED_REASONS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
};

/** The lowest target SDK Google Play takes for new apps and updates (since 31 August 2026). */
export const ANDROID_TARGET_SDK_FLOOR = 36;
export const IOS_ENTITLEMENTS = ['aps-environment'];

// The texts the libraries' plugins fall back to when the app gives none: they do not tell a
// person why the app asks.
const libraryDefaultText = /^Allow (\$\(PRODUCT_NAME\)|this app) to /;

const sorted = (values: Iterable<string>) => [...new Set(values)].sort();
const difference = (a: Iterable<string>, b: Iterable<string>) => {
  const other = new Set(b);
  return sorted([...a].filter((value) => !other.has(value)));
};

async function permissionsOf(manifest: string) {
  const root = (await XML.parseXMLAsync(manifest)) as { manifest?: XmlNode };
  const entries = ['uses-permission', 'uses-permission-sdk-23'].flatMap((name) =>
    nodes(root.manifest, name),
  );
  const named = (remove: boolean) =>
    entries
      .filter((node) => (node.$?.['tools:node'] === 'remove') === remove)
      .map((node) => node.$?.['android:name'] ?? '');
  return { root, requested: named(false), removed: named(true) };
}

async function androidFaults(
  android: NativeProjects['android'],
  profile: NativeProjects['profile'],
  placeholderProjectId: string,
) {
  const { manifest, libraryManifests, appBuildGradle, appFiles, googleServicesJson } = android;
  const faults: string[] = [];
  const app = await permissionsOf(manifest);
  const merged = new Set(app.requested);
  for (const { manifest: library } of libraryManifests) {
    for (const name of (await permissionsOf(library)).requested) merged.add(name);
  }
  for (const name of app.removed) merged.delete(name);

  // The app starts no foreground service; one declared by a library asks the store for a
  // declaration of its use, so each is taken out of the merged manifest.
  const application = nodes(app.root.manifest, 'application')[0];
  const removedServices = new Set(
    nodes(application, 'service')
      .filter((node) => node.$?.['tools:node'] === 'remove')
      .map((node) => node.$?.['android:name']),
  );
  for (const { library, manifest: text, namespace } of libraryManifests) {
    const root = (await XML.parseXMLAsync(text)) as { manifest?: XmlNode };
    const base = root.manifest?.$?.package ?? namespace ?? '';
    for (const service of nodes(nodes(root.manifest, 'application')[0], 'service')) {
      const given = service.$?.['android:name'] ?? '';
      const name = given.startsWith('.') ? `${base}${given}` : given;
      if (service.$?.['android:foregroundServiceType'] && !removedServices.has(name)) {
        faults.push(`Android: foreground service ${name} (from ${library}) is not removed`);
      }
    }
  }
  for (const name of difference(merged, ANDROID_PERMISSIONS)) {
    const from = libraryManifests.find(({ manifest: text }) => text.includes(`"${name}"`));
    faults.push(
      `Android: ${name} is requested${from ? ` (merged in from ${from.library})` : ''} but the app does not use it`,
    );
  }
  for (const name of difference(ANDROID_PERMISSIONS, merged)) {
    faults.push(`Android: ${name} is not requested`);
  }

  const { attributes, from } = await mergedApplicationAttributes(application, libraryManifests);
  const origin = (name: string) => (from[name] ? ` (merged in from ${from[name]})` : '');
  if (attributes['android:usesCleartextTraffic'] === 'true') {
    faults.push(
      `Android: the app allows cleartext (http) traffic${origin('android:usesCleartextTraffic')}`,
    );
  }
  if (attributes['android:networkSecurityConfig']) {
    faults.push(
      `Android: a network security configuration the checks do not know${origin('android:networkSecurityConfig')}`,
    );
  }
  if (
    attributes['android:allowBackup'] !== 'false' &&
    (attributes['android:fullBackupContent'] !== '@xml/secure_store_backup_rules' ||
      attributes['android:dataExtractionRules'] !== '@xml/secure_store_data_extraction_rules')
  ) {
    faults.push('Android: backups are on without the rules that keep the secure store out');
  }
  if (attributes['android:icon'] !== '@mipmap/ic_launcher') {
    faults.push('Android: the launcher icon is not @mipmap/ic_launcher');
  }
  if (
    !appFiles.includes('src/main/res/mipmap-anydpi-v26/ic_launcher.xml') ||
    !appFiles.some((file) =>
      /^src\/main\/res\/mipmap-[a-z]+dpi\/ic_launcher_foreground\./.test(file),
    )
  ) {
    faults.push('Android: no adaptive launcher icon');
  }

  const icon = nodes(application, 'meta-data').find(
    (node) =>
      node.$?.['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
  );
  if (icon?.$?.['android:resource'] !== '@drawable/notif_icon') {
    faults.push('Android: the cloud-messaging notification icon is not @drawable/notif_icon');
  }

  if (!appFiles.some((file) => /^src\/main\/res\/raw\/checkin\.(wav|ogg|mp3)$/.test(file))) {
    faults.push('Android: no raw sound resource "checkin"');
  }
  if (
    !appFiles.some((file) => /^src\/main\/res\/drawable[^/]*\/notif_icon\.(xml|png)$/.test(file))
  ) {
    faults.push('Android: no drawable "notif_icon"');
  }
  if (googleServicesJson === null) {
    faults.push('Android: no cloud-messaging service file (google-services.json)');
  } else if (profile === 'production' && googleServicesJson.includes(`"${placeholderProjectId}"`)) {
    faults.push('Android: the cloud-messaging service file is the development placeholder');
  }
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appBuildGradle)) {
    faults.push('Android: the app build does not apply the cloud-messaging services plugin');
  }

  const sdks = androidSdkVersions(android);
  if (sdks.target === null) faults.push('Android: the target SDK cannot be read');
  else if (sdks.target < ANDROID_TARGET_SDK_FLOOR) {
    faults.push(
      `Android: target SDK ${sdks.target} is below ${ANDROID_TARGET_SDK_FLOOR}, the lowest the store takes`,
    );
  }
  if (sdks.compile === null) faults.push('Android: the compile SDK cannot be read');
  else if (sdks.compile < Math.max(ANDROID_TARGET_SDK_FLOOR, sdks.target ?? 0)) {
    faults.push(
      `Android: compile SDK ${sdks.compile} is below the target SDK ${Math.max(ANDROID_TARGET_SDK_FLOOR, sdks.target ?? 0)}`,
    );
  }
  return faults;
}

/**
 * The attributes of the merged manifest's <application>: a library's attribute is merged in
 * unless the app gives its own or removes it (tools:remove); `from` names the library.
 */
async function mergedApplicationAttributes(
  application: XmlNode | undefined,
  libraryManifests: NativeProjects['android']['libraryManifests'],
) {
  const attributes: Record<string, string> = {};
  const from: Record<string, string> = {};
  for (const { library, manifest } of libraryManifests) {
    const root = (await XML.parseXMLAsync(manifest)) as { manifest?: XmlNode };
    for (const [name, value] of Object.entries(nodes(root.manifest, 'application')[0]?.$ ?? {})) {
      if (name.startsWith('tools:') || name in attributes) continue;
      attributes[name] = value;
      from[name] = library;
    }
  }
  const own = application?.$ ?? {};
  for (const [name, value] of Object.entries(own)) {
    if (name.startsWith('tools:')) continue;
    attributes[name] = value;
    delete from[name];
  }
  for (const name of (own['tools:remove'] ?? '').split(',').map((entry) => entry.trim())) {
    delete attributes[name];
    delete from[name];
  }
  return { attributes, from };
}

/**
 * The target and compile SDKs as Gradle resolves them: a number in the app's build file, else
 * the root project's `ext`, else gradle.properties (where the build-properties plugin writes
 * them), else react-native's version catalog. null when none gives a number.
 */
function androidSdkVersions({
  appBuildGradle,
  rootBuildGradle,
  gradleProperties,
  reactNativeVersionCatalog,
}: NativeProjects['android']) {
  const resolve = (kind: 'target' | 'compile'): number | null => {
    const given = new RegExp(`^\\s*${kind}Sdk(?:Version)?\\s*[=(]?\\s*([\\w.]+)`, 'm').exec(
      appBuildGradle,
    )?.[1];
    if (given === undefined) return null;
    if (/^\d+$/.test(given)) return Number(given);
    if (given !== `rootProject.ext.${kind}SdkVersion`) return null;
    const found =
      new RegExp(`\\b${kind}SdkVersion\\s*=\\s*(\\d+)`).exec(rootBuildGradle)?.[1] ??
      new RegExp(`^\\s*android\\.${kind}SdkVersion\\s*=\\s*(\\d+)\\s*$`, 'm').exec(
        gradleProperties,
      )?.[1] ??
      new RegExp(`^\\s*${kind}Sdk\\s*=\\s*"(\\d+)"`, 'm').exec(reactNativeVersionCatalog)?.[1];
    return found === undefined ? null : Number(found);
  };
  return { target: resolve('target'), compile: resolve('compile') };
}

/** PNG colour types 2 (RGB) and 0 (grey) have no alpha channel. */
const pngWithoutAlpha = (head: Uint8Array) =>
  head.length >= 26 &&
  head[1] === 0x50 &&
  head[2] === 0x4e &&
  head[3] === 0x47 &&
  (head[25] === 2 || head[25] === 0);

function iosFaults(
  {
    infoPlist,
    entitlements,
    appDelegate,
    podfile,
    podfileProperties,
    appFiles,
    googleServiceInfoPlist,
    appStoreIconHead,
    privacyManifest,
    xcodeProject,
  }: NativeProjects['ios'],
  profile: NativeProjects['profile'],
  placeholderProjectId: string,
) {
  const faults: string[] = [];
  const info = plist.parse(infoPlist) as Record<string, unknown>;

  const allowedTexts =
    profile === 'development' ? [...IOS_USAGE_TEXTS, ...DEVELOPMENT_USAGE_TEXTS] : IOS_USAGE_TEXTS;
  const texts = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  for (const key of difference(texts, allowedTexts)) {
    faults.push(`iOS: ${key} asks for something the app does not use`);
  }
  for (const key of IOS_USAGE_TEXTS) {
    const text = info[key];
    if (typeof text !== 'string' || text.trim() === '') faults.push(`iOS: no ${key}`);
    else if (libraryDefaultText.test(text)) {
      faults.push(`iOS: ${key} is a library's default text, not why the app asks`);
    }
  }
  const services = Array.isArray(info.NSBonjourServices)
    ? (info.NSBonjourServices as string[])
    : [];
  if (profile === 'production' && services.length > 0) {
    faults.push(`iOS: a store build announces local-network services (${services.join(', ')})`);
  }

  const modes = Array.isArray(info.UIBackgroundModes) ? (info.UIBackgroundModes as string[]) : [];
  for (const mode of difference(modes, IOS_BACKGROUND_MODES)) {
    faults.push(`iOS: background mode "${mode}" the app does not use`);
  }
  for (const mode of difference(IOS_BACKGROUND_MODES, modes)) {
    faults.push(`iOS: no background mode "${mode}"`);
  }

  const transport = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (transport[key] === true) faults.push(`iOS: ${key} lets the app load over plain http`);
  }
  if (transport.NSExceptionDomains !== undefined) {
    faults.push('iOS: transport-security exceptions for single domains');
  }
  if (typeof info.ITSAppUsesNonExemptEncryption !== 'boolean') {
    faults.push('iOS: no export-compliance answer (ITSAppUsesNonExemptEncryption)');
  }

  const granted = entitlements ? (plist.parse(entitlements) as Record<string, unknown>) : {};
  for (const key of difference(Object.keys(granted), IOS_ENTITLEMENTS)) {
    faults.push(`iOS: entitlement ${key} the app does not use`);
  }
  const aps = granted['aps-environment'];
  if (aps !== 'development' && aps !== 'production') {
    faults.push('iOS: no push entitlement (aps-environment)');
  } else if (profile === 'production' && aps !== 'production') {
    faults.push('iOS: a store build with the development push environment');
  }

  if (googleServiceInfoPlist === null || !appFiles.includes('GoogleService-Info.plist')) {
    faults.push('iOS: no cloud-messaging service file (GoogleService-Info.plist)');
  } else if (
    profile === 'production' &&
    (plist.parse(googleServiceInfoPlist) as Record<string, unknown>).PROJECT_ID ===
      placeholderProjectId
  ) {
    faults.push('iOS: the cloud-messaging service file is the development placeholder');
  }
  if (!/FirebaseApp\.configure\(\)/.test(appDelegate)) {
    faults.push('iOS: the app delegate does not configure the cloud-messaging app');
  }
  if (!appStoreIconHead || !pngWithoutAlpha(appStoreIconHead)) {
    faults.push('iOS: no App Store icon of the app (an opaque PNG)');
  }

  let properties: Record<string, unknown> = {};
  try {
    properties = JSON.parse(podfileProperties) as Record<string, unknown>;
  } catch {
    // Reported below as a missing setting.
  }
  // The cloud-messaging pods stop at install with static frameworks under Swift Package Manager.
  const frameworks = properties['ios.useFrameworks'];
  const withoutSpm = /^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m.test(podfile);
  if (frameworks !== 'static' && frameworks !== 'dynamic') {
    faults.push('iOS: pods are not built as frameworks (the cloud-messaging pods are Swift pods)');
  } else if (frameworks === 'static' && !withoutSpm) {
    faults.push('iOS: static frameworks with the cloud-messaging SDK by Swift Package Manager');
  }
  if (!/^\s*\$RNFirebaseAnalyticsWithoutAdIdSupport\s*=\s*true\b/m.test(podfile)) {
    faults.push('iOS: the analytics pods carry advertising-id support');
  }

  // The pods' own privacy manifests reach the store only when CocoaPods aggregates them into the
  // app's; the app's manifest names the required-reason APIs used by its code and its pods.
  const aggregation = /:privacy_file_aggregation_enabled\s*=>\s*([^,\n]+)/
    .exec(podfile)?.[1]
    .trim();
  if (
    properties['apple.privacyManifestAggregationEnabled'] === 'false' ||
    (aggregation !== 'true' &&
      aggregation !== "podfile_properties['apple.privacyManifestAggregationEnabled'] != 'false'")
  ) {
    faults.push("iOS: the pods' privacy manifests are not aggregated into the app's");
  }
  if (privacyManifest === null || !appFiles.includes('PrivacyInfo.xcprivacy')) {
    faults.push('iOS: no privacy manifest (PrivacyInfo.xcprivacy)');
  } else {
    if (!xcodeProject.includes('PrivacyInfo.xcprivacy in Resources')) {
      faults.push('iOS: the privacy manifest is not among the resources of the app');
    }
    const declared = (plist.parse(privacyManifest) as Record<string, unknown>)
      .NSPrivacyAccessedAPITypes;
    const reasons = new Map<string, string[]>();
    for (const entry of Array.isArray(declared) ? (declared as Record<string, unknown>[]) : []) {
      const given = entry.NSPrivacyAccessedAPITypeReasons;
      reasons.set(String(entry.NSPrivacyAccessedAPIType), Array.isArray(given) ? given : []);
    }
    for (const [api, needed] of Object.entries(IOS_REQUIRED_REASONS)) {
      const missing = difference(needed, reasons.get(api) ?? []);
      if (missing.length > 0) {
        faults.push(`iOS: the privacy manifest gives no reason ${missing.join(', ')} for ${api}`);
      }
    }
  }
  return faults;
}

/** Every fault found in the generated projects; empty when they are as the app needs them. */
export async function nativeProjectFaults(projects: NativeProjects): Promise<string[]> {
  return [
    ...(await androidFaults(projects.android, projects.profile, projects.placeholderProjectId)),
    ...iosFaults(projects.ios, projects.profile, projects.placeholderProjectId),
  ];
}
