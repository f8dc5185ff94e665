// Reads what the checks look at in the iOS and Android projects that `expo prebuild` generated.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import type { NativeProjects } from './nativeProjectChecks';

/**
 * Lists files at any depth, relative to `dir` and with forward slashes on every platform, since
 * the checks match paths such as "src/main/res/raw/checkin.wav" literally. Folders and symbolic
 * links are left out; a missing `dir` throws.
 */
const filesUnder = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    );

/**
 * Only a missing file gives null; a file that exists but cannot be read still throws.
 */
const readOrNull = (file: string): string | null =>
  fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;

/**
 * One entry stands for one Android project folder, not one package: a package with two projects
 * gives two entries of the same name.
 */
interface AndroidLibrary {
  name: string;
  /** The library's Android project folder. */
  androidDir: string;
  /** Prebuilt archives it links besides (or instead of) its sources. */
  archives: string[];
}

/**
 * Lives as long as the process. Callers get the stored array itself, so they must not change it.
 */
const autolinkingRuns = new Map<string, AndroidLibrary[]>();

/**
 * The Android libraries autolinking links into a release build of the app in `root`, as the
 * generated settings.gradle asks it: Expo modules and React Native libraries, from dependencies
 * and devDependencies alike. Memoised per package.json and node_modules.
 */
function linkedAndroidLibraries(root: string): AndroidLibrary[] {
  // The real path lets several copies that link to one node_modules share an entry, while a
  // changed package.json or another node_modules folder gives a new one. A library changed in
  // place inside the same node_modules is not noticed.
  const key = `${fs.realpathSync(path.join(root, 'node_modules'))}\n${fs.readFileSync(path.join(root, 'package.json'), 'utf8')}`;
  const known = autolinkingRuns.get(key);
  if (known) return known;
  // The autolinking package is looked up from expo's own location, so a copy nested under expo is
  // found even when the app does not depend on it directly.
  const expo = require.resolve('expo/package.json', { paths: [root] });
  const autolinking = path.join(
    path.dirname(require.resolve('expo-modules-autolinking/package.json', { paths: [expo] })),
    'bin',
    'expo-modules-autolinking.js',
  );
  // Starts a separate Node process and parses what it prints. The buffer is raised to 64 MiB
  // because output beyond Node's default limit makes execFileSync throw; a failing exit or invalid
  // JSON throws as well.
  const run = (...args: string[]): unknown =>
    JSON.parse(
      execFileSync(process.execPath, [autolinking, ...args, '--json', '--project-root', root], {
        cwd: root,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      }),
    );
  const libraries: AndroidLibrary[] = [];
  const expoModules = run('resolve', '--platform', 'android') as {
    modules: {
      packageName: string;
      projects?: { sourceDir: string }[];
      aarProjects?: { aarFilePath: string }[];
    }[];
  };
  for (const { packageName, projects = [], aarProjects = [] } of expoModules.modules) {
    // The archives are reported per package, so only its first project carries them; otherwise a
    // package with two projects would have its archives read twice.
    projects.forEach(({ sourceDir }, index) =>
      libraries.push({
        name: packageName,
        androidDir: sourceDir,
        archives: index === 0 ? aarProjects.map(({ aarFilePath }) => aarFilePath) : [],
      }),
    );
  }
  const reactNative = run('react-native-config', '--platform', 'android') as {
    dependencies: Record<
      string,
      { platforms: { android?: { sourceDir: string; buildTypes?: string[] } | null } }
    >;
  };
  for (const [name, { platforms }] of Object.entries(reactNative.dependencies)) {
    // `android` is null or absent when the library has no Android part. Absent or empty buildTypes
    // count as linked everywhere: ["debug"] is skipped, ["debug", "release"] is kept.
    const android = platforms.android;
    // A library linked into some build types only, none of them release, is not in the store build.
    if (!android || (android.buildTypes?.length && !android.buildTypes.includes('release'))) {
      continue;
    }
    libraries.push({ name, androidDir: android.sourceDir, archives: [] });
  }
  // Both lists can name the same folder, possibly through different links, so real paths are
  // compared. The first entry wins: Expo modules were added first, which keeps the entry that
  // carries archives. realpathSync throws on a missing folder, so such a path is compared as
  // given.
  const seen = new Set<string>();
  const unique = libraries.filter(({ androidDir }) => {
    const dir = fs.existsSync(androidDir) ? fs.realpathSync(androidDir) : androidDir;
    if (seen.has(dir)) return false;
    seen.add(dir);
    return true;
  });
  // Stored only once both runs succeeded, so a failed run is tried again on the next call.
  autolinkingRuns.set(key, unique);
  return unique;
}

/**
 * The manifests that the libraries autolinking links merge into a release build: each one's main
 * and release source sets and the manifests of the archives it ships.
 */
function libraryManifests(root: string): NativeProjects['android']['libraryManifests'] {
  const found: NativeProjects['android']['libraryManifests'] = [];
  for (const { name, androidDir, archives } of linkedAndroidLibraries(root)) {
    // filesUnder below would throw on a missing folder.
    if (!fs.existsSync(androidDir)) continue;
    // Relative class names in the manifest are relative to the library's namespace.
    const gradle =
      readOrNull(path.join(androidDir, 'build.gradle')) ??
      readOrNull(path.join(androidDir, 'build.gradle.kts')) ??
      '';
    // Takes both `namespace 'kit.contacts'` and `namespace = "kit.contacts"`. With it the checks
    // turn a service named ".Sync" into "kit.contacts.Sync"; a package attribute in the manifest
    // goes first.
    const namespace = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(gradle)?.[1];
    for (const sourceSet of ['main', 'release']) {
      const manifest = readOrNull(path.join(androidDir, 'src', sourceSet, 'AndroidManifest.xml'));
      if (manifest !== null) {
        found.push({
          library: sourceSet === 'main' ? name : `${name} (${sourceSet})`,
          manifest,
          namespace,
        });
      }
    }
    const packaged = filesUnder(androidDir)
      .filter((file) => file.endsWith('.aar'))
      .map((file) => path.join(androidDir, file));
    // The Set drops an archive that autolinking reports and the folder walk also finds under the
    // same path.
    for (const archive of new Set([...packaged, ...archives])) {
      if (!fs.existsSync(archive)) continue;
      // An .aar is a zip with its manifest at the top level; -p prints that entry to standard
      // output. This needs `unzip` on the PATH and throws when the entry is missing.
      const text = execFileSync('unzip', ['-p', archive, 'AndroidManifest.xml'], {
        encoding: 'utf8',
      });
      found.push({ library: `${name} (${path.basename(archive)})`, manifest: text });
    }
  }
  return found;
}

/**
 * Builds new objects on each call, so a caller may alter the result without touching later reads.
 * Some missing files throw here; those read through readOrNull become null or empty text, which
 * the checks then judge.
 */
export function readNativeProjects(
  root: string,
  profile: NativeProjects['profile'],
): NativeProjects {
  const androidApp = path.join(root, 'android', 'app');
  const iosRoot = path.join(root, 'ios');
  // The folder's name is needed as well as its path: the entitlements file and the Xcode project
  // are named after it.
  const appName = fs
    .readdirSync(iosRoot)
    .find((name) => fs.existsSync(path.join(iosRoot, name, 'AppDelegate.swift')));
  if (!appName) throw new Error(`No iOS app folder with an AppDelegate.swift under ${iosRoot}`);
  const iosApp = path.join(iosRoot, appName);
  const iconSet = path.join(iosApp, 'Images.xcassets', 'AppIcon.appiconset');
  // Without a Contents.json or a 1024x1024 entry that names a file, the icon ends up null and the
  // checks report it as missing.
  const iconEntry = (
    JSON.parse(readOrNull(path.join(iconSet, 'Contents.json')) ?? '{"images":[]}') as {
      images: { filename?: string; size?: string }[];
    }
  ).images.find((image) => image.size === '1024x1024' && image.filename);
  const iconFile = iconEntry?.filename ? path.join(iconSet, iconEntry.filename) : null;
  // The placeholder's project id is what the checks look for in a store build's service files, so
  // `root` must hold the firebase folder too.
  const placeholder = JSON.parse(
    fs.readFileSync(path.join(root, 'firebase', 'development', 'google-services.json'), 'utf8'),
  ) as { project_info: { project_id: string } };
  return {
    profile,
    placeholderProjectId: placeholder.project_info.project_id,
    android: {
      manifest: fs.readFileSync(
        path.join(androidApp, 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      ),
      libraryManifests: libraryManifests(root),
      appBuildGradle: fs.readFileSync(path.join(androidApp, 'build.gradle'), 'utf8'),
      rootBuildGradle: fs.readFileSync(path.join(root, 'android', 'build.gradle'), 'utf8'),
      gradleProperties: readOrNull(path.join(root, 'android', 'gradle.properties')) ?? '',
      reactNativeVersionCatalog: fs.readFileSync(
        path.join(
          path.dirname(require.resolve('react-native/package.json', { paths: [root] })),
          'gradle',
          'libs.versions.toml',
        ),
        'utf8',
      ),
      appFiles: filesUnder(androidApp),
      googleServicesJson: readOrNull(path.join(androidApp, 'google-services.json')),
    },
    ios: {
      infoPlist: fs.readFileSync(path.join(iosApp, 'Info.plist'), 'utf8'),
      entitlements: readOrNull(path.join(iosApp, `${appName}.entitlements`)),
      appDelegate: fs.readFileSync(path.join(iosApp, 'AppDelegate.swift'), 'utf8'),
      podfile: readOrNull(path.join(iosRoot, 'Podfile')) ?? '',
      podfileProperties: readOrNull(path.join(iosRoot, 'Podfile.properties.json')) ?? '',
      appFiles: filesUnder(iosApp),
      privacyManifest: readOrNull(path.join(iosApp, 'PrivacyInfo.xcprivacy')),
      xcodeProject: readOrNull(path.join(iosRoot, `${appName}.xcodeproj`, 'project.pbxproj')) ?? '',
      googleServiceInfoPlist: readOrNull(path.join(iosApp, 'GoogleService-Info.plist')),
      appStoreIconHead:
        iconFile && fs.existsSync(iconFile)
          ? new Uint8Array(fs.readFileSync(iconFile).subarray(0, 32))
          : null,
    },
  };
}
