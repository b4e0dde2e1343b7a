// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebNotifications, MAX_TIMER_STEP } from './web-notifications';
import type { LocalNotification } from './notifications';

const DAY = 86_400_000;
let shown: string[];

function notification(id: number, at: number): LocalNotification {
  return { id, title: 'Verse of the day', text: `day ${id}`, color: '3B3C40', icon: '', smallIcon: '', at, data: { url: 'versiculo_do_dia' } };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2027-01-02T08:00:00Z') });
  localStorage.clear();
  shown = [];
  // The device's notification centre: what the service worker shows is logged here.
  vi.stubGlobal('Notification', { permission: 'granted' });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve({ showNotification: async (_title: string, options: { body: string }) => void shown.push(options.body) }) },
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
    expect(shown).toEqual([]);
    expect(await service.pendingIds()).toEqual([61]);
    await vi.advanceTimersByTimeAsync(MAX_TIMER_STEP / 2 + 1000);
    expect(shown).toEqual(['day 61']);
    expect(await service.pendingIds()).toEqual([]);
  });

  it('shows each notification when its time comes, one after another', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000), notification(3, Date.now() + DAY + 60_000)]);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(shown).toEqual(['day 2']);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(shown).toEqual(['day 2', 'day 3']);
  });

  it('drops, without showing, what fell due while the app was closed', async () => {
    localStorage.setItem('duovelaNotificacoesPendentes', JSON.stringify([notification(1, Date.now() - DAY), notification(2, Date.now() + DAY)]));
    const service = createWebNotifications();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    expect(await service.pendingIds()).toEqual([2]);
  });

  it('notices within a minute that the clock was moved past a notification’s time while the app stays open', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(3, Date.now() + DAY)]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The reader (or the network time) sets the clock a day ahead; timers already set do not move with it.
    vi.setSystemTime(Date.now() + DAY);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual(['day 3']);
    expect(await service.pendingIds()).toEqual([]);
  });

  it('a notification scheduled under a pending identifier replaces it instead of adding a second', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000), notification(3, Date.now() + DAY)]);
    await service.schedule([{ ...notification(2, Date.now() + 120_000), text: 'day 2, renewed' }]);
    expect((await service.pendingIds()).sort()).toEqual([2, 3]);
    await vi.advanceTimersByTimeAsync(121_000);
    expect(shown).toEqual(['day 2, renewed']);
  });

  it('cancels everything pending', async () => {
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000)]);
    await service.cancelAll();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(shown).toEqual([]);
    expect(await service.pendingIds()).toEqual([]);
  });

  it('shows nothing without the reader’s permission, and fails nowhere', async () => {
    vi.stubGlobal('Notification', { permission: 'denied' });
    const service = createWebNotifications();
    await service.schedule([notification(2, Date.now() + 60_000)]);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(shown).toEqual([]);
    expect(service.permission()).toBe('denied');
  });
});
