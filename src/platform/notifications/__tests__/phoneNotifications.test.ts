/* eslint-disable @typescript-eslint/no-require-imports -- modules load into a fresh registry */
import type notifeeModule from '@notifee/react-native';

import {
  checkinChannel,
  checkinDetails,
  notificationInitSettings,
  vekpassDetails,
} from '../../../helpers/pushNotifications';
import { onPhone, type PhoneOs } from '../../__tests__/support/onPhone';
import type { LocalNotification, LocalNotifications } from '../types';

// Notifee's own Jest mock replaces the native module, which does not exist under Jest.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

type Notifee = jest.Mocked<typeof notifeeModule>;

/**
 * Loads the notifications module and notifee in one onPhone callback, so that the mock functions
 * checked here are the ones the code calls. notifee is the default export with the mocked methods;
 * enums is the same module seen whole, for its named constants.
 */
function load(phone: PhoneOs) {
  return onPhone(phone, () => ({
    localNotifications: jest.requireActual<{ localNotifications: LocalNotifications }>('../index')
      .localNotifications,
    notifee: (require('@notifee/react-native') as { default: Notifee }).default,
    enums: require('@notifee/react-native') as typeof import('@notifee/react-native'),
  }));
}

/**
 * The three iOS presentation values are null, meaning not decided by the caller; the tests below
 * expect them to come out as true. Spread the result to override single fields.
 */
const foregroundPush = (android = checkinDetails): LocalNotification => ({
  id: 999,
  title: 'Check-in',
  body: 'Please check in now',
  android,
  ios: { presentAlert: null, presentSound: null, presentBadge: null, badgeNumber: 1 },
  payload: '{"ferno_type":"checkin"}',
});

describe('phone notifications (notifee)', () => {
  // The clock is frozen because a shown notification carries the current time, which the tests
  // compare exactly.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000));
  afterEach(() => jest.restoreAllMocks());

  it('creates the check-in channel with its sound and LED colour, once', async () => {
    const { localNotifications, notifee, enums } = load({ os: 'android' });
    // The channel is missing at the first call and present at the second, so a second
    // createChannel call would mean the existing channel was ignored.
    notifee.isChannelCreated.mockResolvedValueOnce(false).mockResolvedValueOnce(true);

    await localNotifications.createAndroidChannel(checkinChannel);
    await localNotifications.createAndroidChannel(checkinChannel);

    expect(notifee.createChannel).toHaveBeenCalledTimes(1);
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'checkin',
      name: 'Checkin Notifications',
      description: 'Checkin Notifications',
      badge: true,
      importance: enums.AndroidImportance.HIGH,
      sound: 'checkin',
      vibration: true,
      lights: true,
      lightColor: '#FFFFAE03',
    });
  });

  it('creates no channel on iOS', async () => {
    const { localNotifications, notifee } = load({ os: 'ios' });
    await localNotifications.createAndroidChannel(checkinChannel);
    // On iOS even the question whether the channel exists must not be asked.
    expect(notifee.isChannelCreated).not.toHaveBeenCalled();
    expect(notifee.createChannel).not.toHaveBeenCalled();
  });

  it('shows a check-in push with the check-in sound, alarm category, ticker and small icon', async () => {
    const { localNotifications, notifee, enums } = load({ os: 'android' });
    await localNotifications.initialize(notificationInitSettings, () => undefined);
    await localNotifications.show(foregroundPush());

    // The whole argument is compared. The numeric id 999 becomes the string '999', the payload
    // text is wrapped in a data map, and badgeNumber becomes badgeCount. The null iOS presentation
    // values turn into true, with banner and list switched on as well.
    expect(notifee.displayNotification).toHaveBeenCalledWith({
      id: '999',
      title: 'Check-in',
      body: 'Please check in now',
      data: { payload: '{"ferno_type":"checkin"}' },
      android: {
        channelId: 'checkin',
        smallIcon: 'notif_icon',
        importance: enums.AndroidImportance.HIGH,
        sound: 'checkin',
        ticker: 'checkin',
        category: enums.AndroidCategory.ALARM,
        autoCancel: true,
        showTimestamp: true,
        timestamp: 1_700_000_000_000,
        ongoing: false,
        onlyAlertOnce: false,
        pressAction: { id: 'default' },
      },
      ios: {
        badgeCount: 1,
        sound: 'default',
        foregroundPresentationOptions: {
          alert: true,
          sound: true,
          badge: true,
          banner: true,
          list: true,
        },
      },
    });
  });

  it('shows any other push on the vekpass channel with the default sound, creating the channel first', async () => {
    const { localNotifications, notifee } = load({ os: 'android' });
    // The channel is reported as missing every time, so show has to create it by itself; this test
    // never calls createAndroidChannel.
    notifee.isChannelCreated.mockResolvedValue(false);
    await localNotifications.initialize(notificationInitSettings, () => undefined);
    await localNotifications.show({ ...foregroundPush(vekpassDetails), title: null });

    expect(notifee.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'vekpass', name: 'vekpass', sound: 'default' }),
    );
    const shown = notifee.displayNotification.mock.calls[0]![0];
    // A null title must leave the key out altogether instead of passing null to notifee.
    expect(shown).not.toHaveProperty('title');
    expect(shown.android).toMatchObject({
      channelId: 'vekpass',
      sound: 'default',
      ticker: 'vekpass',
    });
    // The alarm category belongs to the check-in details only, and lights are a setting of the
    // channel, not of the single notification.
    expect(shown.android).not.toHaveProperty('category');
    expect(shown.android).not.toHaveProperty('lights');
  });

  it('clears the iOS badge silently', async () => {
    const { localNotifications, notifee } = load({ os: 'ios' });
    await localNotifications.initialize(notificationInitSettings, () => undefined);
    // A notification without text that only sets the badge. The explicit false values must
    // survive, unlike null, which would turn into true.
    await localNotifications.show({
      ...foregroundPush(),
      id: 2000,
      title: null,
      body: null,
      payload: null,
      ios: { presentAlert: false, presentSound: false, presentBadge: true, badgeNumber: 0 },
    });

    const shown = notifee.displayNotification.mock.calls[0]![0];
    expect(shown).toMatchObject({ id: '2000' });
    // A null payload gives no data map at all, rather than one holding null.
    expect(shown).not.toHaveProperty('data');
    // badgeCount has to be 0, not missing: a truthiness check on badgeNumber would drop it and
    // leave the old badge standing. No sound is named, and banner and list stay off together with
    // the alert.
    expect(shown.ios).toEqual({
      badgeCount: 0,
      foregroundPresentationOptions: {
        alert: false,
        sound: false,
        badge: true,
        banner: false,
        list: false,
      },
    });
  });

  it('schedules at the given moment, without leave to fire while the phone idles', async () => {
    const { localNotifications, notifee, enums } = load({ os: 'android' });
    // The moment is passed in epoch milliseconds and must reach the trigger unchanged.
    await localNotifications.schedule(foregroundPush(vekpassDetails), 1_800_000_000_000, {
      androidAllowWhileIdle: false,
    });
    // Only the id of the notification matters here, while the trigger is compared in full.
    // AlarmType.SET is the plain Android alarm, which the system may hold back while the phone
    // idles.
    expect(notifee.createTriggerNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: '999' }),
      {
        type: enums.TriggerType.TIMESTAMP,
        timestamp: 1_800_000_000_000,
        alarmManager: { type: enums.AlarmType.SET },
      },
    );
  });

  it('asks iOS for alert, sound and badge and hands taps to the latest handler only', async () => {
    const { localNotifications, notifee, enums } = load({ os: 'ios' });
    const unsubscribe = jest.fn();
    // notifee returns an unsubscribe function for each listener; this one shows whether the first
    // listener is removed.
    notifee.onForegroundEvent.mockReturnValue(unsubscribe);
    const first = jest.fn();
    const second = jest.fn();

    await localNotifications.initialize(notificationInitSettings, first);
    // Initializing again must replace the earlier handler. If both listeners stayed registered,
    // one tap would be handled twice.
    await localNotifications.initialize(notificationInitSettings, second);

    expect(notifee.requestPermission).toHaveBeenCalledWith({
      alert: true,
      sound: true,
      badge: true,
    });
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // Index 1 is the listener registered by the second initialize call.
    const onEvent = notifee.onForegroundEvent.mock.calls[1]![0];
    onEvent({
      type: enums.EventType.PRESS,
      detail: { notification: { data: { payload: '{"ferno_type":"message"}' } } },
    });
    // Only a press counts as a tap. Passing the dismissal on as well would make the call count
    // below 2.
    onEvent({ type: enums.EventType.DISMISSED, detail: { notification: {} } });
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith('{"ferno_type":"message"}');
    expect(first).not.toHaveBeenCalled();
  });

  it('hands a tap that reaches the app in the background to the handler', async () => {
    const { localNotifications, notifee, enums } = load({ os: 'android' });
    const onPress = jest.fn();
    await localNotifications.initialize(notificationInitSettings, onPress);
    // Background events arrive through a separate notifee listener, so the foreground one does not
    // cover this case.
    const onBackground = notifee.onBackgroundEvent.mock.calls[0]![0];
    // The data map has no payload, and the handler is still called, with null rather than
    // undefined.
    await onBackground({ type: enums.EventType.PRESS, detail: { notification: { data: {} } } });
    expect(onPress).toHaveBeenCalledWith(null);
  });
});
