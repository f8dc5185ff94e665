/*
 * Stands in for the phone's notification service: calls store what they were given in public
 * fields, and `press` replays a tap through the handler kept by `initialize`. The async methods
 * look up their own name in `failures` before storing anything, so a call made to fail leaves no
 * trace, apart from the count of initialisation attempts. One shared instance is exported, so its
 * state carries over from one use to the next until `reset` runs.
 */
import type {
  AndroidChannelSettings,
  LocalNotification,
  LocalNotifications,
  NotificationInitSettings,
  PlatformKind,
  ScheduleOptions,
} from './types';

export * from './types';

export interface ScheduledNotification {
  notification: LocalNotification;
  at: number;
  options: ScheduleOptions;
}

/**
 * A notification service that keeps what it was given. `press(payload)` plays a tap;
 * `failures` make a call fail by its name.
 */
export class FakeLocalNotifications implements LocalNotifications {
  platform: PlatformKind = 'android';
  initSettings: NotificationInitSettings | null = null;
  initializeCalls = 0;
  channels: AndroidChannelSettings[] = [];
  shown: LocalNotification[] = [];
  scheduled: ScheduledNotification[] = [];
  cancelled: number[] = [];
  cancelAllCalls = 0;
  failures: Partial<Record<string, Error>> = {};
  private onPress: ((payload: string | null) => void) | null = null;

  reset() {
    this.platform = 'android';
    this.initSettings = null;
    this.initializeCalls = 0;
    this.channels = [];
    this.shown = [];
    this.scheduled = [];
    this.cancelled = [];
    this.cancelAllCalls = 0;
    this.failures = {};
    this.onPress = null;
  }

  private check(name: string) {
    const failure = this.failures[name];
    if (failure) throw failure;
  }

  async initialize(settings: NotificationInitSettings, onPress: (payload: string | null) => void) {
    // Counted before the failure check, so failed attempts show up too; they leave the earlier
    // settings and handler in place.
    this.initializeCalls += 1;
    this.check('initialize');
    this.initSettings = settings;
    this.onPress = onPress;
  }
  async createAndroidChannel(channel: AndroidChannelSettings) {
    this.check('createAndroidChannel');
    if (this.platform !== 'android') return;
    // The first channel with an id wins; a later one with other settings is dropped.
    if (this.channels.some((existing) => existing.id === channel.id)) return;
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    this.check('show');
    this.shown.push(notification);
  }
  async schedule(notification: LocalNotification, at: number, options: ScheduleOptions) {
    this.check('schedule');
    // Scheduling id 7 twice leaves one entry, the later one, at the end of the list.
    this.scheduled = this.scheduled.filter((entry) => entry.notification.id !== notification.id);
    this.scheduled.push({ notification, at, options });
  }
  async cancel(id: number) {
    this.check('cancel');
    // Recorded even when nothing with that id was scheduled. `shown` is a log of calls, so
    // cancelling does not shorten it.
    this.cancelled.push(id);
    this.scheduled = this.scheduled.filter((entry) => entry.notification.id !== id);
  }
  async cancelAll() {
    this.check('cancelAll');
    this.cancelAllCalls += 1;
    this.scheduled = [];
  }

  /** A tap on a notification with that payload; nothing happens before initialisation. */
  press(payload: string | null) {
    this.onPress?.(payload);
  }
}

export const localNotifications = new FakeLocalNotifications();
