// The browser's notification scheduler behind a stand-in whose code loads on first use: the scheduler, its
// IndexedDB store and the service worker's daily wake stay out of the start's first screen.
import { failed } from './failures';
import { loadOnce } from './load-once';
import type { LocalNotifications } from './notifications';

/** Whether the browser can show the app's notifications, and what the reader answered: read without the scheduler. */
export function browserNotificationPermission(): ReturnType<LocalNotifications['permission']> {
  if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return 'unsupported';
  return Notification.permission;
}

/** Each call waits for the scheduler `load` makes (once), then is its call. */
export function deferredNotifications(load: () => Promise<LocalNotifications>): LocalNotifications {
  // A failed load is that call's failure; the next call tries again.
  const service = loadOnce(load);
  return {
    pendingIds: () => service().then((s) => s.pendingIds()),
    cancelAll: () => service().then((s) => s.cancelAll()),
    schedule: (notifications) => service().then((s) => s.schedule(notifications)),
    keepToday: (notification) => service().then((s) => s.keepToday?.(notification)),
    onTap(handler) {
      service()
        .then((s) => s.onTap(handler))
        .catch(failed('listening for notification taps'));
    },
    permission: browserNotificationPermission,
    requestPermission: () => service().then((s) => s.requestPermission()),
    deliversWhenClosed: () => service().then((s) => s.deliversWhenClosed?.() ?? 'no'),
  };
}
