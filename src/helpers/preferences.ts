import { parse, type SemVer } from '../common/versions';

import { GlobalState } from '../common/structures/GlobalState';
import { preferences } from '../platform/preferences';
import { reportSentryError } from './errors';

const LAST_NOTIFIED_PROMPT_VERSION = 'lastNotifiedPromptVersion';

/** The full text of a version, build suffix included (SemVer's `version` drops it). */
export const versionText = (version: SemVer): string =>
  version.build.length > 0 ? `${version.version}+${version.build.join('.')}` : version.version;

/** The version for which the optional update prompt was last shown; null when none is stored. */
export async function getLastNotifiedPromptVersion(): Promise<SemVer | null> {
  try {
    const stored = await preferences.getString(LAST_NOTIFIED_PROMPT_VERSION);
    if (stored === null) return null;
    const version = parse(stored);
    if (!version) throw new Error(`The stored prompt version "${stored}" is not a version.`);
    return version;
  } catch (error) {
    void reportSentryError(GlobalState.sentry, error);
    return null;
  }
}

export async function setLastNotifiedPromptVersion(version: SemVer): Promise<void> {
  try {
    await preferences.setString(LAST_NOTIFIED_PROMPT_VERSION, versionText(version));
  } catch (error) {
    void reportSentryError(GlobalState.sentry, error);
  }
}
