// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setParametro, PARAMETRO_VERSICULO_DO_DIA } from '../foundation/settings';
import type { ClosedDelivery } from '../platform/notifications';
import { usePlatform } from '../platform/services';
import { initInternacionalizacao } from '../texts/internacionalizacao';
import { FakeNotifications } from '../../test/fake-notifications';
import { notificationsOffer } from './notifications-offer';

class Notifying extends FakeNotifications {
  constructor(private readonly closed: ClosedDelivery | null) {
    super();
    if (closed === null) this.deliversWhenClosed = undefined;
  }

  deliversWhenClosed?: () => Promise<ClosedDelivery> = async () => this.closed ?? 'no';
}

beforeEach(() => {
  localStorage.clear();
  setParametro('parametroLinguaSO', 'en');
  setParametro(PARAMETRO_VERSICULO_DO_DIA, '1');
  initInternacionalizacao(document);
});

describe('what the verse-of-the-day screen says notifications can do, once allowed', () => {
  it.each([
    ['a page that is not woken', 'no', 'Duovela shows the verse of the day while it is open; installed as an app, it brings the verse at the time you set.'],
    ['a service without the answer', null, 'Duovela shows the verse of the day while it is open; installed as an app, it brings the verse at the time you set.'],
    ['an app the browser wakes once a day', 'woken', 'Even when Duovela is closed, the verse comes once a day when the browser wakes the app (at most every 12 hours, at moments it chooses): at the first wake-up at or after your time, or at an earlier one when no other can come before midnight.'],
    ['the native shell, whose system holds the notifications', 'scheduled', 'The verse comes every day at your time, even when Duovela is closed.'],
  ] as const)('%s', async (_case, closed, text) => {
    usePlatform({ notifications: new Notifying(closed) });
    const box = notificationsOffer();
    await vi.waitFor(() => expect(box.textContent).toBe(text));
  });
});
