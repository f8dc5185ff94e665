/**
 * @jest-environment node
 */
import plist from '@expo/plist';

import {
  ANDROID_PERMISSIONS,
  IOS_REQUIRED_REASONS,
  nativeProjectFaults,
  type NativeProjects,
} from '../nativeProjectChecks';

/**
 * With removed set, the entry carries tools:node="remove", which tells Android's manifest merger
 * to drop that permission even when a library asks for it.
 */
const permission = (name: string, removed = false) =>
  `<uses-permission android:name="${name}"${removed ? ' tools:node="remove"' : ''}/>`;

/**
 * Builds the app's own manifest; the defaults ask for each needed permission and remove two that
 * libraries may bring. Each parameter replaces its default as a whole: a case that passes
 * application loses the backup attributes too, so it must say allowBackup="false" or it would also
 * get the fault about backups without rules.
 */
const manifest = ({
  permissions = [
    ...ANDROID_PERMISSIONS.map((name) => permission(name)),
    permission('android.permission.RECORD_AUDIO', true),
    permission('android.permission.ACCESS_BACKGROUND_LOCATION', true),
  ],
  icon = '@drawable/notif_icon',
  application = 'android:allowBackup="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
} = {}) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <application android:name=".MainApplication" android:icon="@mipmap/ic_launcher" ${application}>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="${icon}"/>
  </application>
</manifest>`;

/**
 * The values behind the faultless Info.plist. withInfo copies this object before changing it, so
 * it stays the same for every case.
 */
const info = {
  NSCameraUsageDescription: 'Vek Now takes a photo of your face at each check-in.',
  NSLocationWhenInUseUsageDescription: 'Vek Now reads your location while you check in.',
  NSUserTrackingUsageDescription: 'Vek Now can add details of this phone to its error reports.',
  UIBackgroundModes: ['remote-notification'],
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  ITSAppUsesNonExemptEncryption: true,
};

// The first bytes of an opaque (RGB) PNG of 1024 x 1024.
const opaqueIcon = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 4, 0,
  0, 0, 4, 0, 8, 2, 0, 0, 0,
]);
/**
 * Turns a map from API category to reason codes into the plist form of a privacy manifest; by
 * default it gives exactly the reasons the checks require.
 */
const privacyManifest = (reasons: Record<string, string[]> = IOS_REQUIRED_REASONS) =>
  plist.build({
    NSPrivacyAccessedAPITypes: Object.entries(reasons).map(([api, given]) => ({
      NSPrivacyAccessedAPIType: api,
      NSPrivacyAccessedAPITypeReasons: given,
    })),
  });
/**
 * A library manifest that differs only in the attributes of its application element, for cases
 * about what a library merges into the app.
 */
const webLibrary = (application: string) => ({
  library: 'web-library',
  manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application ${application}/></manifest>`,
});
const serviceFile = (projectId: string) =>
  JSON.stringify({ project_info: { project_id: projectId } });

/**
 * Returns a new object at each call, because the changes below write into it. The base is a
 * development build that already has the production push environment and a real project id, so a
 * case can turn it into a store build without raising other faults. Its SDK numbers come
 * indirectly: the app build points to rootProject.ext, which nothing here sets, and so the version
 * catalog's 36 applies. The library's WAKE_LOCK has to pass without a fault.
 */
const good = (): NativeProjects => ({
  profile: 'development',
  placeholderProjectId: 'placeholder',
  android: {
    manifest: manifest(),
    libraryManifests: [
      {
        library: 'some-library',
        manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permission('android.permission.WAKE_LOCK')}</manifest>`,
      },
    ],
    googleServicesJson: serviceFile('vek-now'),
    appBuildGradle:
      "apply plugin: 'com.android.application'\napply plugin: 'com.google.gms.google-services'\nandroid {\n    compileSdk rootProject.ext.compileSdkVersion\n    defaultConfig {\n        minSdkVersion rootProject.ext.minSdkVersion\n        targetSdkVersion rootProject.ext.targetSdkVersion\n    }\n}",
    rootBuildGradle: "buildscript {\n}\napply plugin: 'expo-root-project'",
    gradleProperties: 'newArchEnabled=true\n',
    reactNativeVersionCatalog: '[versions]\nminSdk = "24"\ntargetSdk = "36"\ncompileSdk = "36"\n',
    appFiles: [
      'build.gradle',
      'google-services.json',
      'src/main/res/raw/checkin.wav',
      'src/main/res/drawable/notif_icon.xml',
      'src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
      'src/main/res/mipmap-hdpi/ic_launcher_foreground.webp',
    ],
  },
  ios: {
    infoPlist: plist.build(info),
    entitlements: plist.build({ 'aps-environment': 'production' }),
    appDelegate: 'import FirebaseCore\nFirebaseApp.configure()',
    podfile:
      "prepare_react_native_project!\n$RNFirebaseDisableSPM = true\n$RNFirebaseAnalyticsWithoutAdIdSupport = true\ntarget 'VekNow' do\n  use_react_native!(\n    :privacy_file_aggregation_enabled => podfile_properties['apple.privacyManifestAggregationEnabled'] != 'false',\n  )\nend",
    podfileProperties: JSON.stringify({
      'ios.useFrameworks': 'static',
      'apple.privacyManifestAggregationEnabled': 'true',
    }),
    appFiles: [
      'Info.plist',
      'AppDelegate.swift',
      'GoogleService-Info.plist',
      'PrivacyInfo.xcprivacy',
    ],
    privacyManifest: privacyManifest(),
    xcodeProject: '13B07F8E1A680F5B00A75B9A /* PrivacyInfo.xcprivacy in Resources */,',
    googleServiceInfoPlist: plist.build({ PROJECT_ID: 'vek-now' }),
    appStoreIconHead: opaqueIcon,
  },
});

/**
 * Edits the given projects in place and returns nothing; each test applies it to a result of
 * good() of its own.
 */
type Change = (projects: NativeProjects) => void;
const withInfo =
  (changes: Record<string, unknown>): Change =>
  (projects) => {
    // Starts from the base values, not from the plist the projects hold at that moment, so of two
    // withInfo changes in a row only the last would remain.
    const next: Record<string, unknown> = { ...info, ...changes };
    // A value of undefined asks for the key to be left out. It is deleted before the plist is
    // built, so that the built file has no trace of it.
    for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
    projects.ios.infoPlist = plist.build(next);
  };
const withoutFile =
  (side: 'android' | 'ios', file: string): Change =>
  (projects) => {
    // A name that is not in the list changes nothing, so a case must spell the path exactly as
    // good() does, or it would test nothing.
    projects[side].appFiles = projects[side].appFiles.filter((name) => name !== file);
  };
const withPermissions =
  (...names: [string, boolean?][]): Change =>
  (projects) => {
    // Writes a whole new manifest with the default icon and application. The names must therefore
    // be the complete list, since a needed permission left out gives a fault of its own, and an
    // earlier change to the manifest is lost.
    projects.android.manifest = manifest({
      permissions: names.map(([name, removed]) => permission(name, removed)),
    });
  };
/**
 * The manifest's default permissions as name and removed pairs, for cases that filter or extend
 * them. The microphone case, for example, filters out the RECORD_AUDIO removal and then adds the
 * same name as a plain request.
 */
const needed: [string, boolean?][] = [
  ...ANDROID_PERMISSIONS.map((name): [string] => [name]),
  ['android.permission.RECORD_AUDIO', true],
  ['android.permission.ACCESS_BACKGROUND_LOCATION', true],
];
/**
 * Comes first inside both, so that the change after it can override one of the values set here,
 * such as the push environment.
 */
const asStoreBuild: Change = (projects) => {
  projects.profile = 'production';
  projects.ios.entitlements = plist.build({ 'aps-environment': 'production' });
};
/**
 * Applies the changes in the order given; where two write the same field, the later one stands.
 */
const both =
  (...changes: Change[]): Change =>
  (projects) => {
    for (const change of changes) change(projects);
  };

describe('checks of the generated native projects', () => {
  // The ground for all other cases: they compare the whole list of faults, so one fault in the
  // base would break each of them.
  it('finds nothing wrong in projects configured as the app needs', async () => {
    await expect(nativeProjectFaults(good())).resolves.toEqual([]);
  });

  it('accepts dynamic frameworks with the cloud SDK by Swift Package Manager', async () => {
    const projects = good();
    // Replaces all the properties, so the aggregation setting goes as well. The Podfile only
    // compares it with 'false', so an absent setting still means aggregated and no fault follows.
    projects.ios.podfileProperties = JSON.stringify({ 'ios.useFrameworks': 'dynamic' });
    projects.ios.podfile = projects.ios.podfile.replace('$RNFirebaseDisableSPM = true', '');
    await expect(nativeProjectFaults(projects)).resolves.toEqual([]);
  });

  // Variations that look like faults but must pass. They guard against checks that match a single
  // spelling or look at a library's manifest without the app's answer to it.
  it.each<[string, Change]>([
    [
      "a library's cleartext traffic the app turns off",
      (projects) => {
        // The library allows cleartext and the app's own manifest says false; the app's value must
        // decide.
        projects.android.libraryManifests.push(webLibrary('android:usesCleartextTraffic="true"'));
        projects.android.manifest = manifest({
          application: 'android:allowBackup="false" android:usesCleartextTraffic="false"',
        });
      },
    ],
    [
      "a library's cleartext traffic the app removes",
      (projects) => {
        // Here the app names no value but strips the attribute during the merge. tools:remove
        // takes a comma-separated list, so the checks have to find the attribute among several
        // names.
        projects.android.libraryManifests.push(webLibrary('android:usesCleartextTraffic="true"'));
        projects.android.manifest = manifest({
          application:
            'android:allowBackup="false" tools:remove="android:usesCleartextTraffic, android:networkSecurityConfig"',
        });
      },
    ],
    [
      'SDKs above the floor, given as numbers in the app build',
      (projects) => {
        // The numbers stand in the app build itself, so neither the root project nor the version
        // catalog with its 36 may be consulted. Both are raised together, because a compile SDK
        // below the target is a fault.
        projects.android.appBuildGradle = projects.android.appBuildGradle
          .replace('rootProject.ext.compileSdkVersion', '37')
          .replace('rootProject.ext.targetSdkVersion', '37');
      },
    ],
    [
      'pods aggregated by a Podfile that says so outright',
      (projects) => {
        // With the m flag, $ matches at the end of a line, so the pattern covers the value up to
        // that line's last comma and leaves the rest of the Podfile alone.
        projects.ios.podfile = projects.ios.podfile.replace(
          /=> podfile_properties.*,$/m,
          '=> true,',
        );
      },
    ],
  ])('accepts %s', async (_, change) => {
    const projects = good();
    change(projects);
    await expect(nativeProjectFaults(projects)).resolves.toEqual([]);
  });

  it("accepts the development client's local-network text in a developer's build", async () => {
    const projects = good();
    // withInfo returns the change, which is then applied to the projects. The same two keys are
    // faults in the store-build cases further down; only the profile makes the difference.
    withInfo({ NSLocalNetworkUsageDescription: 'Dev', NSBonjourServices: ['_expo._tcp'] })(
      projects,
    );
    await expect(nativeProjectFaults(projects)).resolves.toEqual([]);
  });

  // Each row has a name, the change that breaks one thing, and the message or messages expected.
  // The comparison is with the full list, so a row also proves that its change sets off no other
  // check.
  it.each<[string, Change, string | string[]]>([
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
      'Android: android.permission.RECORD_AUDIO is requested but the app does not use it',
    ],
    [
      "a permission from a library's manifest that the app does not remove",
      (projects) => {
        // The app neither uses nor removes this permission, so the merge would carry it into the
        // build. The message names the library, which tells a maintainer where it comes from.
        projects.android.libraryManifests.push({
          library: 'contacts-library',
          manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permission('android.permission.READ_CONTACTS')}</manifest>`,
        });
      },
      'Android: android.permission.READ_CONTACTS is requested (merged in from contacts-library) but the app does not use it',
    ],
    [
      "a library's READ_SMS (its RECORD_AUDIO the app removes)",
      both(
        (projects) => {
          // This request must stay silent, because the app's manifest holds a removal for
          // RECORD_AUDIO. The next change writes POST_NOTIFICATIONS a second time, and a repeated
          // request must not count as a fault either.
          projects.android.libraryManifests.push({
            library: 'recorder',
            manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permission('android.permission.RECORD_AUDIO')}</manifest>`,
          });
        },
        withPermissions(...needed, ['android.permission.POST_NOTIFICATIONS']),
        (projects) => {
          // uses-permission-sdk-23 is another element that requests a permission, from Android 6
          // on, so looking for uses-permission alone would miss READ_SMS.
          projects.android.libraryManifests.push({
            library: 'sms',
            manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission-sdk-23 android:name="android.permission.READ_SMS"/></manifest>`,
          });
        },
      ),
      'Android: android.permission.READ_SMS is requested (merged in from sms) but the app does not use it',
    ],
    [
      "a library's foreground service",
      (projects) => {
        // Two services, but only the one with a foregroundServiceType is expected in the faults;
        // lib.Plain must not be reported.
        projects.android.libraryManifests.push({
          library: 'notifications',
          manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><service android:name="lib.Foreground" android:foregroundServiceType="shortService"/><service android:name="lib.Plain"/></application></manifest>`,
        });
      },
      'Android: foreground service lib.Foreground (from notifications) is not removed',
    ],
    [
      "a library's foreground service named relative to its namespace",
      (projects) => {
        // A name that starts with a dot is relative to the namespace: ".Tracker" in lib.places
        // becomes lib.places.Tracker. The full name matters, since a removal in the app's manifest
        // has to match it.
        projects.android.libraryManifests.push({
          library: 'places',
          namespace: 'lib.places',
          manifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><service android:name=".Tracker" android:foregroundServiceType="location"/></application></manifest>`,
        });
      },
      'Android: foreground service lib.places.Tracker (from places) is not removed',
    ],
    [
      'cleartext traffic',
      (projects) => {
        // Backups are turned off here only because this text replaces the default attributes,
        // which included the backup rules.
        projects.android.manifest = manifest({
          application: 'android:allowBackup="false" android:usesCleartextTraffic="true"',
        });
      },
      'Android: the app allows cleartext (http) traffic',
    ],
    [
      "cleartext traffic allowed by a library's <application>",
      (projects) => {
        // The app's manifest is silent about cleartext, so the library's true survives the merge,
        // unlike in the accepted cases above.
        projects.android.libraryManifests.push(webLibrary('android:usesCleartextTraffic="true"'));
      },
      'Android: the app allows cleartext (http) traffic (merged in from web-library)',
    ],
    [
      "a library's network security configuration",
      (projects) => {
        // Such a file can allow cleartext for some or all hosts, and the attribute shows only its
        // name, so an unknown one is reported rather than passed.
        projects.android.libraryManifests.push(
          webLibrary('android:networkSecurityConfig="@xml/lenient"'),
        );
      },
      'Android: a network security configuration the checks do not know (merged in from web-library)',
    ],
    [
      'a target SDK below the floor, from the build-properties setting',
      (projects) => {
        // The property comes before the version catalog, so the target is 34 instead of 36. The
        // compile SDK still comes from the catalog as 36, which is why one fault is expected.
        projects.android.gradleProperties += 'android.targetSdkVersion=34\n';
      },
      'Android: target SDK 34 is below 36, the lowest the store takes',
    ],
    [
      'SDKs below the floor, from the root project (ahead of the properties)',
      (projects) => {
        projects.android.gradleProperties +=
          'android.targetSdkVersion=36\nandroid.compileSdkVersion=36\n';
        // The root project's 35 must win over the 36 in the properties. The second message speaks
        // of 36 although the target read is 35: a compile SDK equal to a target that is itself too
        // low is still reported.
        projects.android.rootBuildGradle =
          'ext {\n  targetSdkVersion = 35\n  compileSdkVersion = 35\n}';
      },
      [
        'Android: target SDK 35 is below 36, the lowest the store takes',
        'Android: compile SDK 35 is below the target SDK 36',
      ],
    ],
    [
      'a compile SDK below the target',
      (projects) => {
        // Target 37 passes the floor of 36, but compile 36 is lower than the target, so only the
        // relation between the two is at fault.
        projects.android.gradleProperties +=
          'android.targetSdkVersion=37\nandroid.compileSdkVersion=36\n';
      },
      'Android: compile SDK 36 is below the target SDK 37',
    ],
    [
      'a target SDK the checks cannot read',
      (projects) => {
        // An expression that is neither a number nor a reference the checks can follow. It must
        // give a fault of its own instead of counting as good enough.
        projects.android.appBuildGradle = projects.android.appBuildGradle.replace(
          'rootProject.ext.targetSdkVersion',
          'findProperty("target")',
        );
      },
      'Android: the target SDK cannot be read',
    ],
    [
      'no privacy manifest',
      (projects) => {
        // The content and the file list change together, as they would on disk; one fault is
        // expected, not a further one for each reason the absent manifest fails to give.
        projects.ios.privacyManifest = null;
        projects.ios.appFiles = projects.ios.appFiles.filter(
          (name) => name !== 'PrivacyInfo.xcprivacy',
        );
      },
      'iOS: no privacy manifest (PrivacyInfo.xcprivacy)',
    ],
    [
      'a privacy manifest the app does not bundle',
      (projects) => {
        // The file still exists in the project folder, but the Xcode project no longer lists it as
        // a resource, so it would not be in the built app.
        projects.ios.xcodeProject = '';
      },
      'iOS: the privacy manifest is not among the resources of the app',
    ],
    [
      'a privacy manifest without the boot-time reason and one file-timestamp reason',
      (projects) => {
        // One category keeps two of its reasons and lacks 0A2A.1, the other is present with an
        // empty list. Finding the category is not enough: each required reason is checked, and
        // each one absent gives its own message.
        projects.ios.privacyManifest = privacyManifest({
          ...IOS_REQUIRED_REASONS,
          NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '3B52.1'],
          NSPrivacyAccessedAPICategorySystemBootTime: [],
        });
      },
      [
        'iOS: the privacy manifest gives no reason 0A2A.1 for NSPrivacyAccessedAPICategoryFileTimestamp',
        'iOS: the privacy manifest gives no reason 35F9.1 for NSPrivacyAccessedAPICategorySystemBootTime',
      ],
    ],
    [
      "the pods' privacy manifests not aggregated (the build setting)",
      (projects) => {
        // The Podfile stays as it was and reads this property; the string 'false' makes its
        // comparison false and switches aggregation off.
        projects.ios.podfileProperties = JSON.stringify({
          'ios.useFrameworks': 'static',
          'apple.privacyManifestAggregationEnabled': 'false',
        });
      },
      "iOS: the pods' privacy manifests are not aggregated into the app's",
    ],
    [
      "the pods' privacy manifests not aggregated (the Podfile)",
      (projects) => {
        // The opposite case: the property still says 'true', but the Podfile no longer reads it,
        // so the value written there must decide.
        projects.ios.podfile = projects.ios.podfile.replace(
          /=> podfile_properties.*,$/m,
          '=> false,',
        );
      },
      "iOS: the pods' privacy manifests are not aggregated into the app's",
    ],
    [
      'backups without rules',
      (projects) => {
        projects.android.manifest = manifest({ application: 'android:allowBackup="true"' });
      },
      'Android: backups are on without the rules that keep the secure store out',
    ],
    [
      'no adaptive icon',
      withoutFile('android', 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      'Android: no adaptive launcher icon',
    ],
    [
      'another icon for the cloud-messaging notifications',
      (projects) => {
        // The icon must be the one that plugins/withNotificationResources.js puts into the
        // project; another drawable name is a fault even though the meta-data entry is there.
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
      (projects) => {
        projects.android.googleServicesJson = null;
      },
      'Android: no cloud-messaging service file (google-services.json)',
    ],
    [
      'the placeholder Android service file in a store build',
      both(asStoreBuild, (projects) => {
        // The id equals placeholderProjectId of the base, and that comparison is what the check
        // needs to recognise the file.
        projects.android.googleServicesJson = serviceFile('placeholder');
      }),
      'Android: the cloud-messaging service file is the development placeholder',
    ],
    [
      'the placeholder iOS service file in a store build',
      both(asStoreBuild, (projects) => {
        projects.ios.googleServiceInfoPlist = plist.build({ PROJECT_ID: 'placeholder' });
      }),
      'iOS: the cloud-messaging service file is the development placeholder',
    ],
    [
      'the development push environment in a store build',
      both(asStoreBuild, (projects) => {
        // Overrides the entitlements that asStoreBuild has just written, so the order inside both
        // matters.
        projects.ios.entitlements = plist.build({ 'aps-environment': 'development' });
      }),
      'iOS: a store build with the development push environment',
    ],
    [
      "the development client's Bonjour service in a store build",
      both(asStoreBuild, withInfo({ NSBonjourServices: ['_expo._tcp'] })),
      'iOS: a store build announces local-network services (_expo._tcp)',
    ],
    [
      "the development client's local-network text in a store build",
      both(asStoreBuild, withInfo({ NSLocalNetworkUsageDescription: 'Dev' })),
      'iOS: NSLocalNetworkUsageDescription asks for something the app does not use',
    ],
    [
      'arbitrary loads',
      withInfo({ NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }),
      'iOS: NSAllowsArbitraryLoads lets the app load over plain http',
    ],
    [
      'no export-compliance answer',
      withInfo({ ITSAppUsesNonExemptEncryption: undefined }),
      'iOS: no export-compliance answer (ITSAppUsesNonExemptEncryption)',
    ],
    [
      'a stray entitlement',
      (projects) => {
        // The push environment is also set to development here, which this development profile may
        // have; the only fault is the extra entitlement, even with an empty list as its value.
        projects.ios.entitlements = plist.build({
          'aps-environment': 'development',
          'com.apple.developer.associated-domains': [],
        });
      },
      'iOS: entitlement com.apple.developer.associated-domains the app does not use',
    ],
    [
      'an App Store icon with alpha',
      (projects) => {
        // Works on a copy, because good() hands out the same opaqueIcon array each time and a
        // write to it would reach later tests.
        const head = Uint8Array.from(opaqueIcon);
        // This byte is the colour type in a PNG header, where 2 is RGB and 6 is RGB with alpha;
        // size and depth stay as they were.
        head[25] = 6;
        projects.ios.appStoreIconHead = head;
      },
      'iOS: no App Store icon of the app (an opaque PNG)',
    ],
    [
      'an "audio" background mode',
      withInfo({ UIBackgroundModes: ['remote-notification', 'audio'] }),
      'iOS: background mode "audio" the app does not use',
    ],
    [
      'no services plugin in the Android build',
      (projects) => {
        projects.android.appBuildGradle = projects.android.appBuildGradle.replace(
          "apply plugin: 'com.google.gms.google-services'",
          '',
        );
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
      'iOS: background mode "location" the app does not use',
    ],
    [
      'no entitlements file',
      (projects) => {
        // No file at all and, in the next case, a file without the key must lead to the same
        // message.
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
      (projects) => {
        projects.ios.googleServiceInfoPlist = null;
      },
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
        // No useFrameworks setting means static libraries. The aggregation setting disappears too,
        // but as its absence counts as on, one fault remains.
        projects.ios.podfileProperties = '{}';
      },
      'iOS: pods are not built as frameworks (the cloud-messaging pods are Swift pods)',
    ],
    [
      'static frameworks with the cloud SDK by Swift Package Manager',
      (projects) => {
        // The flag may be absent with dynamic frameworks, as accepted near the top; with the
        // base's static ones the same Podfile is a fault.
        projects.ios.podfile = projects.ios.podfile.replace('$RNFirebaseDisableSPM = true', '');
      },
      'iOS: static frameworks with the cloud-messaging SDK by Swift Package Manager',
    ],
    [
      'analytics pods with advertising-id support',
      (projects) => {
        // Takes out the flag that plugins/withoutAdvertisingId.js adds, as if that plugin had not
        // run.
        projects.ios.podfile = projects.ios.podfile.replace(
          '$RNFirebaseAnalyticsWithoutAdIdSupport = true',
          '',
        );
      },
      'iOS: the analytics pods carry advertising-id support',
    ],
  ])('fails on %s', async (_, change, fault) => {
    const projects = good();
    change(projects);
    // A single message is wrapped into a list, so both forms are compared as the complete result,
    // including the order of several faults.
    await expect(nativeProjectFaults(projects)).resolves.toEqual(
      Array.isArray(fault) ? fault : [fault],
    );
  });
});
