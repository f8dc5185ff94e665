import { compareBuild, parse, type SemVer } from '../common/versions';

import { ConstantSettings } from '../common/constants/ConstantSettings';
import { OutdatedAppException } from '../common/structures/OutdatedAppException';
import { appConfig } from '../platform/config';
import * as VersionUpdatePopup from '../components/popups/VersionUpdatePopup';
import {
  getLastNotifiedPromptVersion,
  setLastNotifiedPromptVersion,
  versionText,
} from './preferences';

export { OutdatedAppException };

/**
 * Semantic-version order in which a build suffix ranks above the same version without one
 * (1.3.0 < 1.3.0+5), so a rebuilt release still counts as newer.
 */
export const isBelow = (a: SemVer, b: SemVer): boolean => compareBuild(a, b) < 0;

const show = (version: SemVer | null) => (version ? versionText(version) : 'null');

/** True when the app is up to date; raises OutdatedAppException otherwise. */
export async function validateVersion(): Promise<true> {
  const raw = appConfig.appVersion;
  const app = parse(raw);
  if (!app) throw new Error(`The app's own version "${raw}" is not a semantic version.`);
  const minimum = ConstantSettings.minimumVersion;
  const current = ConstantSettings.currentVersion;
  console.log(`${show(app)} ${show(minimum)} ${show(current)}`);
  if (minimum && isBelow(app, minimum)) throw new OutdatedAppException(false, true);
  if (current && isBelow(app, current)) throw new OutdatedAppException(true, false);
  return true;
}

/**
 * Turns a failed version check into the optional update prompt (at most once per current
 * version, unless forced) or the update-required page (every time). Any other error is ignored.
 */
export async function checkOutdatedAppVersion(
  error: unknown,
  { force = false }: { force?: boolean } = {},
): Promise<void> {
  if (!(error instanceof OutdatedAppException)) return;
  const lastPrompted = await getLastNotifiedPromptVersion();
  const current = ConstantSettings.currentVersion;
  const due =
    force || lastPrompted === null || (current !== null && isBelow(lastPrompted, current));
  if (error.updateAvailable && !error.updateRequired && due) {
    if (current) await setLastNotifiedPromptVersion(current);
    await VersionUpdatePopup.showVersionUpdatePopup();
  }
  if (error.updateRequired) {
    await VersionUpdatePopup.showVersionUpdateRequiredPage();
  }
}
