/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';
import fs from 'fs';
import os from 'os';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS, as Expo loads it
const withNotificationResources = require('../withNotificationResources') as (
  config: ExpoConfig,
  props: { sounds: string[]; icon: string },
) => ExpoConfig & { mods: { android: { dangerous: (config: object) => Promise<unknown> } } };

/**
 * Temporary projects, noted as soon as they are made so that afterAll also removes those of failed
 * tests.
 */
const projects: string[] = [];
afterAll(() => {
  for (const project of projects) fs.rmSync(project, { recursive: true, force: true });
});

/** Runs the plugin's file step as prebuild would, in a project of its own. */
async function runFileStep(
  files: Record<string, string>,
  props: { sounds: string[]; icon: string },
) {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'notification-resources-'));
  projects.push(projectRoot);
  // Keys are paths relative to the project root. The new folder is empty, so each file's parent
  // folders are made first.
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(projectRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(projectRoot, name), content);
  }
  const platformProjectRoot = path.join(projectRoot, 'android');
  const config = withNotificationResources({ name: 'Vek Now', slug: 'vek-now' }, props);
  // The plugin only registers its steps on the config. Calling the registered one directly copies
  // the files without a prebuild; the manifest step, also registered, is not run here.
  await config.mods.android.dangerous({
    ...config,
    modResults: {},
    modRequest: {
      projectRoot,
      platformProjectRoot,
      platform: 'android',
      modName: 'dangerous',
      introspect: false,
    },
  });
  return path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
}

/**
 * The contents only need to be recognisable after copying: the plugin checks existence, extension
 * and name, not what is inside.
 */
const assets = {
  'assets/notifications/checkin.wav': 'RIFF',
  'assets/notifications/notif_icon.xml': '<vector/>',
};
const props = {
  sounds: ['./assets/notifications/checkin.wav'],
  icon: './assets/notifications/notif_icon.xml',
};

describe('notification resources plugin', () => {
  it('puts the sound into raw and the icon into drawable under their resource names', async () => {
    const res = await runFileStep(assets, props);
    expect(fs.readFileSync(path.join(res, 'raw', 'checkin.wav'), 'utf8')).toBe('RIFF');
    expect(fs.readFileSync(path.join(res, 'drawable', 'notif_icon.xml'), 'utf8')).toBe('<vector/>');
  });

  // The plugin checks in the order existence, extension, name, and each case passes the checks
  // before the one it is meant to fail. The .wav given as icon exists and has a valid name, but
  // only .xml and .png are accepted.
  it.each([
    [
      'a missing sound',
      { ...props, sounds: ['./assets/notifications/gone.wav'] },
      /does not exist/,
    ],
    [
      'a name Android cannot use',
      { ...props, sounds: ['./assets/notifications/Check-In.wav'] },
      /no valid Android resource name/,
    ],
    [
      'an icon of another kind',
      { ...props, icon: './assets/notifications/checkin.wav' },
      /must be one of/,
    ],
  ])('stops prebuild with a clear error for %s', async (_, given, message) => {
    // Check-In.wav has to exist here, or the existence check would throw first and the name rule
    // would go untested.
    const files = { ...assets, 'assets/notifications/Check-In.wav': 'RIFF' };
    await expect(runFileStep(files, given)).rejects.toThrow(message);
  });
});
