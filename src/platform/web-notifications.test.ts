// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebNotifications, MAX_TIMER_STEP } from './web-notifications';
import { addToBatch, claimDate } from './daily-store';
import { DAILY_WAKE_INTERVAL, DAILY_WAKE_TAG } from './daily-wake';
import type { LocalNotification } from './notifications';

const DAY = 86_400_000;
let shown: string[];

/** What has been shown, once the notification centre has it. */
const showsSoon = (expected: string[]) => vi.waitFor(() => expect(shown).toEqual(expected));

function notification(id: number, at: number): LocalNotification {
  return { id, title: 'Verse of the day', text: `day ${id}`, color: '3B3C40', icon: '', smallIcon: '', at, data: { url: 'versiculo_do_dia' } };
}

/** The browser's periodic sync, as a small working registry of tags. */
class PeriodicSync {
  tags = new Map<string, number | undefined>();
  async register(tag: string, options?: { minInterval?: number }) {
    this.tags.set(tag, options?.minInterval);
  }
  async unregister(tag: string) {
    this.tags.delete(tag);
  }
  async getTags() {
    return [...this.tags.keys()];
  }
}
let periodicSync: PeriodicSync;
let periodicPermission: PermissionState;
let asked: string[];

beforeEach(() => {
  // IndexedDB runs its requests on setImmediate, which stays real: the scheduler's own timers and clock are faked.
  vi.useFakeTimers({ now: new Date('2027-01-02T08:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.stubGlobal('indexedDB', new IDBFactory());
  shown = [];
  periodicSync = new PeriodicSync();
  periodicPermission = 'granted';
  asked = [];
  // The device's notification centre: what the service worker shows is logged here.
  vi.stubGlobal('Notification', { permission: 'granted' });
  const registration = { active: {}, periodicSync, showNotification: async (_title: string, options: { body: string }) => void shown.push(options.body) };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve(registration), getRegistration: async () => registration },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: async ({ name }: { name: string }) => {
        asked.push(name);
        return { state: name === 'periodic-background-sync' ? periodicPermission : 'granted' };
      },
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the web notification scheduler', () => {
  it('keeps its pending list in storage, so a new start of the app finds it', async () => {
    await createWebNotifications().schedule([notification(2, Date.now() + DAY), notification(3, Date.now() + 2 * DAY)]);
    expect(await createWebNotifications().pendingIds()).toEqual([2, 3]);
  });

  it('never fires a notification 60 days ahead early, though one timer cannot wait that long', async () => {
    const service = createWebNotifications();
    const at = Date.now() + 60 * DAY;
    expect(60 * DAY).toBeGreaterThan(2 ** 31);
    await service.schedule([notification(61, at)]);
    await vi.advanceTimersByTimeAsync(60 * DAY - MAX_TIMER_STEP / 2);
    expect(await service.pendingIds()).toEqual([61]);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(MAX_TIMER_STEP / 2 + 1000);
    await showsSoon(['day 61']);
    expect(await service.pendingIds()).toEqual([]);
  });

  it('shows each notification when its time comes, one after another', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000), notification(3, Date.now() + DAY + 60_000)]);
    await vi.advanceTimersByTimeAsync(61_000);
    await showsSoon(['day 2']);
    await vi.advanceTimersByTimeAsync(DAY);
    await showsSoon(['day 2', 'day 3']);
  });

  it('drops, without showing, what fell due while the app was closed', async () => {
    await addToBatch([notification(1, Date.now() - DAY), notification(2, Date.now() + DAY)]);
    const service = createWebNotifications();
    expect(await service.pendingIds()).toEqual([2]);
    expect(shown).toEqual([]);
  });

  it('notices within a minute that the clock was moved past a notification’s time while the app stays open', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(3, Date.now() + DAY)]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The reader (or the network time) sets the clock a day ahead; timers already set do not move with it.
    vi.setSystemTime(Date.now() + DAY);
    await vi.advanceTimersByTimeAsync(60_000);
    await showsSoon(['day 3']);
    expect(await service.pendingIds()).toEqual([]);
  });

  it('a notification scheduled under a pending identifier replaces it instead of adding a second', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000), notification(3, Date.now() + DAY)]);
    await service.schedule([{ ...notification(2, Date.now() + 120_000), text: 'day 2, renewed' }]);
    expect((await service.pendingIds()).sort()).toEqual([2, 3]);
    await vi.advanceTimersByTimeAsync(121_000);
    await showsSoon(['day 2, renewed']);
  });

  it('cancels everything pending', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000)]);
    await service.cancelAll();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await service.pendingIds()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('shows nothing without the reader’s permission, and fails nowhere', async () => {
    vi.stubGlobal('Notification', { permission: 'denied' });
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000)]);
    await vi.advanceTimersByTimeAsync(61_000);
    await service.pendingIds();
    expect(shown).toEqual([]);
    expect(service.permission()).toBe('denied');
  });

  it('does not show a date that was shown already, by the service worker or an earlier start', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000), notification(3, Date.now() + DAY + 60_000)]);
    await claimDate(Date.now() + 60_000);
    await vi.advanceTimersByTimeAsync(61_000);
    await service.pendingIds();
    expect(shown).toEqual([]);
    // The next day's is the app's to show.
    await vi.advanceTimersByTimeAsync(DAY);
    await showsSoon(['day 3']);
    // A second start of the app within the quarter hour does not show it again.
    const again = createWebNotifications();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await again.pendingIds()).toEqual([]);
    expect(shown).toEqual(['day 3']);
  });
});

describe('the daily wake-up of the closed app', () => {
  it('is registered with a batch, every 12 hours at most, and removed when the batch is cancelled', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000)]);
    await vi.waitFor(() => expect(periodicSync.tags).toEqual(new Map([[DAILY_WAKE_TAG, DAILY_WAKE_INTERVAL]])));
    expect(DAILY_WAKE_INTERVAL).toBe(12 * 60 * 60_000);
    await service.cancelAll();
    await vi.waitFor(() => expect(periodicSync.tags.size).toBe(0));
  });

  it('is registered again at each start while a batch is stored, and removed at a start without one', async () => {
    await addToBatch([notification(2, Date.now() + DAY)]);
    createWebNotifications();
    await vi.waitFor(() => expect([...periodicSync.tags.keys()]).toEqual([DAILY_WAKE_TAG]));
    vi.stubGlobal('indexedDB', new IDBFactory());
    createWebNotifications();
    await vi.waitFor(() => expect(periodicSync.tags.size).toBe(0));
  });

  it('is not registered where the browser does not grant periodic sync, and the service says so', async () => {
    periodicPermission = 'denied';
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000)]);
    // The wake-up was considered, and refused.
    await vi.waitFor(() => expect(asked).toContain('periodic-background-sync'));
    expect(periodicSync.tags.size).toBe(0);
    expect(await service.deliversWhenClosed!()).toBe(false);
    periodicPermission = 'granted';
    expect(await service.deliversWhenClosed!()).toBe(true);
    vi.stubGlobal('Notification', { permission: 'default' });
    expect(await service.deliversWhenClosed!()).toBe(false);
  });
});
