import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addToBatch, claimDate } from '../platform/daily-store';
import type { LocalNotification } from '../platform/notifications';
import { showToday } from './daily-wake';

const DAY = 86_400_000;
// The reader's time on 2 January, in the test zone.
const TODAY_9AM = new Date(2027, 0, 2, 9, 0).getTime();
let shown: { title: string; body?: string; data?: unknown }[];
let registration: ServiceWorkerRegistration;

function notification(id: number, at: number): LocalNotification {
  return { id, title: 'Verse of the day', text: `day ${id}`, color: '3B3C40', icon: '', smallIcon: '', at, data: { url: 'versiculo_do_dia' } };
}

beforeEach(async () => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('Notification', { permission: 'granted' });
  shown = [];
  registration = {
    showNotification: async (title: string, options?: NotificationOptions) => void shown.push({ title, body: options?.body, data: options?.data }),
  } as ServiceWorkerRegistration;
  await addToBatch([notification(1, TODAY_9AM - DAY), notification(2, TODAY_9AM), notification(3, TODAY_9AM + DAY)]);
  return () => vi.unstubAllGlobals();
});

describe('the daily wake-up in the service worker', () => {
  it('shows nothing before the reader’s time, today’s entry after it, and only once', async () => {
    expect(await showToday(registration, TODAY_9AM - 60_000)).toBe(false);
    expect(shown).toEqual([]);
    expect(await showToday(registration, TODAY_9AM + 3 * 3_600_000)).toBe(true);
    expect(await showToday(registration, TODAY_9AM + 10 * 3_600_000)).toBe(false);
    expect(shown).toEqual([{ title: 'Verse of the day', body: 'day 2', data: { url: 'versiculo_do_dia' } }]);
  });

  it('never shows a past day’s entry, nor a date the page showed', async () => {
    // Woken on 3 January before its time: 2 January's is not brought late.
    expect(await showToday(registration, TODAY_9AM + DAY - 60_000)).toBe(false);
    await claimDate(TODAY_9AM + DAY);
    expect(await showToday(registration, TODAY_9AM + DAY + 60_000)).toBe(false);
    expect(shown).toEqual([]);
  });

  it('shows nothing without the reader’s permission', async () => {
    vi.stubGlobal('Notification', { permission: 'denied' });
    expect(await showToday(registration, TODAY_9AM + 60_000)).toBe(false);
    expect(shown).toEqual([]);
  });
});
