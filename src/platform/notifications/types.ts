export type PlatformKind = 'android' | 'ios' | 'web';

export type AndroidImportanceLevel = 'default' | 'max';

/** An Android notification channel. Colours are 0xAARRGGBB numbers. */
export interface AndroidChannelSettings {
  id: string;
  name: string;
  description: string;
  groupId: string | null;
  showBadge: boolean;
  importance: AndroidImportanceLevel;
  playSound: boolean;
  /** A raw sound resource of the app bundle; null for the default sound. */
  sound: string | null;
  vibration: boolean;
  lights: boolean;
  ledColor: number | null;
}

/**
 * How one notification looks on Android. The channel named here is created with these values
 * when it does not exist yet.
 */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  showBadge: boolean;
  importance: AndroidImportanceLevel;
  priority: AndroidImportanceLevel;
  playSound: boolean;
  sound: string | null;
  vibration: boolean;
  lights: boolean;
  ledColor: number | null;
  ledOnMs: number | null;
  ledOffMs: number | null;
  ticker: string | null;
  category: 'alarm' | null;
  autoCancel: boolean;
  showWhen: boolean;
  fullScreen: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
}

/** How one notification behaves on iOS; null leaves a value to the initialisation defaults. */
export interface IOSNotificationDetails {
  presentAlert: boolean | null;
  presentSound: boolean | null;
  presentBadge: boolean | null;
  badgeNumber: number | null;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  android: AndroidNotificationDetails;
  ios: IOSNotificationDetails;
  /** Handed back, as it is, when the person taps the notification. */
  payload: string | null;
}

export interface NotificationInitSettings {
  /** A drawable of the app bundle. */
  androidSmallIcon: string;
  iosRequestAlert: boolean;
  iosRequestSound: boolean;
  iosRequestBadge: boolean;
  /** What a notification shows while the app is in the foreground, unless it says otherwise. */
  iosPresentAlert: boolean;
  iosPresentSound: boolean;
  iosPresentBadge: boolean;
}

export interface ScheduleOptions {
  androidAllowWhileIdle: boolean;
}

/** The phone's local-notification service. */
export interface LocalNotifications {
  readonly platform: PlatformKind;
  /** Taps on the app's notifications go to `onPress` with the notification's payload. */
  initialize(
    settings: NotificationInitSettings,
    onPress: (payload: string | null) => void,
  ): Promise<void>;
  /** Creates the channel unless it exists (Android only; elsewhere nothing). */
  createAndroidChannel(channel: AndroidChannelSettings): Promise<void>;
  /** Shows it now; a notification with the same id replaces the one shown. */
  show(notification: LocalNotification): Promise<void>;
  /** Shows it at that moment (milliseconds since the epoch). */
  schedule(notification: LocalNotification, at: number, options: ScheduleOptions): Promise<void>;
  /** Removes a shown or scheduled notification. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}
