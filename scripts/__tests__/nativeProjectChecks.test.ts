/**
 * @jest-environment node
 */
import plist from '@expo/plist';

import { nativeProjectFaults, type NativeProjects } from '../nativeProjectChecks';

/**
 * With removed set, the entry is the opposite of a request: tools:node="remove" makes the manifest
 * merger drop the permission even when a library's manifest declares it.
 */
const permission = (name: string, removed = false) =>
  `<uses-permission android:name="${name}"${removed ? ' tools:node="remove"' : ''}/>`;

/**
 * The defaults give a manifest without faults, so a case overrides just the part it wants to
 * break. The empty default object lets manifest() be called with no argument.
 */
const manifest = ({
  permissions = [
    permission('android.permission.CAMERA'),
    permission('android.permission.ACCESS_FINE_LOCATION'),
    permission('android.permission.POST_NOTIFICATIONS'),
    permission('android.permission.RECORD_AUDIO', true),
    permission('android.permission.ACCESS_BACKGROUND_LOCATION', true),
  ],
  icon = '@drawable/notif_icon',
} = {}) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="${icon}"/>
  </application>
</manifest>`;

const info = {
  NSCameraUsageDescription: 'Vek Now takes a photo of your face at each check-in.',
  NSLocationWhenInUseUsageDescription: 'Vek Now reads your location while you check in.',
  NSUserTrackingUsageDescription: 'Vek Now can add details of this phone to its error reports.',
  UIBackgroundModes: ['remote-notification'],
};

/**
 * A function rather than a constant, because the changes below edit the projects in place; a
 * shared object would carry one case's fault into the next.
 */
const good = (): NativeProjects => ({
  android: {
    manifest: manifest(),
    appBuildGradle:
      "apply plugin: 'com.android.application'\napply plugin: 'com.google.gms.google-services'",
    appFiles: [
      'build.gradle',
      'google-services.json',
      'src/main/res/raw/checkin.wav',
      'src/main/res/drawable/notif_icon.xml',
    ],
  },
  ios: {
    infoPlist: plist.build(info),
    entitlements: plist.build({ 'aps-environment': 'production' }),
    appDelegate: 'import FirebaseCore\nFirebaseApp.configure()',
    podfileProperties: JSON.stringify({ 'ios.useFrameworks': 'static' }),
    appFiles: ['Info.plist', 'AppDelegate.swift', 'GoogleService-Info.plist'],
  },
});

/**
 * Edits the given projects in place and returns nothing. Each change should cause exactly one
 * fault, since the test compares the whole list.
 */
type Change = (projects: NativeProjects) => void;
const withInfo =
  (changes: Record<string, unknown>): Change =>
  (projects) => {
    // Starts from info, not from the plist already in the projects, so a second withInfo on the
    // same projects would undo the first.
    const next: Record<string, unknown> = { ...info, ...changes };
    // An undefined value means "leave this key out". It is deleted before the plist is built, so {
    // NSUserTrackingUsageDescription: undefined } yields a plist without that text.
    for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
    projects.ios.infoPlist = plist.build(next);
  };
const withoutFile =
  (side: 'android' | 'ios', file: string): Change =>
  (projects) => {
    // appFiles is a plain list of paths, with nothing on disk behind it. The name must match an
    // entry exactly, or nothing is removed and the case finds no fault.
    projects[side].appFiles = projects[side].appFiles.filter((name) => name !== file);
  };
const withPermissions =
  (...names: [string, boolean?][]): Change =>
  (projects) => {
    // Replaces the whole permission list rather than adding to it, so callers pass every
    // permission the manifest should still hold. The icon returns to its default.
    projects.android.manifest = manifest({
      permissions: names.map(([name, removed]) => permission(name, removed)),
    });
  };
/**
 * The default permissions of manifest() as [name, removed] pairs, for cases to filter. Keep the
 * two lists in step: an entry the checks demand but this list lacks would add a second fault to
 * each case built from it.
 */
const needed: [string, boolean?][] = [
  ['android.permission.CAMERA'],
  ['android.permission.ACCESS_FINE_LOCATION'],
  ['android.permission.POST_NOTIFICATIONS'],
  ['android.permission.RECORD_AUDIO', true],
  ['android.permission.ACCESS_BACKGROUND_LOCATION', true],
];

describe('checks of the generated native projects', () => {
  it('finds nothing wrong in projects configured as the app needs', async () => {
    await expect(nativeProjectFaults(good())).resolves.toEqual([]);
  });

  // Each row holds a title, the change and the one message expected. The microphone row swaps the
  // removal entry for a plain request, while the background location row drops its entry
  // altogether: not asking is not enough there, as a library could still merge the permission in.
  it.each<[string, Change, string]>([
    [
      'no notification permission on Android',
      withPermissions(...needed.filter(([name]) => !name.endsWith('POST_NOTIFICATIONS'))),
      'Android: android.permission.POST_NOTIFICATIONS is not requested',
    ],
    [
      'the microphone asked for on Android',
      withPermissions(...needed.filter(([name]) => !name.endsWith('RECORD_AUDIO')), [
        'android.permission.RECORD_AUDIO',
      ]),
      'Android: android.permission.RECORD_AUDIO is requested',
    ],
    [
      'background location left to what libraries merge in',
      withPermissions(...needed.filter(([name]) => !name.endsWith('BACKGROUND_LOCATION'))),
      'Android: android.permission.ACCESS_BACKGROUND_LOCATION is not removed from what libraries merge in',
    ],
    [
      'another icon for the cloud-messaging notifications',
      (projects) => {
        projects.android.manifest = manifest({ icon: '@drawable/notification_icon' });
      },
      'Android: the cloud-messaging notification icon is not @drawable/notif_icon',
    ],
    [
      'no check-in sound',
      withoutFile('android', 'src/main/res/raw/checkin.wav'),
      'Android: no raw sound resource "checkin"',
    ],
    [
      'no notification icon',
      withoutFile('android', 'src/main/res/drawable/notif_icon.xml'),
      'Android: no drawable "notif_icon"',
    ],
    [
      'no Android service file',
      withoutFile('android', 'google-services.json'),
      'Android: no cloud-messaging service file (google-services.json)',
    ],
    [
      'no services plugin in the Android build',
      (projects) => {
        // Keeps the application plugin and drops only the google-services line, so the missing
        // services plugin is the single difference.
        projects.android.appBuildGradle = "apply plugin: 'com.android.application'";
      },
      'Android: the app build does not apply the cloud-messaging services plugin',
    ],
    [
      'no tracking text (iOS ends an app that asks without one)',
      withInfo({ NSUserTrackingUsageDescription: undefined }),
      'iOS: no NSUserTrackingUsageDescription',
    ],
    [
      "the camera library's own text",
      withInfo({ NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' }),
      "iOS: NSCameraUsageDescription is a library's default text, not why the app asks",
    ],
    [
      'a microphone text',
      withInfo({ NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' }),
      'iOS: NSMicrophoneUsageDescription asks for something the app does not use',
    ],
    [
      'an "Always" location text',
      withInfo({ NSLocationAlwaysAndWhenInUseUsageDescription: 'Always' }),
      'iOS: NSLocationAlwaysAndWhenInUseUsageDescription asks for something the app does not use',
    ],
    [
      'no remote-notification background mode',
      withInfo({ UIBackgroundModes: [] }),
      'iOS: no background mode "remote-notification"',
    ],
    [
      'background location on iOS',
      withInfo({ UIBackgroundModes: ['remote-notification', 'location'] }),
      'iOS: background mode "location"',
    ],
    [
      'no entitlements file',
      (projects) => {
        // Null stands for a project without an entitlements file. The next case has a file that
        // lacks the key, and both must give the same message.
        projects.ios.entitlements = null;
      },
      'iOS: no push entitlement (aps-environment)',
    ],
    [
      'entitlements without the push one',
      (projects) => {
        projects.ios.entitlements = plist.build({});
      },
      'iOS: no push entitlement (aps-environment)',
    ],
    [
      'no iOS service file',
      withoutFile('ios', 'GoogleService-Info.plist'),
      'iOS: no cloud-messaging service file (GoogleService-Info.plist)',
    ],
    [
      'the cloud app never configured',
      (projects) => {
        projects.ios.appDelegate = 'import Expo';
      },
      'iOS: the app delegate does not configure the cloud-messaging app',
    ],
    [
      'pods as static libraries',
      (projects) => {
        // Still valid JSON, but without the ios.useFrameworks key that good() sets to static.
        projects.ios.podfileProperties = '{}';
      },
      'iOS: pods are not built as static frameworks (the cloud-messaging pods need it)',
    ],
  ])('fails on %s', async (_, change, fault) => {
    // Comparing with a list of one catches both a check that stays silent and a change that sets
    // off a second, unrelated fault.
    const projects = good();
    change(projects);
    await expect(nativeProjectFaults(projects)).resolves.toEqual([fault]);
  });
});
