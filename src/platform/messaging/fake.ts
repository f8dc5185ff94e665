import type { Messaging, PushMessage } from './types';

export * from './types';

/** A messaging client whose messages the test sends with `receive` and `open`. */
export class FakeMessaging implements Messaging {
  token = 'fake-push-token';
  tokenCalls = 0;
  tokenFailure: Error | null = null;
  permissionRequests = 0;
  /** Runs when the permission is asked for, standing in for the person's answer. */
  onPermissionRequest: (() => void) | null = null;
  private messageListeners = new Set<(message: PushMessage) => void>();
  private openedListeners = new Set<(message: PushMessage) => void>();

  reset() {
    this.token = 'fake-push-token';
    this.tokenCalls = 0;
    this.tokenFailure = null;
    this.permissionRequests = 0;
    this.onPermissionRequest = null;
    this.messageListeners.clear();
    this.openedListeners.clear();
  }

  async requestPermission() {
    this.permissionRequests += 1;
    this.onPermissionRequest?.();
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => {
      this.messageListeners.delete(listener);
    };
  }
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }
  async getToken() {
    this.tokenCalls += 1;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  get listenerCount() {
    return this.messageListeners.size + this.openedListeners.size;
  }

  /** A message arriving while the app is in the foreground. */
  receive(message: PushMessage) {
    for (const listener of [...this.messageListeners]) listener(message);
  }
  /** The person opening a message's system notification. */
  open(message: PushMessage) {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

export const messaging = new FakeMessaging();
