/*
 * Turns the text and file lists of two generated native projects into a list of readable fault
 * messages, without reading the disk itself. The Android half parses the manifest and searches the
 * Gradle text; the iOS half parses the property lists and the Podfile settings and searches the
 * app delegate. A failed check adds its message and the next one still runs, so one call can
 * report several faults. A manifest or property list that cannot be parsed is no fault entry: the
 * returned promise rejects.
 */
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

/** What the checks read of the iOS and Android projects that `expo prebuild` generated. */
export interface NativeProjects {
  android: {
    /** android/app/src/main/AndroidManifest.xml */
    manifest: string;
    /** android/app/build.gradle */
    appBuildGradle: string;
    /** Every file under android/app, relative to it ("src/main/res/raw/checkin.wav"). */
    appFiles: string[];
  };
  ios: {
    /** ios/<app>/Info.plist */
    infoPlist: string;
    /** ios/<app>/<app>.entitlements; null when there is none. */
    entitlements: string | null;
    /** ios/<app>/AppDelegate.swift */
    appDelegate: string;
    /** ios/Podfile.properties.json */
    podfileProperties: string;
    /** Every file under ios/<app>, relative to it. */
    appFiles: string[];
  };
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

// The texts the libraries' plugins fall back to when the app gives none: they do not tell a
// person why the app asks.
const libraryDefaultText = /^Allow (\$\(PRODUCT_NAME\)|this app) to /;

async function androidFaults({ manifest, appBuildGradle, appFiles }: NativeProjects['android']) {
  const faults: string[] = [];
  const root = (await XML.parseXMLAsync(manifest)) as { manifest?: XmlNode };
  // A permission entry marked tools:node="remove" takes it out of the merged manifest.
  const requested = new Set(
    nodes(root.manifest, 'uses-permission')
      .filter((node) => node.$?.['tools:node'] !== 'remove')
      .map((node) => node.$?.['android:name']),
  );
  // Kept apart from the requested set because a permission missing from this manifest can still
  // arrive from a library's manifest when the two are merged. Only an explicit removal entry rules
  // that out.
  const removed = new Set(
    nodes(root.manifest, 'uses-permission')
      .filter((node) => node.$?.['tools:node'] === 'remove')
      .map((node) => node.$?.['android:name']),
  );
  for (const needed of [
    'android.permission.CAMERA',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ]) {
    if (!requested.has(needed)) faults.push(`Android: ${needed} is not requested`);
  }
  for (const unwanted of [
    'android.permission.RECORD_AUDIO',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
  ]) {
    // Three cases: a plain entry is a fault, no entry at all is a fault too, and only an entry
    // marked for removal passes.
    if (requested.has(unwanted)) faults.push(`Android: ${unwanted} is requested`);
    else if (!removed.has(unwanted)) {
      faults.push(`Android: ${unwanted} is not removed from what libraries merge in`);
    }
  }

  const application = nodes(root.manifest, 'application')[0];
  const icon = nodes(application, 'meta-data').find(
    (node) =>
      node.$?.['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
  );
  // No application, no such meta-data and a different resource all end in this one fault, as each
  // missing step yields undefined.
  if (icon?.$?.['android:resource'] !== '@drawable/notif_icon') {
    faults.push('Android: the cloud-messaging notification icon is not @drawable/notif_icon');
  }

  if (!appFiles.some((file) => /^src\/main\/res\/raw\/checkin\.(wav|ogg|mp3)$/.test(file))) {
    faults.push('Android: no raw sound resource "checkin"');
  }
  // The folder may carry a qualifier: both drawable/notif_icon.xml and
  // drawable-hdpi/notif_icon.png count.
  if (
    !appFiles.some((file) => /^src\/main\/res\/drawable[^/]*\/notif_icon\.(xml|png)$/.test(file))
  ) {
    faults.push('Android: no drawable "notif_icon"');
  }
  if (!appFiles.includes('google-services.json')) {
    faults.push('Android: no cloud-messaging service file (google-services.json)');
  }
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appBuildGradle)) {
    faults.push('Android: the app build does not apply the cloud-messaging services plugin');
  }
  return faults;
}

function iosFaults({
  infoPlist,
  entitlements,
  appDelegate,
  podfileProperties,
  appFiles,
}: NativeProjects['ios']) {
  const faults: string[] = [];
  const info = plist.parse(infoPlist) as Record<string, unknown>;

  for (const key of [
    'NSCameraUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSUserTrackingUsageDescription',
  ]) {
    const text = info[key];
    // Missing, non-text and blank values count alike. A text such as "Allow $(PRODUCT_NAME) to use
    // the camera" is present but still fails, as it matches the libraries' wording.
    if (typeof text !== 'string' || text.trim() === '') faults.push(`iOS: no ${key}`);
    else if (libraryDefaultText.test(text)) {
      faults.push(`iOS: ${key} is a library's default text, not why the app asks`);
    }
  }
  for (const key of [
    'NSMicrophoneUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
  ]) {
    // The key's presence alone is the fault, whatever its value, even an empty text.
    if (key in info) faults.push(`iOS: ${key} asks for something the app does not use`);
  }

  // A missing or malformed entry is treated as no modes, so it is reported below rather than
  // throwing.
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  if (!modes.includes('remote-notification')) {
    faults.push('iOS: no background mode "remote-notification"');
  }
  if (modes.includes('location')) faults.push('iOS: background mode "location"');

  // Without entitlements there is nothing to parse; the value stays undefined and fails the
  // comparison below.
  const aps = entitlements
    ? (plist.parse(entitlements) as Record<string, unknown>)['aps-environment']
    : undefined;
  if (aps !== 'development' && aps !== 'production') {
    faults.push('iOS: no push entitlement (aps-environment)');
  }

  if (!appFiles.includes('GoogleService-Info.plist')) {
    faults.push('iOS: no cloud-messaging service file (GoogleService-Info.plist)');
  }
  if (!/FirebaseApp\.configure\(\)/.test(appDelegate)) {
    faults.push('iOS: the app delegate does not configure the cloud-messaging app');
  }
  // Stays empty when the text is not valid JSON, as with the empty text passed for an absent file,
  // so the lookup below finds no setting.
  let properties: Record<string, unknown> = {};
  try {
    properties = JSON.parse(podfileProperties) as Record<string, unknown>;
  } catch {
    // Reported below as a missing setting.
  }
  if (properties['ios.useFrameworks'] !== 'static') {
    faults.push('iOS: pods are not built as static frameworks (the cloud-messaging pods need it)');
  }
  return faults;
}

/** Every fault found in the generated projects; empty when they are as the app needs them. */
export async function nativeProjectFaults(projects: NativeProjects): Promise<string[]> {
  // The Android messages come first because their XML parsing is awaited before the synchronous
  // iOS checks run.
  return [...(await androidFaults(projects.android)), ...iosFaults(projects.ios)];
}
