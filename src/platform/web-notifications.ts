// Local notifications in the browser. Browsers cannot wake a closed page, so this scheduler keeps its
// pending list in storage and shows each notification when its time comes while the app runs.
import { TAP_MESSAGE, type LocalNotification, type LocalNotifications } from './notifications';
import { failed, reportFailure } from './failures';

const STORE_KEY = 'duovelaNotificacoesPendentes';
/** A notification this late is still shown: background tabs run their timers late, up to minutes. */
const LATE_ENOUGH = 15 * 60_000;
/**
 * Timers wait at most this long in one step. A long timer would trust the clock as it was when it was
 * set; checking every minute notices a clock moved by the reader or by the network while the app is open.
 */
export const MAX_TIMER_STEP = 60_000;

function read(): LocalNotification[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(STORE_KEY) ?? '[]');
    return Array.isArray(list) ? (list as LocalNotification[]) : [];
  } catch (error) {
    // An unreadable batch counts as none: the next start of the books screen makes a new one.
    reportFailure('reading the pending notifications', error);
    return [];
  }
}

function write(list: LocalNotification[]): void {
  try {
    localStorage.setItem(STORE_KEY, JSON.stringify(list));
  } catch (error) {
    // A full store loses the batch; the next start of the books screen makes a new one.
    reportFailure('storing the pending notifications', error);
  }
}

async function show(notification: LocalNotification): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !navigator.serviceWorker) return;
  const registration = await navigator.serviceWorker.ready;
  await registration.showNotification(notification.title, {
    body: notification.text,
    tag: `duovela-${notification.id}`,
    icon: '/icons/icon-192.png',
    data: notification.data,
  });
}

export function createWebNotifications(): LocalNotifications {
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Shows what is due and waits for the next one, in steps no longer than MAX_TIMER_STEP. */
  const arm = (): void => {
    clearTimeout(timer);
    const now = Date.now();
    const list = read();
    const due = list.filter((n) => n.at <= now);
    if (due.length > 0) {
      write(list.filter((n) => n.at > now));
      // Only the latest one is worth showing, and only if it is recent; older ones fell due while the app was closed.
      const latest = due.reduce((a, b) => (a.at >= b.at ? a : b));
      if (now - latest.at < LATE_ENOUGH) void show(latest).catch(failed('showing a notification'));
    }
    const next = read().reduce<number | null>((soonest, n) => (soonest === null || n.at < soonest ? n.at : soonest), null);
    if (next === null) return;
    timer = setTimeout(arm, Math.min(Math.max(0, next - Date.now()), MAX_TIMER_STEP));
  };

  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && arm());
  arm();

  return {
    async pendingIds() {
      arm();
      return read().map((n) => n.id);
    },
    async cancelAll() {
      write([]);
      arm();
    },
    async schedule(notifications) {
      // A notification replaces the pending one of the same identifier, as a device's service does.
      const byId = new Map(read().map((n) => [n.id, n]));
      for (const n of notifications) {
        byId.delete(n.id);
        byId.set(n.id, n);
      }
      write([...byId.values()]);
      arm();
    },
    onTap(handler) {
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<{ type?: string; data?: { url?: string } }>) => {
        if (event.data?.type === TAP_MESSAGE) handler(event.data.data ?? {});
      });
      // A tap that opened the app arrives as the page address itself.
    },
    permission() {
      if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return 'unsupported';
      return Notification.permission;
    },
    async requestPermission() {
      if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return 'unsupported';
      return Notification.requestPermission();
    },
  };
}
