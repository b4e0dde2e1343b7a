import { type Page } from '@playwright/test';
import { backgroundSettled, books, expect, firstSharedText, recordShares, test } from './support';
import { oldBatch, pendingNotifications, seedBatch, storeBatch } from './daily-batch';

test.use({ timezoneId: 'UTC' });

const days = (page: Page) => page.getByRole('list', { name: 'Verses of the day' }).getByRole('listitem');


test.describe('verse of the day screen', () => {
  test('on 2 January: 2 Timothy 3:16 "Today" above Psalms 118:24 "Yesterday", in both languages', async ({ page }) => {
    await page.clock.install({ time: new Date('2027-01-02T12:00:00Z') });
    await page.goto('/#versiculo_do_dia');
    await expect(days(page)).toHaveCount(2);
    await expect(days(page).nth(0).locator('.data-dia')).toHaveText('Today');
    await expect(days(page).nth(0).locator('.lingua1')).toHaveText(/^2 Timothy 3:16 - All scripture is given by inspiration of God/);
    await expect(days(page).nth(0).locator('.lingua2')).toHaveText(/^2 Timoteo 3:16 - /);
    await expect(days(page).nth(1).locator('.data-dia')).toHaveText('Yesterday');
    await expect(days(page).nth(1).locator('.lingua1')).toHaveText(/^Psalms 118:24 - This is the day which the LORD hath made/);
  });

  test('on 1 January there is one row; tapping the verse opens its chapter at that verse', async ({ page }) => {
    await page.clock.install({ time: new Date('2027-01-01T12:00:00Z') });
    await page.goto('/#versiculo_do_dia');
    await expect(days(page)).toHaveCount(1);
    await days(page).first().locator('.bloco-versiculo').click();
    await expect(page).toHaveURL(/#texto\?versiculo_do_dia=1&idLivro=19&idCapitulo=118&versiculo=24$/);
    await expect(page.locator('[data-versiculo="24"]')).toBeVisible();
  });

  test('a row shares its verse as text, and its picture returns here by the back arrow', async ({ page, baseURL }) => {
    await recordShares(page);
    await page.clock.install({ time: new Date('2027-01-02T12:00:00Z') });
    await page.goto('/#versiculo_do_dia');
    await expect(days(page)).toHaveCount(2);
    await days(page).first().getByRole('button', { name: 'Share' }).click();
    const sharedText = await firstSharedText(page);
    const lines = sharedText.split('\n');
    expect(lines[1]).toBe('2 Timothy 3:16');
    expect(lines[4]).toBe('2 Timoteo 3:16');
    expect(lines[6]).toBe(`APP Duovela - Available at ${new URL('/', baseURL).href}`);

    await days(page).first().getByRole('button', { name: 'Picture' }).click();
    await expect(page).toHaveURL(/#imagem\?/);
    await expect(page.locator('canvas')).toHaveAttribute('aria-label', /2 Timothy 3:16$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#versiculo_do_dia$/);
    await expect(days(page)).toHaveCount(2);
  });
});

for (const [locale, language, today, label] of [
  ['en-US', 'English', 'Today', '01/02/2027'],
  ['en-GB', 'British English', 'Today', '02/01/2027'],
  ['de-DE', 'German', 'Heute', '02.01.2027'],
] as const) {
  test.describe(`the verse of the day in ${language}`, () => {
    test.use({ locale });

    test(`writes 2 January, seen on 5 January, as ${label}`, async ({ page }) => {
      await page.clock.install({ time: new Date('2027-01-05T12:00:00Z') });
      // The first start takes the interface language from the device.
      await page.goto('/');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('parametroLinguaSO'))).toBe(locale.slice(0, 2));
      await page.goto('/#versiculo_do_dia');
      // The list's name is in the interface language.
      const rows = page.locator('.lista-dias').getByRole('listitem');
      await expect(rows).toHaveCount(5);
      await expect(rows.nth(0).locator('.data-dia')).toHaveText(today);
      await expect(rows.nth(3).locator('.data-dia')).toHaveText(label);
    });
  });
}

test.describe('daily notifications', () => {
  test('the books screen at 08:00 stores 60, today first at 09:00; at 10:00, 59', async ({ page }) => {
    await page.clock.install({ time: new Date('2027-01-02T08:00:00Z') });
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    await expect.poll(async () => (await pendingNotifications(page)).length).toBe(60);
    const batch = await pendingNotifications(page);
    expect(batch[0]).toMatchObject({ id: 2, at: Date.parse('2027-01-02T09:00:00Z'), text: '2 Timothy (2 Timoteo) 3:16' });

    await storeBatch(page, []);
    await page.clock.setSystemTime(new Date('2027-01-02T10:00:00Z'));
    await page.reload();
    await expect.poll(async () => (await pendingNotifications(page)).length).toBe(59);
    expect((await pendingNotifications(page))[0]).toMatchObject({ id: 3, at: Date.parse('2027-01-03T09:00:00Z') });
  });

  for (const [pending, address, replaced] of [
    [31, '/', false],
    [30, '/', true],
    [59, '/#index?atualizaNotificacoes=1', true],
  ] as const) {
    test(`${pending} pending at ${address}: ${replaced ? 'replaced' : 'left alone'}`, async ({ page }) => {
      await page.clock.install({ time: new Date('2027-01-02T08:00:00Z') });
      await seedBatch(page, oldBatch(pending, Date.parse('2027-01-02T08:00:00Z')));
      await page.goto(address);
      await expect(books(page)).toHaveCount(66);
      if (replaced) await expect.poll(async () => (await pendingNotifications(page))[0]?.id).toBe(2);
      // Left alone: looked at once the start's check has run.
      else await backgroundSettled(page);
      const batch = await pendingNotifications(page);
      expect(batch).toHaveLength(replaced ? 60 : pending);
    });
  }

  test('a batch made in December of a common year names on 1 January the verse the screen shows that day', async ({ page }) => {
    await page.clock.install({ time: new Date('2027-12-20T08:00:00Z') });
    await page.goto('/');
    await expect.poll(async () => (await pendingNotifications(page)).length).toBe(60);
    const batch = await pendingNotifications(page);
    const newYear = batch.find((n) => n.at === Date.parse('2028-01-01T09:00:00Z'));
    expect(newYear).toMatchObject({ id: 1, text: 'Psalms (Salmos) 118:24' });
    expect(batch.find((n) => n.at === Date.parse('2028-01-02T09:00:00Z'))).toMatchObject({ id: 2, text: '2 Timothy (2 Timoteo) 3:16' });
    expect(new Set(batch.map((n) => n.id)).size).toBe(60);

    // The screen the notification opens, on that day.
    await page.clock.setSystemTime(new Date('2028-01-01T09:00:00Z'));
    await page.goto('/#versiculo_do_dia');
    await expect(days(page)).toHaveCount(1);
    await expect(days(page).first().locator('.lingua1')).toHaveText(/^Psalms 118:24 - /);
    await expect(days(page).first().locator('.lingua2')).toHaveText(/^Salmos 118:24 - /);
  });

  test('a notification whose time comes while the app is open is shown, and its tap opens the verse of the day', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.addInitScript(() => {
      // The notification centre of this machine is a log the test reads.
      const shown: { title: string; body?: string; data?: unknown }[] = [];
      Object.assign(window, { shown });
      ServiceWorkerRegistration.prototype.showNotification = async function (title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body, data: options?.data });
      };
    });
    await page.clock.install({ time: new Date('2027-01-02T08:59:00Z') });
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(async () => (await pendingNotifications(page)).length).toBe(60);
    await page.clock.runFor(90_000);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shown: unknown[] }).shown))
      .toEqual([{ title: 'Verse of the day', body: '2 Timothy (2 Timoteo) 3:16', data: { url: 'versiculo_do_dia' } }]);
    expect(await pendingNotifications(page)).toHaveLength(59);

    // What the service worker sends when the notification is tapped.
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'duovela-notification-tap', data: { url: 'versiculo_do_dia' } } }),
      ),
    );
    await expect(page).toHaveURL(/#versiculo_do_dia$/);
    await expect(days(page)).toHaveCount(2);
  });

  test('the permission is asked by a tap on the verse-of-the-day screen; a browser without notifications says so', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.addInitScript(() => {
      // Undecided until the reader taps: the permission answer comes from the browser itself.
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => (sessionStorage.getItem('asked') ? 'granted' : 'default') });
      Notification.requestPermission = async () => {
        sessionStorage.setItem('asked', '1');
        return 'granted';
      };
    });
    await page.goto('/#versiculo_do_dia');
    await page.getByRole('button', { name: 'Get the verse of the day as a notification' }).click();
    await expect(page.getByRole('button', { name: 'Get the verse of the day as a notification' })).toBeHidden();
    // What a web page can do: show the verse while it is open; an installed app brings it at its time.
    await expect(page.getByText('Duovela shows the verse of the day while it is open; installed as an app, it brings the verse at the time you set.')).toBeVisible();
    await expect(days(page)).not.toHaveCount(0);
    await page.reload();
    await expect(page.getByText('Duovela shows the verse of the day while it is open')).toBeVisible();

    const other = await context.newPage();
    await other.addInitScript(() => {
      Object.defineProperty(window, 'Notification', { value: undefined });
    });
    await page.close();
    await other.goto('/#versiculo_do_dia');
    await expect(other.getByText('This browser does not show notifications')).toBeVisible();
    await expect(days(other)).not.toHaveCount(0);
  });

  test('a refused permission is said, with the way back through the site settings', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => (sessionStorage.getItem('asked') ? 'denied' : 'default') });
      Notification.requestPermission = async () => {
        sessionStorage.setItem('asked', '1');
        return 'denied';
      };
    });
    await page.goto('/#versiculo_do_dia');
    await page.getByRole('button', { name: 'Get the verse of the day as a notification' }).click();
    const refused = page.getByText('Notifications are blocked for Duovela. To get the verse of the day, allow them in this site’s settings.');
    await expect(refused).toBeVisible();
    await page.reload();
    await expect(refused).toBeVisible();
    await expect(page.getByText('This browser does not show notifications')).toHaveCount(0);
  });
});
