// The daily verse with the app closed: the browser wakes the service worker (periodic sync), which shows
// the day's notification from the stored batch. The wake-ups are sent through the DevTools protocol.
import { expect, test, type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test';
import { pendingNotifications } from './daily-batch';
import { slots, versionRow } from './support';

const TAG = 'duovela-daily-verse';
const books = (page: Page) => page.getByRole('list', { name: 'Books' }).getByRole('listitem');
/** A local time on the device (the browser runs in this machine's zone). */
const local = (year: number, month: number, day: number, hours: number, minutes: number) => new Date(year, month - 1, day, hours, minutes);

/**
 * Allows notifications and periodic sync for the app, as an installed app's browser does. Playwright
 * does not know the periodic-sync permission by name, so it is granted through the protocol.
 */
async function allow(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const session = await context.newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browser = await context.browser()!.newBrowserCDPSession();
  await browser.send('Browser.grantPermissions', {
    origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ['notifications', 'periodicBackgroundSync'],
  });
  // The grant lasts while its protocol session does: it stays attached for the test.
  await session.detach();
}

/** Starts the app at a time of the test's choosing, until its service worker runs and the batch is stored. */
async function start(page: Page, at: Date, address = '/'): Promise<void> {
  await page.clock.install({ time: at });
  await page.goto(address);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect(books(page)).toHaveCount(66);
  await expect.poll(async () => (await pendingNotifications(page)).length).toBeGreaterThan(0);
}

const tags = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & { periodicSync: { getTags(): Promise<string[]> } };
    return registration.periodicSync.getTags();
  });

/** The browser's side of the wake-up, with every page of the app closed. */
class Waker {
  private constructor(
    private readonly session: CDPSession,
    private readonly registrationId: string,
    private readonly origin: string,
    readonly worker: Worker,
  ) {}

  static async open(context: BrowserContext, origin: string): Promise<Waker> {
    // A blank page only carries the protocol session; it is not the app.
    const blank = await context.newPage();
    const session = await context.newCDPSession(blank);
    const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
    session.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
    await session.send('ServiceWorker.enable');
    await expect.poll(() => registrations.some((r) => r.scopeURL.startsWith(origin) && !r.isDeleted)).toBe(true);
    const id = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted)!.registrationId;
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(origin)) ?? (await context.waitForEvent('serviceworker'));
    return new Waker(session, id, origin, worker);
  }

  /** Sets the worker's clock; the running worker keeps it (the test's debugger keeps it running). */
  async setClock(at: Date): Promise<void> {
    const now = await this.worker.evaluate((time) => {
      const scope = self as unknown as { realNow?: () => number };
      scope.realNow ??= Date.now.bind(Date);
      const offset = time - scope.realNow();
      Date.now = () => scope.realNow!() + offset;
      return Date.now();
    }, at.getTime());
    expect(Math.abs(now - at.getTime())).toBeLessThan(60_000);
  }

  /** One wake-up of the daily tag, as the browser sends it. */
  async wake(): Promise<void> {
    await this.session.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin: this.origin, registrationId: this.registrationId, tag: TAG });
  }

  /** The notifications the app has on the screen, as the worker's registration lists them. */
  shown(): Promise<{ title: string; body: string; data: unknown; timestamp: number }[]> {
    return this.worker.evaluate(async () =>
      (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data,
        timestamp: (n as Notification & { timestamp: number }).timestamp,
      })),
    );
  }

  /** The reader dismisses every notification. */
  async dismissAll(): Promise<void> {
    await this.worker.evaluate(async () => {
      for (const n of await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()) n.close();
    });
    await expect.poll(() => this.shown()).toEqual([]);
  }

  /**
   * A wake-up that must show nothing: the handler leaves no trace when it shows nothing, so the
   * test gives it a moment, then a later wake-up that must show proves the worker was listening.
   */
  async wakeForNothing(): Promise<void> {
    await this.wake();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await this.shown()).toEqual([]);
  }
}

test.describe('the daily verse with the app closed', () => {
  test('a wake-up before the reader’s time shows nothing; after it, one naming the day’s verse; a second that day, no more', async ({ page, context, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await allow(context, page, origin);
    await start(page, local(2027, 1, 2, 8, 0));
    // The first start registers the worker; the next start registers the daily wake-up with it.
    await page.reload();
    await expect.poll(() => tags(page)).toEqual([TAG]);
    await page.goto('/#versiculo_do_dia');
    await expect(page.getByText('Even when Duovela is closed, the verse comes once a day when the browser wakes the app (at most every 12 hours, at moments it chooses): at the first wake-up at or after your time, or at an earlier one when no other can come before midnight.')).toBeVisible();
    await page.close();

    const waker = await Waker.open(context, origin);
    await waker.setClock(local(2027, 1, 2, 8, 30));
    await waker.wakeForNothing();

    await waker.setClock(local(2027, 1, 2, 13, 15));
    const before = Date.now();
    await waker.wake();
    await expect.poll(() => waker.shown()).toHaveLength(1);
    const [shown] = await waker.shown();
    expect(shown).toMatchObject({ title: 'Verse of the day', body: '2 Timothy (2 Timoteo) 3:16', data: { url: 'versiculo_do_dia' } });
    // Shown by this wake-up, not by the one before the time.
    expect(shown!.timestamp).toBeGreaterThanOrEqual(before - 1000);

    // Dismissed, it does not come back the same day.
    await waker.dismissAll();
    await waker.setClock(local(2027, 1, 2, 22, 0));
    await waker.wakeForNothing();

    // The next day brings the next day's verse.
    await waker.setClock(local(2027, 1, 3, 9, 1));
    await waker.wake();
    await expect.poll(() => waker.shown()).toEqual([expect.objectContaining({ body: '2 Timothy (2 Timoteo) 2:11' })]);
  });

  test('a reader at 21:00 woken at 08:30 and 20:30 gets the verse at 20:30, the last wake-up before midnight', async ({ page, context, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await allow(context, page, origin);
    await page.addInitScript(() => localStorage.setItem('parametroVersiculoDoDiaHorario', '21:00'));
    await start(page, local(2027, 1, 2, 8, 0));
    await page.reload();
    await expect.poll(() => tags(page)).toEqual([TAG]);
    await page.close();

    const waker = await Waker.open(context, origin);
    // The browser may wake the app again at 20:30, before the reader's time: not yet.
    await waker.setClock(local(2027, 1, 2, 8, 30));
    await waker.wakeForNothing();
    // The next wake-up cannot come before 08:30 tomorrow: this one brings today's verse.
    await waker.setClock(local(2027, 1, 2, 20, 30));
    await waker.wake();
    await expect.poll(() => waker.shown()).toEqual([expect.objectContaining({ body: '2 Timothy (2 Timoteo) 3:16' })]);
    await waker.dismissAll();
    await waker.setClock(local(2027, 1, 3, 8, 30));
    await waker.wakeForNothing();
    await waker.setClock(local(2027, 1, 3, 20, 30));
    await waker.wake();
    await expect.poll(() => waker.shown()).toEqual([expect.objectContaining({ body: '2 Timothy (2 Timoteo) 2:11' })]);
  });

  // After the day's time has passed with the app closed, the reader renews the batch before the wake-up comes.
  for (const [change, act, body] of [
    [
      'the time moved to 08:00 in the settings',
      async (page: Page) => {
        await page.goto('/#opcoes');
        const hours = page.getByRole('spinbutton', { name: 'Hours' });
        await expect(hours).toHaveText('09');
        await hours.focus();
        await page.keyboard.press('ArrowDown');
        await expect(hours).toHaveText('08');
        await page.getByRole('button', { name: 'save', exact: true }).click();
        await expect(page.getByRole('status')).toHaveText('Saved changes!');
        await expect.poll(async () => (await pendingNotifications(page))[0]?.at).toBe(local(2027, 1, 3, 8, 0).getTime());
      },
      '2 Timothy (2 Timoteo) 3:16',
    ],
    [
      'the two versions swapped',
      async (page: Page) => {
        await page.goto('/#versoes');
        await versionRow(page, 'RV1909').click();
        await expect.poll(() => slots(page)).toEqual(['rvr1960.db', 'kjv.db']);
        await expect.poll(async () => (await pendingNotifications(page))[0]?.text).toBe('2 Timoteo (2 Timothy) 2:11');
      },
      '2 Timoteo (2 Timothy) 3:16',
    ],
  ] as const) {
    test(`${change} at 10:00, after the reader’s time, keeps today’s verse for the next wake-up`, async ({ page, context, baseURL }) => {
      const origin = new URL(baseURL!).origin;
      await allow(context, page, origin);
      await start(page, local(2027, 1, 2, 8, 0));
      await page.reload();
      await expect.poll(() => tags(page)).toEqual([TAG]);
      await page.close();

      const again = await context.newPage();
      await start(again, local(2027, 1, 2, 10, 0));
      await act(again);
      await again.close();

      const waker = await Waker.open(context, origin);
      await waker.setClock(local(2027, 1, 2, 20, 30));
      await waker.wake();
      await expect.poll(() => waker.shown()).toEqual([expect.objectContaining({ body })]);
    });
  }

  test('the page’s own scheduler and the wake-up never show the same date twice', async ({ page, context, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await allow(context, page, origin);
    await start(page, local(2027, 1, 2, 8, 59));
    await page.reload();
    await expect.poll(() => tags(page)).toEqual([TAG]);
    // The app is open at the reader's time: its scheduler shows the verse.
    await page.clock.runFor(90_000);
    await expect
      .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.body)))
      .toEqual(['2 Timothy (2 Timoteo) 3:16']);
    await page.close();

    const waker = await Waker.open(context, origin);
    await waker.dismissAll();
    await waker.setClock(local(2027, 1, 2, 9, 30));
    await waker.wakeForNothing();

    // The next day the wake-up comes first; the app opened a few minutes later does not show it again.
    await waker.setClock(local(2027, 1, 3, 9, 2));
    await waker.wake();
    await expect.poll(() => waker.shown()).toEqual([expect.objectContaining({ body: expect.stringMatching(/ 2:11$/) })]);
    await waker.dismissAll();
    const again = await context.newPage();
    await start(again, local(2027, 1, 3, 9, 4));
    await again.clock.runFor(120_000);
    await again.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(await waker.shown()).toEqual([]);
  });

  test('after the device moved to another time zone, the next start puts the batch at the reader’s time there', async ({ page, context }) => {
    // Made at 08:00 on this machine's clock: each day at 09:00 here.
    await start(page, local(2027, 1, 2, 8, 0));
    const made = await pendingNotifications(page);
    expect(made[0]!.at).toBe(local(2027, 1, 2, 9, 0).getTime());
    await page.close();

    // The device is now in New York (the page's zone, set through the protocol, kept for the test).
    const moved = await context.newPage();
    const session = await context.newCDPSession(moved);
    await session.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
    await start(moved, new Date(made[0]!.at - 60 * 60_000));
    const clock = (list: { at: number }[]) =>
      moved.evaluate((times) => times.map((at) => new Date(at).toTimeString().slice(0, 5)), list.map((n) => n.at));
    await expect.poll(async () => [...new Set(await clock(await pendingNotifications(moved)))]).toEqual(['09:00']);
    const renewed = await pendingNotifications(moved);
    expect(renewed.map((n) => n.id)).toEqual(made.map((n) => n.id));
    expect(await moved.evaluate((at) => new Date(at).toDateString(), renewed[0]!.at)).toBe('Sat Jan 02 2027');
  });

  test('turned off in the settings, the wake-up is removed and shows nothing', async ({ page, context, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await allow(context, page, origin);
    await start(page, local(2027, 1, 2, 8, 0));
    await page.reload();
    await expect.poll(() => tags(page)).toEqual([TAG]);

    await page.goto('/#opcoes');
    await page.getByRole('switch', { name: /Verse of the day/ }).uncheck();
    await page.getByRole('button', { name: 'save', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Saved changes!');
    await expect.poll(() => tags(page)).toEqual([]);
    expect(await pendingNotifications(page)).toEqual([]);
    await page.close();

    // A wake-up the browser had already planned finds nothing to show.
    const waker = await Waker.open(context, origin);
    await waker.setClock(local(2027, 1, 2, 10, 0));
    await waker.wakeForNothing();
  });
});
