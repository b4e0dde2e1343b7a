/*
 * Checks how the books list starts when things are not as expected: a stored version that is
 * missing, Bible files that cannot be fetched, and a language kept from an earlier start. Each
 * test prepares localStorage or the network before opening the page, because the app reads both as
 * it starts. The full list of 66 books is the sign that a start succeeded, and an empty list that
 * it did not.
 */
import { readFileSync } from 'node:fs';
import type { Route } from '@playwright/test';
import { books, expect, test } from './support';


test.describe('books list', () => {
  test('a second-language slot naming a file that is not stored falls back to RVR1960 and says so', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on reload, while sessionStorage lasts as long as the tab. The flag
      // makes the seeding happen once; without it the reload below would store the missing file
      // again and bring the message back.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('parametroLingua2', 'nvi.db');
    });
    await page.goto('/');
    await expect(page.locator('.toast').getByText('NVI is no longer on this device: a built-in version is shown in its place', { exact: true })).toBeVisible();
    await expect(books(page)).toHaveCount(66);
    await expect(books(page).first().locator('.lingua1')).toHaveText('Genesis');
    await expect(books(page).first().locator('.lingua2')).toHaveText('Génesis');
    await expect(books(page).last().locator('.lingua2')).toHaveText('Apocalipsis');
    expect(await page.evaluate(() => [localStorage.getItem('parametroLingua1'), localStorage.getItem('parametroLingua2')])).toEqual(['kjv.db', 'rvr1960.db']);
    // Said once: the next start finds its footing as it is.
    await page.reload();
    await expect(books(page)).toHaveCount(66);
    // Checked after the list is complete, since a hidden or absent toast passes at once and would
    // prove nothing earlier in the start.
    await expect(page.locator('.toast')).toBeHidden();
  });
});

test.describe('a first start that cannot fetch the Bible files', () => {
  // Each entry holds the words for the test's title, the address pattern to catch and the way the
  // request fails.
  const failures: [string, string, (route: Route) => Promise<void>][] = [
    ['kjv.db answers 500', '**/kjv.db', (route) => route.fulfill({ status: 500, body: 'server error' })],
    ['rvr1960.db answers 500', '**/rvr1960.db', (route) => route.fulfill({ status: 500, body: 'server error' })],
    ['the network is gone', '**/kjv.db', (route) => route.abort('internetdisconnected')],
    [
      'the body of kjv.db is cut off',
      '**/kjv.db',
      (route) => {
        const whole = readFileSync('public/kjv.db');
        // The answer claims success and the full length but carries half the bytes: for a file of
        // 1001 bytes, 500. The status alone does not reveal the fault, so the app has to notice
        // the body itself.
        return route.fulfill({
          status: 200,
          headers: { 'content-type': 'application/octet-stream', 'content-length': String(whole.length) },
          body: whole.subarray(0, whole.length >> 1),
        });
      },
    ],
  ];

  for (const [name, pattern, fail] of failures) {
    test(`says so and recovers by its retry when ${name}`, async ({ page, errors }) => {
      errors.expect(/could not be fetched/, /fetching (kjv|rvr1960)\.db ahead of use/);
      await page.route(pattern, fail);
      await page.goto('/');
      const notice = page.getByRole('alert').filter({ hasText: 'The Bible texts could not be downloaded' });
      await expect(notice).toBeVisible();
      await expect(books(page)).toHaveCount(0);
      // The failure is lifted before the button is pressed, so the retry reaches the real server
      // without a reload of the page.
      await page.unroute(pattern);
      await notice.getByRole('button', { name: 'Try again' }).click();
      await expect(books(page)).toHaveCount(66);
      await expect(books(page).first()).toContainText('Genesis');
      await expect(books(page).first()).toContainText('Génesis');
      await expect(notice).toHaveCount(0);
    });
  }

  test('a retry that fails again shows the message again, with the focus on its button', async ({ page, errors }) => {
    errors.expect(/could not be fetched/, /fetching kjv\.db ahead of use/);
    // This route stays in place for the whole test, so the start and the retry both fail.
    await page.route('**/kjv.db', (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.click();
    // The locator is looked up anew on each use, so it finds the button even if the message was
    // drawn again. Focus there lets a keyboard user try once more straight away.
    await expect(retry).toBeFocused();
    await expect(books(page)).toHaveCount(0);
  });
});

test.describe('a later start in German', () => {
  test.use({ locale: 'de-DE' });

  test('the first screen shows the side menu’s logo of the stored language', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('parametroLinguaSO', 'de');
      localStorage.setItem('parametroPrimeiraVez', '0');
    });
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Bücher' }).getByRole('listitem')).toHaveCount(66);
    await expect(page.locator('h1')).toHaveText('Bücher');
    await expect(page.locator('img.menu-logo')).toHaveAttribute('src', 'img/icone/icon-de.png');
  });
});
