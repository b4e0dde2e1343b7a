// Local notifications in the browser. Browsers cannot schedule a notification for a closed page, so this
// scheduler keeps the batch in IndexedDB and shows each notification when its time comes while the app
// runs; where the browser wakes the service worker once a day (periodic sync), the worker shows the
// day's one from the same batch while the app is closed. Each date is shown once, by whichever comes first.
import { addToBatch, alignedBatch, clearBatch, dropFromBatch, readBatch, showOnce, startOfDay } from './daily-store';
import { dailyWakeAvailable, setDailyWake, workerRegistration } from './daily-wake';
import { TAP_MESSAGE, type LocalNotification, type LocalNotifications } from './notifications';
import { failed } from './failures';
import { browserNotificationPermission } from './deferred-notifications';

/** A notification this late is still shown: background tabs run their timers late, up to minutes. */
const LATE_ENOUGH = 15 * 60_000;
/**
 * Timers wait at most this long in one step. A long timer would trust the clock as it was when it was
 * set; checking every minute notices a clock moved by the reader or by the network while the app is open.
 */
export const MAX_TIMER_STEP = 60_000;

function allowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted' && Boolean(navigator.serviceWorker);
}

async function show(notification: LocalNotification): Promise<void> {
  if (!allowed()) return;
  const registration = await workerRegistration();
  if (registration) await showOnce(registration, notification);
}

export function createWebNotifications(): LocalNotifications {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The steps run one at a time, so a check never reads a batch that a write is changing.
  let queue: Promise<void> = Promise.resolve();
  let wakes: Promise<void> = Promise.resolve();

  /** Shows what is due and waits for the next one, in steps no longer than MAX_TIMER_STEP. */
  const step = async (): Promise<void> => {
    clearTimeout(timer);
    const now = Date.now();
    // After a move to another time zone, the batch is put at the reader's time on the new clock.
    const list = await alignedBatch();
    const due = list.filter((n) => n.at <= now);
    if (due.length > 0) {
      // Only the latest one is worth showing, and only if it is recent; older ones fell due while the app was closed.
      const latest = due.reduce((a, b) => (a.at >= b.at ? a : b));
      if (now - latest.at < LATE_ENOUGH) await show(latest).catch(failed('showing a notification'));
      // Today's stays: the service worker may still show it today if nothing has.
      await dropFromBatch(startOfDay(now));
    }
    const next = list.find((n) => n.at > now)?.at;
    if (next === undefined) return;
    timer = setTimeout(arm, Math.min(Math.max(0, next - Date.now()), MAX_TIMER_STEP));
  };
  const arm = (): Promise<void> => (queue = queue.then(step, step).catch(() => undefined));
  const run = (change: () => Promise<void>): Promise<void> => {
    const done = queue.then(change, change);
    queue = done.catch(() => undefined);
    return done;
  };

  /**
   * The daily wake-up follows the batch: registered while one is stored, removed with it. It is not
   * waited for: the worker's registration may come later than the batch, or never in a development build.
   */
  const alignWake = (): void => {
    wakes = wakes
      .then(async () => setDailyWake((await readBatch()).some((n) => n.at >= startOfDay(Date.now()))))
      .catch(() => undefined);
  };

  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && void arm());
  void arm();
  alignWake();

  return {
    async pendingIds() {
      await arm();
      const now = Date.now();
      return (await readBatch()).filter((n) => n.at > now).map((n) => n.id);
    },
    async cancelAll() {
      await run(clearBatch);
      alignWake();
      await arm();
    },
    async schedule(notifications) {
      await run(() => addToBatch(notifications));
      alignWake();
      await arm();
    },
    async keepToday(notification) {
      // Shown once, like every date: claimDate turns it away if today's verse was shown already.
      await run(() => addToBatch([notification]));
      alignWake();
      await arm();
    },
    onTap(handler) {
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<{ type?: string; data?: { url?: string } }>) => {
        if (event.data?.type === TAP_MESSAGE) handler(event.data.data ?? {});
      });
      // A tap that opened the app arrives as the page address itself.
    },
    permission: browserNotificationPermission,
    async requestPermission() {
      if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return 'unsupported';
      const answer = await Notification.requestPermission();
      alignWake();
      return answer;
    },
    async deliversWhenClosed() {
      return allowed() && (await dailyWakeAvailable()) ? 'woken' : 'no';
    },
  };
}
