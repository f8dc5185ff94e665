/* eslint-disable @typescript-eslint/no-require-imports -- modules load into a fresh registry */
import type { PermissionsAndroidStatic } from 'react-native';

import { onPhone, type PhoneOs } from '../../__tests__/support/onPhone';
import type { Messaging, PushMessage } from '../types';
import { serviceNotAvailableTokenFailure, unregisteredTokenFailure } from './support/tokenFailures';

// The cloud-messaging library's modular functions, at the module boundary: each takes the
// client that getMessaging() returns.
jest.mock('@react-native-firebase/messaging', () => {
  // One object serves both as `client` and as the result of `getMessaging`, so a test can check by
  // identity which client the app's code passed on.
  const client = { app: 'default' };
  return {
    client,
    getMessaging: jest.fn(() => client),
    getToken: jest.fn(async () => 'registration-token'),
    onMessage: jest.fn(() => jest.fn()),
    onNotificationOpenedApp: jest.fn(() => jest.fn()),
    requestPermission: jest.fn(async () => 1),
  };
});

interface Library {
  client: object;
  getToken: jest.Mock;
  onMessage: jest.Mock;
  onNotificationOpenedApp: jest.Mock;
  requestPermission: jest.Mock;
}

/**
 * Everything is required inside the callback, so that the messaging module, the mocked library and
 * the spied prompt belong to the same module registry. Instances imported at the top of the file
 * could be different ones, and their mocks would record nothing.
 */
function load(phone: PhoneOs) {
  return onPhone(phone, () => {
    const { PermissionsAndroid } = require('react-native') as {
      PermissionsAndroid: PermissionsAndroidStatic;
    };
    return {
      messaging: jest.requireActual<{ messaging: Messaging }>('../index').messaging,
      library: require('@react-native-firebase/messaging') as Library,
      androidPrompt: jest.spyOn(PermissionsAndroid, 'request'),
    };
  });
}

/** A message as the library hands it over. */
const remoteMessage = {
  messageId: '0:1700000000',
  data: { ferno_type: 'checkin', organisation: 'morva' },
  notification: {
    title: 'Check-in',
    body: 'Please check in now',
    android: { channelId: 'checkin', smallIcon: 'notif_icon' },
  },
};

describe('phone messaging (cloud-messaging library)', () => {
  // Takes the spy that `load` puts on `PermissionsAndroid.request` off again, so its calls and
  // answer do not reach the next test.
  afterEach(() => jest.restoreAllMocks());

  it('asks iOS for alert, badge and sound only', async () => {
    const { messaging, library, androidPrompt } = load({ os: 'ios' });
    await messaging.requestPermission();
    // The whole options object is compared, so the false entries count too: leaving one out or
    // switching it on fails the test.
    expect(library.requestPermission).toHaveBeenCalledWith(library.client, {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(androidPrompt).not.toHaveBeenCalled();
  });

  // Android has a runtime permission for notifications from API level 33 on, so the two rows lie
  // on either side of that boundary.
  it.each<[string, number, boolean]>([
    ['Android 13 shows its own prompt', 33, true],
    ['Android 12 has no prompt', 31, false],
  ])('%s', async (_, apiLevel, prompted) => {
    const { messaging, library, androidPrompt } = load({ os: 'android', version: apiLevel });
    androidPrompt.mockResolvedValue('granted');
    await messaging.requestPermission();
    expect(library.requestPermission).not.toHaveBeenCalled();
    if (prompted) {
      expect(androidPrompt).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    } else expect(androidPrompt).not.toHaveBeenCalled();
  });

  it.each([
    ['foreground messages', 'onMessage'],
    ['opened notifications', 'onNotificationOpenedApp'],
  ] as const)('hands %s over in the app’s shape and stops on request', (_, listen) => {
    const { messaging, library } = load({ os: 'android' });
    const stop = jest.fn();
    // Set before subscribing, because the library's return value is what the unsubscribe has to
    // reach; `stop` is counted at the end.
    library[listen].mockReturnValue(stop);
    const received: PushMessage[] = [];

    const unsubscribe = messaging[listen]((message) => received.push(message));
    // Takes the handler that the messaging module registered with the library out of the recorded
    // call; calling it by hand plays the part of an arriving message.
    const [client, handler] = library[listen].mock.calls[0]! as [object, (m: unknown) => void];
    handler(remoteMessage);
    handler({ messageId: 'data-only', data: { ferno_type: 'message' } });
    unsubscribe();

    expect(client).toBe(library.client);
    // `messageId` and `smallIcon` must be gone, as `toEqual` fails on extra defined properties. A
    // message without a notification has to yield null, which `toEqual` does not accept undefined
    // for.
    expect(received).toEqual([
      {
        data: { ferno_type: 'checkin', organisation: 'morva' },
        notification: {
          title: 'Check-in',
          body: 'Please check in now',
          androidChannelId: 'checkin',
        },
      },
      { data: { ferno_type: 'message' }, notification: null },
    ]);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('asks the library for the token at every call', async () => {
    const { messaging, library } = load({ os: 'ios' });
    // Two different answers in a row expose caching: a remembered token would give "first" again
    // on the second call.
    library.getToken.mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    await expect(messaging.getToken()).resolves.toBe('first');
    await expect(messaging.getToken()).resolves.toBe('second');
    expect(library.getToken).toHaveBeenCalledWith(library.client);
  });

  it.each([
    ['iOS before the app is registered', unregisteredTokenFailure, '[messaging/unregistered]'],
    ['Android without play services', serviceNotAvailableTokenFailure, 'SERVICE_NOT_AVAILABLE'],
  ] as const)('passes a token failure on: %s', async (_, failure, text) => {
    const { messaging, library } = load({ os: 'android' });
    library.getToken.mockRejectedValueOnce(failure());
    // `toThrow` with a string looks for it within the error's message, so the library's failure
    // text must survive the way through `getToken`.
    await expect(messaging.getToken()).rejects.toThrow(text);
  });
});
