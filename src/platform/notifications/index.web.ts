import type { LocalNotification, LocalNotifications } from './types';

export * from './types';

// setTimeout cannot wait longer than this; later moments are reached in steps.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

let pressHandler: ((payload: string | null) => void) | null = null;
const shown = new Map<number, Notification>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

const canShow = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

function closeShown(id: number) {
  shown.get(id)?.close();
  shown.delete(id);
}

function clearTimer(id: number) {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

/** The browser's own notification; the same id replaces the one shown. */
function display({ id, title, body, payload }: LocalNotification) {
  if (!canShow()) return;
  closeShown(id);
  const notification = new Notification(title ?? '', {
    body: body ?? undefined,
    tag: String(id),
  });
  notification.onclick = () => {
    window.focus();
    notification.close();
    shown.delete(id);
    pressHandler?.(payload);
  };
  notification.onclose = () => {
    if (shown.get(id) === notification) shown.delete(id);
  };
  shown.set(id, notification);
}

function waitUntil(id: number, at: number, then: () => void) {
  const wait = at - Date.now();
  if (wait <= 0) {
    timers.delete(id);
    then();
    return;
  }
  timers.set(
    id,
    setTimeout(() => waitUntil(id, at, then), Math.min(wait, LONGEST_WAIT_MS)),
  );
}

/**
 * The browser build's notifications: the Notification API while the page is open. A browser
 * has no channels or badge, and a scheduled notification lives only as long as the page.
 */
export const localNotifications: LocalNotifications = {
  platform: 'web',
  initialize: async (_settings, onPress) => {
    pressHandler = onPress;
  },
  createAndroidChannel: async () => {},
  show: async (notification) => {
    display(notification);
  },
  schedule: async (notification, at) => {
    clearTimer(notification.id);
    waitUntil(notification.id, at, () => display(notification));
  },
  cancel: async (id) => {
    clearTimer(id);
    closeShown(id);
  },
  cancelAll: async () => {
    for (const id of [...timers.keys()]) clearTimer(id);
    for (const id of [...shown.keys()]) closeShown(id);
  },
};
