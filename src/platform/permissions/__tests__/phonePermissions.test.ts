/* eslint-disable @typescript-eslint/no-require-imports -- modules load into a fresh registry */
import type notifeeModule from '@notifee/react-native';
import type { Linking as LinkingModule, PermissionsAndroidStatic } from 'react-native';

import { onPhone, type PhoneOs } from '../../__tests__/support/onPhone';
import type { Permissions } from '../types';

// Jest lifts these mocks above the imports, so the factory has to fetch notifee's own mock with
// `require`.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
// The bare mocks return undefined, so each test sets the reply for the call it makes.
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: jest.fn(),
    requestCameraPermissionsAsync: jest.fn(),
  },
}));
// The background request is mocked only so that a test can assert it is never made.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
}));

interface CameraLibrary {
  Camera: { getCameraPermissionsAsync: jest.Mock; requestCameraPermissionsAsync: jest.Mock };
}

// The phone's preferences: they outlive the module registry, as storage outlives the app.
const mockStored = new Map<string, string>();
/**
 * Read at every call rather than at load, so flipping `failing` also affects preferences that are
 * already loaded.
 */
const mockStorage = { failing: false };

/**
 * One call stands for one start of the app. The modules are loaded anew, so the remembered refusal
 * in `androidNotifications` starts at null again, while `mockStored` keeps what earlier starts
 * wrote. Calling it twice in a test therefore plays a restart.
 */
function load(phone: PhoneOs) {
  return onPhone(phone, () => {
    jest.doMock('../../preferences', () => ({
      preferences: {
        // The set-up's reset between tests; the stored values are this file's to clear.
        reset: () => undefined,
        getString: async (key: string) => {
          if (mockStorage.failing) throw new Error('storage unavailable');
          return mockStored.get(key) ?? null;
        },
        setString: async (key: string, value: string) => {
          if (mockStorage.failing) throw new Error('storage unavailable');
          mockStored.set(key, value);
        },
      },
    }));
    // Required inside the fresh registry so that the spies below sit on the same `react-native`
    // objects the code under test uses. A copy imported at the top of the file would be a
    // different one.
    const { Linking, PermissionsAndroid } = require('react-native') as {
      Linking: typeof LinkingModule;
      PermissionsAndroid: PermissionsAndroidStatic;
    };
    return {
      permissions: jest.requireActual<{ permissions: Permissions }>('../index').permissions,
      requestAndroidNotifications: (
        require('../androidNotifications') as typeof import('../androidNotifications')
      ).requestAndroidNotifications,
      camera: (require('expo-camera') as CameraLibrary).Camera,
      expoLocation: require('expo-location') as Record<string, jest.Mock>,
      notifee: (require('@notifee/react-native') as { default: jest.Mocked<typeof notifeeModule> })
        .default,
      androidPrompt: jest.spyOn(PermissionsAndroid, 'request'),
      openURL: jest.spyOn(Linking, 'openURL'),
      openSettings: jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined),
    };
  });
}

/**
 * A permission reply in the shape the Expo modules give. The tests vary the first three fields
 * only.
 */
const answer = (status: string, granted: boolean, canAskAgain: boolean) => ({
  status,
  granted,
  canAskAgain,
  expires: 'never',
});

describe('phone permissions', () => {
  // The stored values survive `load` by design, so without this a refusal kept by one test would
  // change the next one's reading.
  beforeEach(() => {
    mockStored.clear();
    mockStorage.failing = false;
  });
  // Takes the spies off `PermissionsAndroid` and `Linking` again.
  afterEach(() => jest.restoreAllMocks());

  // `canAskAgain` decides between the two refusals: 'denied' with true stays 'denied', with false
  // it becomes 'permanentlyDenied'. A permission not asked for yet also reads as 'denied', since
  // the app may still ask.
  it.each([
    [answer('granted', true, true), 'granted'],
    [answer('undetermined', false, true), 'denied'],
    [answer('denied', false, true), 'denied'],
    [answer('denied', false, false), 'permanentlyDenied'],
  ])('reads the camera answer %j as %s, without asking', async (reply, name) => {
    const { permissions, camera } = load({ os: 'android' });
    camera.getCameraPermissionsAsync.mockResolvedValue(reply);
    await expect(permissions.cameraStatus()).resolves.toBe(name);
    // A status read must not raise the system prompt.
    expect(camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for the camera and for location while in use only', async () => {
    const { permissions, camera, expoLocation } = load({ os: 'ios' });
    camera.requestCameraPermissionsAsync.mockResolvedValue(answer('granted', true, true));
    // A different answer from the camera's, so a mix-up of the two libraries would show in the
    // results.
    expoLocation.requestForegroundPermissionsAsync!.mockResolvedValue(
      answer('denied', false, false),
    );
    await expect(permissions.requestCamera()).resolves.toBe('granted');
    await expect(permissions.requestLocation()).resolves.toBe('permanentlyDenied');
    expect(expoLocation.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // Columns: label, phone, the status notifee reports, the prompt's answer before the read (null
  // for no prompt) and the expected name. Status 0 alone is ambiguous on Android. Version 31 has
  // no prompt, so it reads as 'permanentlyDenied'; version 33 reads as 'denied' unless the last
  // prompt answered 'never_ask_again'.
  it.each<[string, PhoneOs, number, string | null, string]>([
    ['iOS, granted', { os: 'ios' }, 1, null, 'granted'],
    ['iOS, provisional (delivered quietly)', { os: 'ios' }, 2, null, 'limited'],
    ['iOS, refused', { os: 'ios' }, 0, null, 'permanentlyDenied'],
    ['iOS, not asked yet', { os: 'ios' }, -1, null, 'denied'],
    ['Android 12, switched off', { os: 'android', version: 31 }, 0, null, 'permanentlyDenied'],
    ['Android 13, not asked yet', { os: 'android', version: 33 }, 0, null, 'denied'],
    ['Android 13, refused once', { os: 'android', version: 33 }, 0, 'denied', 'denied'],
    [
      'Android 13, refused for good',
      { os: 'android', version: 33 },
      0,
      'never_ask_again',
      'permanentlyDenied',
    ],
  ])('reads notifications on %s', async (_, phone, authorizationStatus, promptAnswer, name) => {
    const { permissions, requestAndroidNotifications, notifee, androidPrompt } = load(phone);
    // The answer goes through the real request function, so the row also covers how it is
    // remembered and not just how it is read.
    if (promptAnswer) {
      androidPrompt.mockResolvedValue(promptAnswer as 'denied');
      await requestAndroidNotifications();
    }
    notifee.getNotificationSettings.mockResolvedValue({
      authorizationStatus,
    } as Awaited<ReturnType<typeof notifeeModule.getNotificationSettings>>);
    await expect(permissions.notificationStatus()).resolves.toBe(name);
  });

  // Android reports 0 both before the first prompt and after a refusal, which is why the tests
  // below need the stored answer to tell them apart.
  const refusedSettings = { authorizationStatus: 0 } as Awaited<
    ReturnType<typeof notifeeModule.getNotificationSettings>
  >;
  const grantedSettings = { authorizationStatus: 1 } as typeof refusedSettings;

  // The first start writes 'true' to the preferences. The second begins with nothing in memory, so
  // 'permanentlyDenied' can only come from that stored value.
  it('still reads a refusal for good on Android 13 after the app restarts', async () => {
    const first = load({ os: 'android', version: 33 });
    first.androidPrompt.mockResolvedValue('never_ask_again');
    await first.requestAndroidNotifications();

    const restarted = load({ os: 'android', version: 33 });
    restarted.notifee.getNotificationSettings.mockResolvedValue(refusedSettings);
    await expect(restarted.permissions.notificationStatus()).resolves.toBe('permanentlyDenied');
    // The refusal has to be known from storage, without another prompt to find out.
    expect(restarted.androidPrompt).not.toHaveBeenCalled();
  });

  // Each case is a way out of a stored refusal, run in a start of its own between the refusal and
  // the final read.
  it.each<[string, (phone: ReturnType<typeof load>) => Promise<unknown>]>([
    [
      'a later prompt that the system shows again',
      async ({ androidPrompt, requestAndroidNotifications }) => {
        // In this start nothing has been read yet, so the remembered value is null. As null
        // differs from false, `remember` does not return early and overwrites the stored 'true'
        // with 'false'.
        androidPrompt.mockResolvedValue('denied');
        await requestAndroidNotifications();
      },
    ],
    [
      'a grant in the settings, seen by a status read',
      async ({ notifee, permissions }) => {
        // No prompt is involved here: noticing the grant during the read must itself clear the
        // stored refusal.
        notifee.getNotificationSettings.mockResolvedValue(grantedSettings);
        await expect(permissions.notificationStatus()).resolves.toBe('granted');
      },
    ],
  ])('ends a refusal for good with %s', async (_, change) => {
    const first = load({ os: 'android', version: 33 });
    first.androidPrompt.mockResolvedValue('never_ask_again');
    await first.requestAndroidNotifications();
    await change(load({ os: 'android', version: 33 }));

    // A third start, so the outcome rests on what the change stored and not on its memory. The
    // status is refused again, yet reads as 'denied' because the app may ask once more.
    const restarted = load({ os: 'android', version: 33 });
    restarted.notifee.getNotificationSettings.mockResolvedValue(refusedSettings);
    await expect(restarted.permissions.notificationStatus()).resolves.toBe('denied');
  });

  it('reads and asks as before when the preferences cannot be used', async () => {
    // Both reading and writing now throw. The failed read counts as no refusal and is not cached;
    // the failed write is swallowed after the answer has been set in memory, so the last read
    // still sees it.
    mockStorage.failing = true;
    const phone = load({ os: 'android', version: 33 });
    phone.notifee.getNotificationSettings.mockResolvedValue(refusedSettings);
    await expect(phone.permissions.notificationStatus()).resolves.toBe('denied');
    phone.androidPrompt.mockResolvedValue('never_ask_again');
    await expect(phone.requestAndroidNotifications()).resolves.toBeUndefined();
    // Kept for this run at least.
    await expect(phone.permissions.notificationStatus()).resolves.toBe('permanentlyDenied');
  });

  it('opens the App Store page on iOS', async () => {
    const { permissions, openURL } = load({ os: 'ios' });
    openURL.mockResolvedValue(true);
    await permissions.openStoreListing({
      androidAppId: 'com.veknow.checkin',
      appleAppId: '4820613975',
    });
    // Comparing the whole call list also proves that no second address was tried after the first
    // one opened.
    expect(openURL.mock.calls).toEqual([['itms-apps://apps.apple.com/app/id4820613975']]);
  });

  it('opens the store app on Android, or its web page when there is none', async () => {
    const { permissions, openURL } = load({ os: 'android' });
    // Only the first call is rejected, as on a phone without a store app; the second, for the web
    // page, succeeds. The list below checks the order as well as both addresses.
    openURL.mockRejectedValueOnce(new Error('No Activity found')).mockResolvedValue(true);
    await permissions.openStoreListing({
      androidAppId: 'com.veknow.checkin',
      appleAppId: '4820613975',
    });
    expect(openURL.mock.calls).toEqual([
      ['market://details?id=com.veknow.checkin'],
      ['https://play.google.com/store/apps/details?id=com.veknow.checkin'],
    ]);
  });

  it("opens the app's own settings page", async () => {
    const { permissions, openSettings } = load({ os: 'android' });
    await permissions.openSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(permissions.settingsHelp).toBeNull();
  });
});
