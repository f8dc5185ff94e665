// Plants each fault the native checks guard against in a throw-away copy of projects that passed
// them, and fails unless the checks then find that fault.
// Usage: tsx scripts/plantNativeFaults.ts DEVELOPMENT_DIR PRODUCTION_DIR
import fs from 'fs';
import os from 'os';
import path from 'path';

import { nativeProjectFaults, type NativeProjects } from './nativeProjectChecks';
import { readNativeProjects } from './nativeProjectReader';

type Profile = NativeProjects['profile'];

/**
 * `plant` runs before the projects are read again and `tamper` after it, on the result in memory.
 * `expect` is matched as a plain substring of a fault, so rewording a message in
 * nativeProjectChecks.ts means changing it here too.
 */
interface Plant {
  name: string;
  profile: Profile;
  /** Changes files of the copy (its root given)... */
  plant?: (root: string) => void;
  /** ...or what was read of it (for what lies outside the generated projects). */
  tamper?: (projects: NativeProjects) => void;
  /** A part of the fault the checks must report. */
  expect: string;
}

/**
 * The name is returned beside the folder because the entitlements file is called after it.
 */
const iosApp = (root: string) => {
  const ios = path.join(root, 'ios');
  const name = fs
    .readdirSync(ios)
    .find((entry) => fs.existsSync(path.join(ios, entry, 'Info.plist')));
  if (!name) throw new Error(`No iOS app under ${ios}`);
  return { dir: path.join(ios, name), name };
};
/**
 * String.replace returns its input unchanged when the pattern is not there. Throwing then tells a
 * plant that no longer fits the generated text apart from a fault the checks missed.
 */
const edit = (file: string, change: (text: string) => string) => {
  const before = fs.readFileSync(file, 'utf8');
  const after = change(before);
  if (after === before) throw new Error(`Planting changed nothing in ${file}`);
  fs.writeFileSync(file, after);
};
const manifest = (root: string) =>
  path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const infoPlist = (root: string) => path.join(iosApp(root).dir, 'Info.plist');
/** Adds plist entries right after the top-level <dict>. */
const plistEntries = (entries: string) => (text: string) =>
  text.replace('<dict>', `<dict>\n${entries}`);
/**
 * Only the first "<application" is matched, which puts the new element directly under <manifest>,
 * where the checks look for permissions.
 */
const addPermission = (element: string, name: string) => (text: string) =>
  text.replace('<application', `<${element} android:name="${name}"/>\n  <application`);

/**
 * Adds a native library that asks for READ_CONTACTS to the copy's devDependencies: the copy's
 * node_modules becomes a folder of links to the shared one, beside the new library.
 */
function plantDevelopmentLibrary(root: string) {
  const modules = path.join(root, 'node_modules');
  // Must come before the unlink: the copy's node_modules is a link, and its target cannot be
  // resolved once it is gone. unlinkSync removes the link alone, not the shared folder.
  const shared = fs.realpathSync(modules);
  fs.unlinkSync(modules);
  fs.mkdirSync(modules);
  // Only the top level is new; whatever lies behind these links is still the shared folder, so
  // nothing may be written through them.
  for (const entry of fs.readdirSync(shared)) {
    fs.symlinkSync(path.join(shared, entry), path.join(modules, entry));
  }
  const library = path.join(modules, 'contacts-kit');
  fs.mkdirSync(path.join(library, 'android', 'src', 'main'), { recursive: true });
  fs.writeFileSync(
    path.join(library, 'package.json'),
    JSON.stringify({ name: 'contacts-kit', version: '1.0.0' }),
  );
  // This file is what makes autolinking take the package for an Expo module with an Android part.
  fs.writeFileSync(
    path.join(library, 'expo-module.config.json'),
    JSON.stringify({ platforms: ['android'] }),
  );
  fs.writeFileSync(
    path.join(library, 'android', 'build.gradle'),
    "apply plugin: 'com.android.library'\nandroid { namespace 'kit.contacts' }\n",
  );
  fs.writeFileSync(
    path.join(library, 'android', 'src', 'main', 'AndroidManifest.xml'),
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.READ_CONTACTS"/></manifest>',
  );
  // The new package.json text and the new node_modules path both change the reader's memo key, so
  // autolinking runs afresh instead of returning the list from before planting.
  edit(path.join(root, 'package.json'), (text) => {
    const pkg = JSON.parse(text) as { devDependencies?: Record<string, string> };
    pkg.devDependencies = { ...pkg.devDependencies, 'contacts-kit': '1.0.0' };
    return JSON.stringify(pkg, null, 2);
  });
}

const podfileProperties = (root: string) => path.join(root, 'ios', 'Podfile.properties.json');
const privacyManifest = (root: string) => path.join(iosApp(root).dir, 'PrivacyInfo.xcprivacy');

/**
 * Each entry gets its own copy, so faults do not add up from one to the next. The profile matters
 * where a check applies to store builds only, such as the placeholder service files.
 */
const PLANTS: Plant[] = [
  {
    name: 'a native library in devDependencies that asks for READ_CONTACTS',
    profile: 'development',
    plant: plantDevelopmentLibrary,
    expect: 'android.permission.READ_CONTACTS is requested (merged in from contacts-kit)',
  },
  {
    name: "cleartext traffic allowed by a library's <application>",
    profile: 'production',
    // Done in memory because library manifests lie in node_modules, which the copy merely links
    // to. The new <application> goes ahead of any existing one, and the checks read the first.
    // `expect` stops before the library's name, which depends on what autolinking lists first.
    tamper: (projects) => {
      const [first] = projects.android.libraryManifests;
      if (!first) throw new Error('No library manifests were read');
      first.manifest = first.manifest.replace(
        /<manifest([^>]*)>/,
        '<manifest$1><application android:usesCleartextTraffic="true"/>',
      );
    },
    expect: 'Android: the app allows cleartext (http) traffic (merged in from',
  },
  {
    name: 'a target SDK below the store floor (the build-properties setting)',
    profile: 'production',
    // Takes effect only while the app's build file points to rootProject.ext, the root build file
    // sets no number and no earlier line here does: 34 is then under the floor of 36. The leading
    // newline guards against a last line without one.
    plant: (root) =>
      edit(path.join(root, 'android', 'gradle.properties'), (text) =>
        text.concat('\nandroid.targetSdkVersion=34\n'),
      ),
    expect: 'target SDK 34 is below',
  },
  {
    name: 'a compile SDK below the target, set by the root project',
    profile: 'development',
    // A number in the root build file is taken before gradle.properties, so 34 wins over any
    // setting there and falls below the floor of 36.
    plant: (root) =>
      edit(path.join(root, 'android', 'build.gradle'), (text) =>
        text.replace('buildscript {', 'buildscript {\n  ext { compileSdkVersion = 34 }'),
      ),
    expect: 'compile SDK 34 is below',
  },
  {
    name: "the pods' privacy manifests not aggregated",
    profile: 'production',
    // The setting is the string "true", not a boolean, and the checks compare it with the string
    // "false" in the same way.
    plant: (root) =>
      edit(podfileProperties(root), (text) =>
        text.replace(
          '"apple.privacyManifestAggregationEnabled": "true"',
          '"apple.privacyManifestAggregationEnabled": "false"',
        ),
      ),
    expect: 'privacy manifests are not aggregated',
  },
  {
    name: 'no privacy manifest',
    profile: 'production',
    // Without `force`, rmSync throws when the file is not there, so this plant cannot silently do
    // nothing.
    plant: (root) => fs.rmSync(privacyManifest(root)),
    expect: 'no privacy manifest',
  },
  {
    name: 'a privacy manifest without the disk-space reasons',
    profile: 'development',
    // The pattern needs the two reasons in this order in the file. The fault lists them the other
    // way round because the checks sort what is missing: "85F4.1" comes before "E174.1".
    plant: (root) =>
      edit(privacyManifest(root), (text) =>
        text.replace(/<string>E174\.1<\/string>\s*<string>85F4\.1<\/string>/, ''),
      ),
    expect: 'no reason 85F4.1, E174.1 for NSPrivacyAccessedAPICategoryDiskSpace',
  },
  {
    name: 'READ_CONTACTS in the app manifest',
    profile: 'development',
    plant: (root) =>
      edit(manifest(root), addPermission('uses-permission', 'android.permission.READ_CONTACTS')),
    expect: 'android.permission.READ_CONTACTS is requested',
  },
  {
    name: 'READ_SMS for new Android versions only',
    profile: 'development',
    // The checks gather this element together with plain uses-permission; reading only the latter
    // would let the permission through.
    plant: (root) =>
      edit(manifest(root), addPermission('uses-permission-sdk-23', 'android.permission.READ_SMS')),
    expect: 'android.permission.READ_SMS is requested',
  },
  {
    name: "READ_SMS merged in from a library's manifest",
    profile: 'development',
    // The checks name the source by searching the library manifests for the permission in double
    // quotes, so the inserted text must keep them.
    tamper: (projects) => {
      const [first] = projects.android.libraryManifests;
      if (!first) throw new Error('No library manifests were read');
      first.manifest = first.manifest.replace(
        /<manifest([^>]*)>/,
        '<manifest$1><uses-permission android:name="android.permission.READ_SMS"/>',
      );
    },
    expect: 'android.permission.READ_SMS is requested (merged in from',
  },
  {
    name: 'the template permission SYSTEM_ALERT_WINDOW no longer removed',
    profile: 'development',
    // The element stays and loses only its remove marker, which turns it from a removal into a
    // request. $1 puts back the name with its closing quote.
    plant: (root) =>
      edit(manifest(root), (text) =>
        text.replace(/(android\.permission\.SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1'),
      ),
    expect: 'android.permission.SYSTEM_ALERT_WINDOW is requested',
  },
  {
    name: "a library's foreground service left in",
    profile: 'development',
    // Nothing is added here: the service itself comes from a library's manifest, and this entry
    // was what took it out of the merged app.
    plant: (root) =>
      edit(manifest(root), (text) =>
        text.replace(
          /<service android:name="app\.notifee\.core\.ForegroundService" tools:node="remove"\/>/,
          '',
        ),
      ),
    expect: 'foreground service app.notifee.core.ForegroundService',
  },
  {
    name: 'cleartext traffic',
    profile: 'development',
    // Set on the app's own <application>, so the fault names no library, unlike the plant that
    // goes through a library manifest.
    plant: (root) =>
      edit(manifest(root), (text) =>
        text.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      ),
    expect: 'cleartext',
  },
  {
    name: 'backups without the secure-store rules',
    profile: 'development',
    // Dropping one of the two rule attributes is enough: unless allowBackup is "false", the checks
    // want both.
    plant: (root) =>
      edit(manifest(root), (text) => text.replace(/ android:fullBackupContent="[^"]*"/, '')),
    expect: 'backups are on without the rules',
  },
  {
    name: 'no adaptive launcher icon',
    profile: 'development',
    // The foreground images in the density folders stay; the missing ic_launcher.xml alone
    // triggers the fault.
    plant: (root) =>
      fs.rmSync(path.join(root, 'android', 'app', 'src', 'main', 'res', 'mipmap-anydpi-v26'), {
        recursive: true,
      }),
    expect: 'no adaptive launcher icon',
  },
  {
    name: 'arbitrary loads',
    profile: 'development',
    // Needs the key to be present with the value false; without it `edit` throws.
    plant: (root) =>
      edit(infoPlist(root), (text) =>
        text.replace(/(<key>NSAllowsArbitraryLoads<\/key>\s*)<false\/>/, '$1<true/>'),
      ),
    expect: 'NSAllowsArbitraryLoads',
  },
  {
    name: 'an "audio" background mode',
    profile: 'development',
    // The needed mode is kept, so the extra one is the only difference.
    plant: (root) =>
      edit(infoPlist(root), (text) =>
        text.replace(
          '<string>remote-notification</string>',
          '<string>remote-notification</string><string>audio</string>',
        ),
      ),
    expect: 'background mode "audio"',
  },
  {
    name: 'a contacts usage text',
    profile: 'development',
    plant: (root) =>
      edit(
        infoPlist(root),
        plistEntries('<key>NSContactsUsageDescription</key><string>Contacts</string>'),
      ),
    expect: 'NSContactsUsageDescription asks for something',
  },
  {
    name: 'a stray entitlement',
    profile: 'development',
    // An empty array will do, since the checks compare the entitlement keys and not their values.
    plant: (root) => {
      const { dir, name } = iosApp(root);
      edit(
        path.join(dir, `${name}.entitlements`),
        plistEntries('<key>com.apple.developer.associated-domains</key><array/>'),
      );
    },
    expect: 'entitlement com.apple.developer.associated-domains',
  },
  {
    name: "the template's App Store icon (with alpha)",
    profile: 'development',
    tamper: (projects) => {
      const head = projects.ios.appStoreIconHead;
      if (!head) throw new Error('No App Store icon was read');
      // In a PNG, byte 25 holds the colour type, and 6 means RGB with alpha; the checks accept 2
      // and 0 only. `head` is the array inside `projects`, so the assignment reaches the checks.
      head[25] = 6;
    },
    expect: 'no App Store icon',
  },
  {
    name: 'static frameworks with the cloud SDK by Swift Package Manager',
    profile: 'development',
    // The fault also depends on ios.useFrameworks being "static" in Podfile.properties.json; with
    // "dynamic" the missing line would not be reported.
    plant: (root) =>
      edit(path.join(root, 'ios', 'Podfile'), (text) =>
        text.replace(/^\$RNFirebaseDisableSPM = true$/m, ''),
      ),
    expect: 'Swift Package Manager',
  },
  {
    name: 'a placeholder Android service file in a store build',
    profile: 'production',
    // The reader takes the placeholder id from this same source file, so the copied file is sure
    // to contain it.
    plant: (root) =>
      fs.copyFileSync(
        path.join(root, 'firebase', 'development', 'google-services.json'),
        path.join(root, 'android', 'app', 'google-services.json'),
      ),
    expect: 'Android: the cloud-messaging service file is the development placeholder',
  },
  {
    name: 'a placeholder iOS service file in a store build',
    profile: 'production',
    // The checks compare PROJECT_ID with the id read from the Android placeholder, so the two
    // placeholder files must belong to the same project.
    plant: (root) =>
      fs.copyFileSync(
        path.join(root, 'firebase', 'development', 'GoogleService-Info.plist'),
        path.join(iosApp(root).dir, 'GoogleService-Info.plist'),
      ),
    expect: 'iOS: the cloud-messaging service file is the development placeholder',
  },
  {
    name: 'the development push environment in a store build',
    profile: 'production',
    // "development" is still a valid value, so the entitlement does not count as missing; only the
    // production profile turns it into a fault.
    plant: (root) => {
      const { dir, name } = iosApp(root);
      edit(path.join(dir, `${name}.entitlements`), (text) =>
        text.replace('<string>production</string>', '<string>development</string>'),
      );
    },
    expect: 'development push environment',
  },
  {
    name: "the development client's local-network keys in a store build",
    profile: 'production',
    // This gives two faults, one for the announced service and one for the usage text; `expect`
    // looks for the second. In the development profile both are allowed.
    plant: (root) =>
      edit(
        infoPlist(root),
        plistEntries(
          '<key>NSBonjourServices</key><array><string>_expo._tcp</string></array><key>NSLocalNetworkUsageDescription</key><string>Dev</string>',
        ),
      ),
    expect: 'NSLocalNetworkUsageDescription asks for something',
  },
];

/** A copy of what the checks read: the generated projects, the placeholders and package.json. */
function throwAwayCopy(source: string): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'planted-'));
  for (const entry of ['android', 'ios', 'firebase', 'package.json']) {
    fs.cpSync(path.join(source, entry), path.join(copy, entry), { recursive: true });
  }
  // Linked rather than copied, as node_modules is large and only read. Linking to the real path
  // also keeps the reader's memo key the same for copies with the same package.json.
  fs.symlinkSync(
    fs.realpathSync(path.join(source, 'node_modules')),
    path.join(copy, 'node_modules'),
  );
  return copy;
}

async function main() {
  const [development, production] = process.argv.slice(2);
  if (!development || !production) throw new Error('Usage: plantNativeFaults DEV_DIR PROD_DIR');
  const roots: Record<Profile, string> = { development, production };
  let missed = 0;
  for (const { name, profile, plant, tamper, expect } of PLANTS) {
    const copy = throwAwayCopy(roots[profile]);
    try {
      // The copy must pass first: a fault that was already there could match `expect` and make a
      // blind check look as if it worked. The throw ends the whole run, though the copy is still
      // removed.
      const before = await nativeProjectFaults(readNativeProjects(copy, profile));
      if (before.length > 0)
        throw new Error(`The copy fails before planting: ${before.join('; ')}`);
      plant?.(copy);
      // Read again so that changes on disk are seen; `tamper` has to follow, or this read would
      // discard its changes.
      const projects = readNativeProjects(copy, profile);
      tamper?.(projects);
      const faults = await nativeProjectFaults(projects);
      // Other faults may appear beside the expected one, as a plant can trip more than one check.
      if (faults.some((fault) => fault.includes(expect))) {
        console.log(`planted ${name}: found`);
      } else {
        // Counted rather than thrown, so one run shows all the plants that were missed.
        missed += 1;
        console.error(`!! planted ${name}: not found (${faults.join('; ') || 'no fault at all'})`);
      }
    } finally {
      // Removes the node_modules link, or the folder of links, without following it into the
      // shared folder.
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }
  if (missed > 0) process.exit(1);
  console.log(`every one of ${PLANTS.length} planted faults was found`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
