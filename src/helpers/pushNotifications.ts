/** The single manager of push messages and local notifications. */
export class PushNotificationsManager {
  private static singleton: PushNotificationsManager | null = null;

  static get instance(): PushNotificationsManager {
    PushNotificationsManager.singleton ??= new PushNotificationsManager();
    return PushNotificationsManager.singleton;
  }

  /** Resets the app badge. */
  async setBadge(): Promise<void> {}
}
