// The service worker's side of the daily wake-up: when the browser wakes it, the day's notification
// from the stored batch is shown, once per day, by the last wake-up that can bring it that day.
import { alignedBatch, dateKey, showOnce, startOfNextDay } from '../platform/daily-store';
import type { LocalNotification } from '../platform/notifications';
import { DAILY_WAKE_INTERVAL, DAILY_WAKE_TAG } from '../platform/daily-wake';

/** The event the browser fires for a periodic tag (not yet in TypeScript's WebWorker types). */
export interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

/**
 * The notification a wake-up at `wake` brings: the one of the wake-up's own date, once its time has
 * come, or before it when the browser cannot wake the worker again that day (it waits at least
 * `interval` between wake-ups, and the next would fall at or after midnight): the verse then comes a
 * little early rather than not at all. A browser that keeps its interval thus brings every day's
 * verse; no wake-up brings another day's.
 */
export function dueAtWake(batch: readonly LocalNotification[], wake: number, interval: number = DAILY_WAKE_INTERVAL): LocalNotification | undefined {
  const today = dateKey(wake);
  const entry = batch.filter((n) => dateKey(n.at) === today).pop();
  if (!entry) return undefined;
  return entry.at <= wake || wake + interval >= startOfNextDay(wake) ? entry : undefined;
}

/**
 * Shows today's notification when this wake-up is the one to bring it and no one has shown it;
 * resolves with whether it was shown. Nothing when the reader has not allowed notifications or has
 * turned them off (the batch is then empty).
 */
export async function showToday(registration: ServiceWorkerRegistration, now: number = Date.now()): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  // A device moved to another zone has the batch put at the reader's time on its new clock first.
  const entry = dueAtWake(await alignedBatch(), now);
  return entry ? showOnce(registration, entry) : false;
}

export function onDailyWake(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('periodicsync' as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
    const wake = event as PeriodicSyncEvent;
    if (wake.tag !== DAILY_WAKE_TAG) return;
    wake.waitUntil(showToday(scope.registration));
  });
}
