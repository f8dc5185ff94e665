import { ConstantSettings } from '../common/constants/ConstantSettings';
import { GlobalState } from '../common/structures/GlobalState';
import { closeLateReasonPopup } from '../components/popups/lateReasonPopup';
import { reportUncaught } from '../kit/utils/uncaught';
import { runningCheckin } from './runningCheckin';
import {
  messaging as cloudMessaging,
  type Messaging,
  type PushMessage,
} from '../platform/messaging';
import {
  localNotifications as phoneNotifications,
  type AndroidChannelSettings,
  type AndroidNotificationDetails,
  type IOSNotificationDetails,
  type LocalNotifications,
  type NotificationInitSettings,
} from '../platform/notifications';
import { permissions } from '../platform/permissions';
import { MessageService } from '../services/MessageService';
import { ScheduleEventService } from '../services/ScheduleEventService';
import { reportSentryError, showErrorWithRetry } from './errors';

export type PushData = Record<string, unknown>;

export const NotificationIds = {
  /** A push received in the foreground; each new one replaces the last. */
  foregroundPush: 999,
  quarantineEnd: 901,
  badgeReset: 2000,
} as const;

/** Home tabs that push messages bring forward. */
const Tabs = { checkIn: 2, messages: 5, covidTest: 7, health: 8 } as const;

/** How long a check-in push waits before it fetches the open requests. */
export const CHECKIN_FETCH_DELAY_MS = 100;

export const QUARANTINE_END_TEXT = 'Your Quarantine period has ended. You are free to move around.';

export const CHECKIN_PUSH_TEXTS = {
  loadFailedTitle: 'Failed to load the check-in request',
  loadFailedMessage: 'Please check your network connection and try again',
  tryAgain: 'Try again',
} as const;

const BRAND_ORANGE = 0xffffae03;

export const checkinChannel: AndroidChannelSettings = {
  id: 'checkin',
  name: 'Checkin Notifications',
  description: 'Checkin Notifications',
  groupId: null,
  showBadge: true,
  importance: 'max',
  playSound: true,
  sound: 'checkin',
  vibration: true,
  lights: true,
  ledColor: BRAND_ORANGE,
};

export const checkinDetails: AndroidNotificationDetails = {
  channelId: 'checkin',
  channelName: 'Checkin Notifications',
  channelDescription: 'Checkin Notifications',
  showBadge: true,
  importance: 'max',
  priority: 'max',
  playSound: true,
  sound: 'checkin',
  vibration: true,
  lights: false,
  ledColor: BRAND_ORANGE,
  ledOnMs: 500,
  ledOffMs: 500,
  ticker: 'checkin',
  category: 'alarm',
  autoCancel: true,
  showWhen: true,
  fullScreen: false,
  ongoing: false,
  onlyAlertOnce: false,
};

export const vekpassDetails: AndroidNotificationDetails = {
  channelId: 'vekpass',
  channelName: 'vekpass',
  channelDescription: 'vekpass',
  showBadge: true,
  importance: 'max',
  priority: 'max',
  playSound: true,
  sound: null,
  vibration: true,
  lights: false,
  ledColor: null,
  ledOnMs: null,
  ledOffMs: null,
  ticker: 'vekpass',
  category: null,
  autoCancel: true,
  showWhen: true,
  fullScreen: false,
  ongoing: false,
  onlyAlertOnce: false,
};

/** Only ever used for the iOS badge reset; Android never shows it. */
const dummyDetails: AndroidNotificationDetails = {
  ...vekpassDetails,
  channelId: 'dummy',
  channelName: 'dummy',
  channelDescription: 'dummy',
  importance: 'default',
  priority: 'default',
  ticker: null,
};

const badgeOne: IOSNotificationDetails = {
  presentAlert: null,
  presentSound: null,
  presentBadge: null,
  badgeNumber: 1,
};

export const notificationInitSettings: NotificationInitSettings = {
  androidSmallIcon: 'notif_icon',
  iosRequestAlert: true,
  iosRequestSound: true,
  iosRequestBadge: true,
  iosPresentAlert: true,
  iosPresentSound: true,
  iosPresentBadge: true,
};

const isMap = (value: unknown): value is PushData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The type of a push: its "ferno_type", or that of its inner "data" map when it has none.
 * Senders that can only send texts put the inner map in as JSON text.
 */
export function pushTypeOf(data: PushData): string | null {
  let type = data.ferno_type;
  if ((type === undefined || type === null) && data.data !== undefined && data.data !== null) {
    let inner: unknown = data.data;
    if (typeof inner === 'string') {
      try {
        inner = JSON.parse(inner);
      } catch {
        inner = null;
      }
    }
    type = isMap(inner) ? inner.ferno_type : undefined;
  }
  return typeof type === 'string' ? type : null;
}

const isCovidTestType = (type: string | null) =>
  type === 'covid-test-reminder' || type === 'register-covid-test' || type === 'submit-covid-test';

/**
 * Pushes act only for a signed-in person: a session and its user. A session left from a failed
 * restore has no user: nobody is signed in to act for.
 */
const signedIn = () =>
  Boolean(GlobalState.session?.accessToken) && GlobalState.app.globalState?.user != null;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's single contact with the cloud-messaging client and the local-notification service:
 * reacts to each push type in the foreground and on a tap, shows foreground pushes, schedules
 * the quarantine-end notification and resets the iOS badge.
 */
export class PushNotificationsManager {
  private static _instance: PushNotificationsManager | null = null;

  static get instance(): PushNotificationsManager {
    PushNotificationsManager._instance ??= new PushNotificationsManager();
    return PushNotificationsManager._instance;
  }

  /** Test seam: the next `instance` is a new one. */
  static resetForTests(): void {
    PushNotificationsManager._instance?.stopListening();
    PushNotificationsManager._instance = null;
  }

  readonly messaging: Messaging = cloudMessaging;
  readonly localNotifications: LocalNotifications = phoneNotifications;
  initialised = false;
  private listeners: (() => void)[] = [];

  private constructor() {}

  /** Runs once to its end; a run that failed is run again by the next call. */
  async init(): Promise<void> {
    if (this.initialised) return;
    // The answer is read later from the permission statuses.
    this.messaging.requestPermission().catch(() => {});
    // A run that failed after this point must not listen twice on the next.
    if (this.listeners.length === 0) {
      this.listeners = [
        this.messaging.onMessage((message) => void this._onFirebaseMessage(message)),
        this.messaging.onNotificationOpenedApp((message) => this._onFirebaseClick(message.data)),
      ];
    }
    // The token is asked for again wherever it is sent, and a failure is reported there: iOS
    // has none to give until the app is registered for remote notifications, and that must not
    // keep the local notifications from starting.
    await this.messaging.getToken().catch(() => {});
    await this.localNotifications.initialize(notificationInitSettings, (payload) =>
      this._onLocalNotificationClick(payload),
    );
    await this.initAndroidFBM();
    this.initialised = true;
  }

  private stopListening() {
    for (const stop of this.listeners) stop();
    this.listeners = [];
  }

  async initAndroidFBM(): Promise<void> {
    if (this.localNotifications.platform !== 'android') return;
    await this.localNotifications.createAndroidChannel(checkinChannel);
  }

  /**
   * The registration token, asked for every time. When the messaging client has none to give
   * (iOS before the app is registered for remote notifications, a build without the service's
   * files), the failure is reported and the token is empty: a sign-in goes on without push
   * messages, and the next one sends a token again.
   */
  async getToken(): Promise<string> {
    try {
      return await this.messaging.getToken();
    } catch (error) {
      await reportSentryError(GlobalState.sentry, error);
      return '';
    }
  }

  /**
   * A push that arrived in the foreground; the answer says whether to show it. Signed out, a
   * push is neither acted on nor shown: it would lead to screens and calls of an account that
   * is no longer there.
   */
  async handleReceiveNotification(data: PushData): Promise<boolean> {
    if (!signedIn()) return false;
    const type = pushTypeOf(data);
    if (type === 'checkin') {
      GlobalState.loadingEventAfterNotificationClick = true;
      await this.handleCheckin();
      return true;
    }
    if (type === 'message') {
      GlobalState.of().setHomePageTab(Tabs.messages);
      await this.getMessages();
      return false;
    }
    if (isCovidTestType(type)) GlobalState.of().setHomePageTab(Tabs.covidTest);
    else if (type === 'health') GlobalState.of().setHomePageTab(Tabs.health);
    return true;
  }

  /** A tap on a push's notification. Signed out, only the store listing still opens. */
  async handleClickNotification(data: PushData): Promise<void> {
    const type = pushTypeOf(data);
    if (!signedIn() && type !== 'update-available') return;
    if (type === 'checkin') {
      GlobalState.loadingEventAfterNotificationClick = true;
      await this.handleCheckin();
    } else if (type === 'message') {
      GlobalState.of().setHomePageTab(Tabs.messages);
    } else if (isCovidTestType(type)) {
      GlobalState.of().setHomePageTab(Tabs.covidTest);
    } else if (type === 'health') {
      GlobalState.of().setHomePageTab(Tabs.health);
    } else if (type === 'update-available') {
      permissions
        .openStoreListing({
          androidAppId: ConstantSettings.androidAppId,
          appleAppId: ConstantSettings.appleAppId,
        })
        .catch(reportUncaught);
    }
  }

  /**
   * Fetches the open requests, closes a late-reason prompt that is open and shows the check-in
   * tab, from any tab, when the request belongs to the current organisation. While a check-in
   * runs, all this waits until its result has been shown: the person is not pulled away from it,
   * and the request it answers stays the current one until then.
   */
  async handleCheckin(): Promise<void> {
    // The push belongs to this session: after a logout (or another sign-in) it does nothing more.
    const session = GlobalState.session;
    const stillOurs = () => session !== null && GlobalState.session === session && signedIn();
    const drop = () => {
      GlobalState.loadingEventAfterNotificationClick = false;
    };
    await wait(CHECKIN_FETCH_DELAY_MS);
    await runningCheckin.whenIdle();
    if (!stillOurs()) return drop();
    try {
      await ScheduleEventService.getCurrentCheckinEvents();
    } catch (error) {
      if (!stillOurs()) return drop();
      // The push asked for a check-in: without a word the person would not know why no request
      // shows. The way on reads it again.
      drop();
      await reportSentryError(GlobalState.sentry, error);
      void this.offerCheckinRetry(stillOurs);
      return;
    }
    if (!stillOurs()) return drop();
    if (runningCheckin.running) {
      // A check-in began while the read was out: the person stays with it, and the requests
      // are read afresh once its result has been shown (it may have answered this one).
      await runningCheckin.whenIdle();
      if (!stillOurs()) return drop();
      try {
        await ScheduleEventService.getCurrentCheckinEvents();
      } catch (error) {
        drop();
        await reportSentryError(GlobalState.sentry, error);
        return;
      }
      if (!stillOurs()) return drop();
    }
    const state = GlobalState.of();
    const event = state.currentScheduleEvent;
    const organisation = state.reporteeOrganisation;
    if (state.reasonPopupOpen !== null) {
      state.setReasonPopupOpen(null);
      // It refuses the back action, so it is taken off by code, by its tag: a dialog over it
      // stays.
      closeLateReasonPopup();
    }
    if ((event?.organisation ?? null) === (organisation ?? null)) {
      state.setHomePageTab(Tabs.checkIn);
    }
  }

  /** The failed read of a check-in push, with a way on that reads the request again. */
  private async offerCheckinRetry(stillOurs: () => boolean): Promise<void> {
    const again = await showErrorWithRetry(CHECKIN_PUSH_TEXTS.loadFailedTitle, {
      message: CHECKIN_PUSH_TEXTS.loadFailedMessage,
      retry: CHECKIN_PUSH_TEXTS.tryAgain,
    });
    if (!again || !stillOurs()) return;
    GlobalState.loadingEventAfterNotificationClick = true;
    await this.handleCheckin().catch(reportUncaught);
  }

  /** Loads the active reportee's messages; a failure is dropped. */
  async getMessages(): Promise<void> {
    try {
      const reportee = GlobalState.app.globalState?.reportee;
      if (!GlobalState.session || !reportee) return;
      await MessageService.getReporteeMessages(reportee);
    } catch {
      // The messages tab loads them again when it is shown.
    }
  }

  /** Clears the app badge (iOS; other platforms have none to clear). */
  async setBadge(): Promise<void> {
    if (this.localNotifications.platform !== 'ios') return;
    await this.localNotifications.show({
      id: NotificationIds.badgeReset,
      title: null,
      body: null,
      android: dummyDetails,
      ios: { presentAlert: false, presentSound: false, presentBadge: true, badgeNumber: 0 },
      payload: null,
    });
  }

  /** Replaces the quarantine-end notification with one at that moment. */
  async setQuarantineExpiryNotification(at: Date): Promise<void> {
    await this.localNotifications.cancel(NotificationIds.quarantineEnd);
    await this.localNotifications.schedule(
      {
        id: NotificationIds.quarantineEnd,
        title: this.localNotifications.platform === 'ios' ? '' : null,
        body: QUARANTINE_END_TEXT,
        android: vekpassDetails,
        ios: badgeOne,
        payload: '',
      },
      at.getTime(),
      { androidAllowWhileIdle: false },
    );
  }

  /** A push in the foreground: dispatched, then shown. Every failure drops the push. */
  async _onFirebaseMessage(message: PushMessage): Promise<void> {
    try {
      const { data, notification } = message;
      const show = await this.handleReceiveNotification(data);
      if (!show || !notification) return;
      const emptyTitle = this.localNotifications.platform === 'ios' ? '' : null;
      await this.localNotifications.show({
        id: NotificationIds.foregroundPush,
        title: notification.title ? notification.title : emptyTitle,
        body: notification.body,
        android: notification.androidChannelId === 'checkin' ? checkinDetails : vekpassDetails,
        ios: badgeOne,
        payload: JSON.stringify(data),
      });
    } catch {
      // Nothing is shown for this push.
    }
  }

  _onFirebaseClick(data: PushData): void {
    this.handleClickNotification(data).catch(reportUncaught);
  }

  /** A tap on one of the app's local notifications; a payload that is not a map does nothing. */
  _onLocalNotificationClick(payload: string | null): void {
    let data: unknown;
    try {
      data = JSON.parse(payload ?? '');
    } catch {
      return;
    }
    if (!isMap(data)) return;
    this.handleClickNotification(data).catch(reportUncaught);
  }

  /** Older iOS versions hand foreground local notifications here; the app shows its own. */
  _onDidReceiveLocalNotification(
    _id: number,
    _title: string | null,
    _body: string | null,
    _payload: string | null,
  ): void {}
}
