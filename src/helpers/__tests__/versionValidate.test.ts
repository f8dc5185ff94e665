/*
 * These tests pin how the app version is weighed against a minimum and a current version, and
 * which update dialog follows. The first groups cover the ordering and the check that raises an
 * OutdatedAppException; the later ones hand such exceptions to the dialog step and exercise the
 * stored version that limits how often the optional prompt appears. App version, settings and
 * crash client are shared globals, so each test starts with fresh spies and a fresh client, and
 * the originals are put back afterwards.
 */
import { parse } from 'semver';

import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { GlobalState } from '../../common/structures/GlobalState';
import { OutdatedAppException } from '../../common/structures/OutdatedAppException';
import { appConfig } from '../../platform/config';
import { crashReporting, type FakeCrashClient } from '../../platform/crash/fake';
import { preferences } from '../../platform/preferences/fake';
import * as VersionUpdatePopup from '../../components/popups/VersionUpdatePopup';
import { getLastNotifiedPromptVersion, setLastNotifiedPromptVersion } from '../preferences';
import { checkOutdatedAppVersion, isBelow, validateVersion } from '../versionValidate';

const KEY = 'lastNotifiedPromptVersion';
/**
 * parse gives null for text that is not a full semantic version, and the assertion hides that from
 * the compiler, so pass valid literals only.
 */
const version = (text: string) => parse(text)!;
/**
 * Read at import, before any test overwrites the shared config, so the clean-up has the real value
 * to restore.
 */
const originalAppVersion = appConfig.appVersion;

let sentry: FakeCrashClient;
let popup: jest.SpyInstance;
let requiredPage: jest.SpyInstance;

beforeEach(() => {
  sentry = crashReporting.createClient('https://public@crash.example.invalid/1');
  GlobalState.sentry = sentry;
  popup = jest.spyOn(VersionUpdatePopup, 'showVersionUpdatePopup').mockResolvedValue('Dismiss');
  requiredPage = jest
    .spyOn(VersionUpdatePopup, 'showVersionUpdateRequiredPage')
    .mockResolvedValue(undefined);
  // Silences the version line and also makes console.log a spy, which the printing test asserts
  // on.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  appConfig.appVersion = originalAppVersion;
  ConstantSettings.reset();
  GlobalState.sentry = null;
});

/**
 * The app version goes in as raw text while the two bounds are parsed, so a test can supply a
 * malformed app version. A null bound means none is set.
 */
const configure = (app: string, minimum: string | null, current: string | null) => {
  appConfig.appVersion = app;
  ConstantSettings.minimumVersion = minimum === null ? null : version(minimum);
  ConstantSettings.currentVersion = current === null ? null : version(current);
};

/** The outcome of a version check: true, or which update the exception asks for. */
const outcome = async () => {
  try {
    return await validateVersion();
  } catch (error) {
    // Any other error is rethrown, so an unexpected failure breaks the test and is not mistaken
    // for an update outcome.
    if (!(error instanceof OutdatedAppException)) throw error;
    return error.updateRequired ? 'required' : 'available';
  }
};

describe('version order', () => {
  // Numbers compare as numbers, so 1.9.0 is below 1.10.0. Unlike standard semver precedence, the
  // build suffix counts, but only to break a tie: 1.3.0 is below 1.3.0+5, yet 1.3.1 is not below
  // 1.3.0+99.
  it.each([
    ['1.2.0', '1.3.0', true],
    ['1.3.0', '1.3.0', false],
    ['1.9.0', '1.10.0', true],
    ['2.0.0', '10.0.0', true],
    ['1.3.0-beta', '1.3.0', true],
    ['1.3.0-alpha', '1.3.0-beta', true],
    ['1.3.0', '1.3.0+5', true],
    ['1.3.0+5', '1.3.0', false],
    ['1.3.0+5', '1.3.0+6', true],
    ['1.3.1', '1.3.0+99', false],
  ])('%s is below %s: %s', (a, b, below) => {
    expect(isBelow(version(a), version(b))).toBe(below);
  });
});

describe('validateVersion', () => {
  // The minimum outranks the current version: app 1.2.0 is below both 1.3.0 and 1.4.0 and gets
  // 'required'. With minimum 0.0.0 only the current version can ask, which gives 'available'. A
  // null bound asks for nothing.
  it.each([
    ['1.2.0', '1.3.0', '1.4.0', 'required'],
    ['1.2.0', '0.0.0', '1.3.0', 'available'],
    ['1.3.0', '0.0.0', '1.3.0', true],
    ['1.3.0', null, null, true],
    ['1.3.0-beta', null, '1.3.0', 'available'],
    ['1.3.0', null, '1.3.0+2', 'available'],
    ['1.4.0', '1.3.0', '1.3.0', true],
  ])('app %s, minimum %s, current %s: %s', async (app, minimum, current, expected) => {
    configure(app, minimum, current);
    await expect(outcome()).resolves.toBe(expected);
  });

  it('prints the app, minimum and current versions', async () => {
    configure('1.3.0', null, '1.4.0+7');
    await outcome();
    expect(console.log).toHaveBeenCalledWith('1.3.0 null 1.4.0+7');
  });

  it('passes on an app version that is not a semantic version', async () => {
    // Semantic versions need three parts, so '1.3' does not parse. Both bounds are null, so no
    // update could be asked for either.
    configure('1.3', null, null);
    await expect(validateVersion()).rejects.not.toBeInstanceOf(OutdatedAppException);
  });
});

describe('checkOutdatedAppVersion', () => {
  const required = new OutdatedAppException(false, true);
  const available = new OutdatedAppException(true, false);

  it('shows the required page on every call and leaves the stored prompt version', async () => {
    configure('1.2.0', '1.3.0', '1.4.0');
    await checkOutdatedAppVersion(required);
    await checkOutdatedAppVersion(required);
    expect(requiredPage).toHaveBeenCalledTimes(2);
    expect(popup).not.toHaveBeenCalled();
    expect(preferences.values.has(KEY)).toBe(false);
  });

  it('shows the optional prompt once per current version unless forced', async () => {
    configure('1.2.0', '0.0.0', '1.3.0');
    // An expectation that fails in here rejects the popup, and checkOutdatedAppVersion passes that
    // rejection on, so the test still fails.
    popup.mockImplementation(async () => {
      // Stored before the prompt shows, so a prompt left open still counts.
      expect(preferences.values.get(KEY)).toBe(ConstantSettings.currentVersion!.version);
      return 'Dismiss';
    });
    await checkOutdatedAppVersion(available);
    expect(popup).toHaveBeenCalledTimes(1);
    expect(preferences.values.get(KEY)).toBe('1.3.0');

    await checkOutdatedAppVersion(available);
    expect(popup).toHaveBeenCalledTimes(1);

    // The stored version already equals 1.3.0, so only force brings the prompt back.
    await checkOutdatedAppVersion(available, { force: true });
    expect(popup).toHaveBeenCalledTimes(2);

    ConstantSettings.currentVersion = version('1.4.0');
    await checkOutdatedAppVersion(available);
    expect(popup).toHaveBeenCalledTimes(3);
    expect(preferences.values.get(KEY)).toBe('1.4.0');
    expect(requiredPage).not.toHaveBeenCalled();
  });

  it('keeps the build suffix of the prompted version, so a rebuilt release is asked about once', async () => {
    configure('1.2.0', null, '1.3.0+5');
    await checkOutdatedAppVersion(available);
    await checkOutdatedAppVersion(available);
    expect(popup).toHaveBeenCalledTimes(1);
    // The version property of a semver object drops the build suffix, so storing that alone would
    // make 1.3.0+5 and 1.3.0+6 look the same and suppress the second prompt.
    expect(preferences.values.get(KEY)).toBe('1.3.0+5');
    ConstantSettings.currentVersion = version('1.3.0+6');
    await checkOutdatedAppVersion(available);
    expect(popup).toHaveBeenCalledTimes(2);
  });

  it('reads a stored text that is not a version as none, reports it, and prompts', async () => {
    configure('1.2.0', null, '1.3.0');
    preferences.values.set(KEY, 'not a version');
    await checkOutdatedAppVersion(available);
    expect(popup).toHaveBeenCalledTimes(1);
    // The report is not awaited by the check, so one timer turn lets it reach the crash client.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sentry.events).toHaveLength(1);
  });

  it('ignores every other error', async () => {
    await checkOutdatedAppVersion(new Error('network'));
    await checkOutdatedAppVersion('text');
    expect(popup).not.toHaveBeenCalled();
    expect(requiredPage).not.toHaveBeenCalled();
  });

  it('passes on a failure of the dialog', async () => {
    configure('1.2.0', null, '1.3.0');
    // Dialog failures reach the caller, unlike preference store failures, which are reported and
    // swallowed.
    popup.mockRejectedValueOnce(new Error('dialog broke'));
    await expect(checkOutdatedAppVersion(available)).rejects.toThrow('dialog broke');
  });
});

describe('update-prompt preference', () => {
  it('is none until stored, then the stored version', async () => {
    await expect(getLastNotifiedPromptVersion()).resolves.toBeNull();
    await setLastNotifiedPromptVersion(version('2.1.0'));
    expect(preferences.values.get(KEY)).toBe('2.1.0');
    expect((await getLastNotifiedPromptVersion())?.version).toBe('2.1.0');
  });

  it('reports and swallows a failure of the store, without waiting for the report', async () => {
    // Each rejection applies to one call only, and the write runs before the read, which fixes the
    // order of the reports expected below.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(preferences, 'getString').mockRejectedValueOnce(new Error('disk gone'));
    await expect(setLastNotifiedPromptVersion(version('2.1.0'))).resolves.toBeUndefined();
    await expect(getLastNotifiedPromptVersion()).resolves.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sentry.events.map((event) => (event.error as Error).message)).toEqual([
      'disk full',
      'disk gone',
    ]);
  });
});
