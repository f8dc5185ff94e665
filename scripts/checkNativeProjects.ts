// Reads the iOS and Android projects that `expo prebuild` generated in the given folder and
// fails on every fault of the native configuration. Usage: tsx scripts/checkNativeProjects.ts DIR
import fs from 'fs';
import path from 'path';

import { nativeProjectFaults, type NativeProjects } from './nativeProjectChecks';

/**
 * Paths come back relative to the folder and joined with "/" on every system, since the checks
 * compare them with strings and patterns such as src/main/res/raw/checkin.wav.
 */
const filesUnder = (dir: string): string[] =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    );

/**
 * Only an absent file gives null; a file that exists but cannot be read still throws.
 */
const readOrNull = (file: string): string | null =>
  fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;

function read(root: string): NativeProjects {
  const androidApp = path.join(root, 'android', 'app');
  const iosRoot = path.join(root, 'ios');
  // The app folder's name differs per app, so it is found by what it holds. The same name then
  // leads to the entitlements file inside it.
  const appName = fs
    .readdirSync(iosRoot)
    .find((name) => fs.existsSync(path.join(iosRoot, name, 'AppDelegate.swift')));
  if (!appName) throw new Error(`No iOS app folder with an AppDelegate.swift under ${iosRoot}`);
  const iosApp = path.join(iosRoot, appName);
  // Files read directly are required, and their absence ends the run with an error. A missing
  // Podfile.properties.json becomes an empty text instead, which the checks turn into an ordinary
  // fault.
  return {
    android: {
      manifest: fs.readFileSync(
        path.join(androidApp, 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      ),
      appBuildGradle: fs.readFileSync(path.join(androidApp, 'build.gradle'), 'utf8'),
      appFiles: filesUnder(androidApp),
    },
    ios: {
      infoPlist: fs.readFileSync(path.join(iosApp, 'Info.plist'), 'utf8'),
      entitlements: readOrNull(path.join(iosApp, `${appName}.entitlements`)),
      appDelegate: fs.readFileSync(path.join(iosApp, 'AppDelegate.swift'), 'utf8'),
      podfileProperties: readOrNull(path.join(iosRoot, 'Podfile.properties.json')) ?? '',
      appFiles: filesUnder(iosApp),
    },
  };
}

async function main() {
  const root = process.argv[2];
  if (!root) throw new Error('Usage: checkNativeProjects DIR');
  const faults = await nativeProjectFaults(read(path.resolve(root)));
  for (const fault of faults) console.error(`!! ${fault}`);
  // Exits only after the loop, so one run prints the whole list.
  if (faults.length > 0) process.exit(1);
  console.log('native projects: every check passed');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
