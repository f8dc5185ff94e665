// Reads what the checks look at in the iOS and Android projects that `expo prebuild` generated.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import type { NativeProjects } from './nativeProjectChecks';

const filesUnder = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    );

const readOrNull = (file: string): string | null =>
  fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;

// The development client (and what only it brings) is linked into debug builds only.
const DEBUG_ONLY = new Set(['expo-dev-client']);

/** The folder of a package as Node resolves it from `from`. */
function packageDir(name: string, from: string): string | null {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return fs.realpathSync(candidate);
    if (path.dirname(dir) === dir) return null;
  }
}

/** The Android manifests of every library the app depends on, directly or through another. */
function libraryManifests(root: string): NativeProjects['android']['libraryManifests'] {
  const found: NativeProjects['android']['libraryManifests'] = [];
  const seen = new Set<string>();
  const visit = (dir: string) => {
    const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
      name: string;
      dependencies?: Record<string, string>;
    };
    for (const name of Object.keys(pkg.dependencies ?? {})) {
      if (DEBUG_ONLY.has(name)) continue;
      const child = packageDir(name, dir);
      if (!child || seen.has(child)) continue;
      seen.add(child);
      const android = path.join(child, 'android');
      const manifest = path.join(android, 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(manifest)) {
        // Relative class names in the manifest are relative to the library's namespace.
        const gradle = readOrNull(path.join(android, 'build.gradle')) ?? '';
        const namespace = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(gradle)?.[1];
        found.push({ library: name, manifest: fs.readFileSync(manifest, 'utf8'), namespace });
      }
      // Libraries that ship their native part as an archive inside the package.
      if (fs.existsSync(android)) {
        for (const file of filesUnder(android).filter((file) => file.endsWith('.aar'))) {
          const text = execFileSync(
            'unzip',
            ['-p', path.join(android, file), 'AndroidManifest.xml'],
            {
              encoding: 'utf8',
            },
          );
          found.push({ library: `${name} (${path.basename(file)})`, manifest: text });
        }
      }
      visit(child);
    }
  };
  visit(root);
  return found;
}

export function readNativeProjects(
  root: string,
  profile: NativeProjects['profile'],
): NativeProjects {
  const androidApp = path.join(root, 'android', 'app');
  const iosRoot = path.join(root, 'ios');
  const appName = fs
    .readdirSync(iosRoot)
    .find((name) => fs.existsSync(path.join(iosRoot, name, 'AppDelegate.swift')));
  if (!appName) throw new Error(`No iOS app folder with an AppDelegate.swift under ${iosRoot}`);
  const iosApp = path.join(iosRoot, appName);
  const iconSet = path.join(iosApp, 'Images.xcassets', 'AppIcon.appiconset');
  const iconEntry = (
    JSON.parse(readOrNull(path.join(iconSet, 'Contents.json')) ?? '{"images":[]}') as {
      images: { filename?: string; size?: string }[];
    }
  ).images.find((image) => image.size === '1024x1024' && image.filename);
  const iconFile = iconEntry?.filename ? path.join(iconSet, iconEntry.filename) : null;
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
      googleServiceInfoPlist: readOrNull(path.join(iosApp, 'GoogleService-Info.plist')),
      appStoreIconHead:
        iconFile && fs.existsSync(iconFile)
          ? new Uint8Array(fs.readFileSync(iconFile).subarray(0, 32))
          : null,
    },
  };
}
