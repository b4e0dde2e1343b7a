// Word links on the chapter text: the switch, the word data fetched once and kept offline, a tapped word's links in both lines.
import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect, message, rows, test, verse, versionRow } from './support';
import { tapWord } from './word-taps';

const WORD_FILE = /\/words\/(kjv|rvr1960)\.words\.db$/;
const switchOf = (page: Page) => page.getByRole('switch', { name: 'Word links' });
const lit = (line: Locator) => line.locator('.palavra-ligada');
const firstLine = (page: Page, n: number) => verse(page, n).locator('.lingua1');
const secondLine = (page: Page, n: number) => verse(page, n).locator('.lingua2');
/** The live region that says the other version's words. */
const announcement = (page: Page) => page.locator('p.anuncio[aria-live="polite"]');

/** The word data requests the page and its database worker make. */
function wordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (WORD_FILE.test(new URL(request.url()).pathname)) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

async function openGenesis(page: Page): Promise<void> {
  await page.goto('/#texto?idLivro=1&idCapitulo=1');
  await expect(rows(page)).toHaveCount(31);
}

async function turnOn(page: Page): Promise<void> {
  await expect(switchOf(page)).toBeVisible();
  await expect(switchOf(page)).not.toBeChecked();
  await switchOf(page).click();
  await expect(switchOf(page)).toBeChecked({ timeout: 30_000 });
}

async function expectBeginningLinks(page: Page): Promise<void> {
  await expect(lit(firstLine(page, 1))).toHaveText(['beginning']);
  await expect(lit(secondLine(page, 1))).toHaveText(['EN el principio']);
  await expect(announcement(page)).toHaveText('EN el principio');
  await expect(announcement(page)).toHaveAttribute('lang', /^es/);
  await expect(verse(page, 1)).toHaveAttribute('aria-pressed', 'false');
}

for (const { name, viewport, sideBySide } of [
  { name: 'on a phone', viewport: { width: 390, height: 800 }, sideBySide: false },
  { name: 'side by side on a wide window', viewport: { width: 1280, height: 800 }, sideBySide: true },
]) {
  test.describe(`word links ${name}`, () => {
    test.use({ viewport });
    if (sideBySide) test.beforeEach(({ page }) => page.addInitScript(() => localStorage.setItem('parametroLadoALado', '1')));

    test('turned on, a tapped word lights its translation in both lines; a tap elsewhere clears it', async ({ page }) => {
      await openGenesis(page);
      await turnOn(page);
      // Opening a chapter wraps no word; a tap wraps the words of its own verse only.
      await expect(page.locator('.palavra')).toHaveCount(0);
      await tapWord(page, firstLine(page, 1), 'beginning');
      await expectBeginningLinks(page);
      await expect(page.locator('.versiculo:not([data-versiculo="1"]) .palavra')).toHaveCount(0);

      // The reverse: the Spanish word lights the English one, announced in English.
      await tapWord(page, secondLine(page, 1), 'crió');
      await expect(lit(secondLine(page, 1))).toHaveText(['crió']);
      await expect(lit(firstLine(page, 1))).toHaveText(['created']);
      await expect(announcement(page)).toHaveText('created');
      await expect(announcement(page)).toHaveAttribute('lang', /^en/);

      // A number that stands twice in the verse lights every word of it, in both lines; the links of verse 1 go.
      await tapWord(page, firstLine(page, 3), 'light', 1);
      await expect(lit(firstLine(page, 3))).toHaveText(['light', 'light']);
      await expect(lit(secondLine(page, 3))).toHaveText(['la luz', 'la luz']);
      await expect(announcement(page)).toHaveText('la luz, la luz');
      await expect(lit(firstLine(page, 1))).toHaveCount(0);

      // A word without a number ("the") links nothing: the tap selects the verse, as without links.
      await tapWord(page, firstLine(page, 1), 'the', 0);
      await expect(page.locator('.palavra-ligada')).toHaveCount(0);
      await expect(verse(page, 1)).toHaveAttribute('aria-pressed', 'true');
      // While verses are selected, taps select.
      await tapWord(page, firstLine(page, 2), 'earth');
      await expect(verse(page, 2)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('.palavra-ligada')).toHaveCount(0);
      await page.getByRole('button', { name: 'Clear selection' }).click();

      // A tap outside the verses clears the links.
      await tapWord(page, firstLine(page, 1), 'beginning');
      await expectBeginningLinks(page);
      await page.locator('h1').click();
      await expect(page.locator('.palavra-ligada')).toHaveCount(0);
    });
  });
}

test.describe('word links', () => {
  test('the switch is off at first; turned on it shows the progress, fetches each word file once, and works offline after a reload', async ({ page }) => {
    const fetched = wordRequests(page);
    await openGenesis(page);
    await expect(switchOf(page)).toBeVisible();
    await expect(switchOf(page)).not.toBeChecked();
    expect(fetched, 'nothing fetched before the switch is turned on').toEqual([]);

    // A slow line shows the progress. It is lifted once the progress is seen: with the DevTools protocol's
    // network emulation on, Chromium at times never finishes growing the storage pool the file is written to.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 400_000, uploadThroughput: 400_000 });
    await switchOf(page).click();
    await expect(page.getByRole('status').filter({ hasText: /^Fetching the word links: [\d.]+ \/ 6\.\d MB$/ })).toBeVisible();
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect(switchOf(page)).toBeChecked({ timeout: 60_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Fetching the word links' })).toBeHidden();
    expect(fetched.sort()).toEqual(['/words/kjv.words.db', '/words/rvr1960.words.db']);
    expect(await page.evaluate(() => localStorage.getItem('parametroLigacaoPalavras'))).toBe('1');
    await tapWord(page, firstLine(page, 1), 'beginning');
    await expectBeginningLinks(page);

    // Kept: another chapter and a reload fetch nothing, also with no network at all.
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    await expect(switchOf(page)).toBeChecked();
    await page.context().setOffline(true);
    await page.reload();
    await expect(rows(page)).toHaveCount(36);
    await expect(switchOf(page)).toBeChecked();
    await tapWord(page, firstLine(page, 16), 'loved');
    await expect(lit(firstLine(page, 16))).toHaveText(['loved']);
    await expect(lit(secondLine(page, 16))).toHaveText(['amó']);
    await page.context().setOffline(false);
    expect(fetched).toHaveLength(2);

    // Turned off, a tap on a word selects the verse again, and stays off after a reload.
    await switchOf(page).click();
    await expect(switchOf(page)).not.toBeChecked();
    await tapWord(page, firstLine(page, 16), 'loved');
    await expect(page.locator('.palavra-ligada')).toHaveCount(0);
    await expect(verse(page, 16)).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await expect(rows(page)).toHaveCount(36);
    await expect(switchOf(page)).not.toBeChecked();
  });

  test('by keyboard: the arrow keys reach a verse\'s words, Enter shows a word\'s links, Escape clears them', async ({ page }) => {
    await openGenesis(page);
    await turnOn(page);
    await verse(page, 1).focus();
    await expect(verse(page, 1)).toHaveAccessibleDescription(/Arrow keys/);
    await page.keyboard.press('ArrowRight');
    const beginning = firstLine(page, 1).locator('.palavra', { hasText: 'beginning' });
    await expect(beginning).toBeFocused();
    await page.keyboard.press('Enter');
    await expectBeginningLinks(page);
    await page.keyboard.press('ArrowRight');
    await expect(firstLine(page, 1).locator('.palavra', { hasText: 'God' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(lit(secondLine(page, 1))).toHaveText(['Dios']);
    await expect(announcement(page)).toHaveText('Dios');
    await page.keyboard.press('Escape');
    await expect(page.locator('.palavra-ligada')).toHaveCount(0);
    await expect(verse(page, 1)).toBeFocused();
    // Enter on the verse itself still selects it.
    await page.keyboard.press('Enter');
    await expect(verse(page, 1)).toHaveAttribute('aria-pressed', 'true');
  });

  // Where the module's markup cuts a written word apart ("what|soever", "sáca|lo", "tha|t"), a tap on it
  // lights the whole word as it is written, letters joined to it included.
  for (const { place, book, chapter, n, line, tapped, whole } of [
    { place: 'Colossians 3:17', book: 51, chapter: 3, n: 17, line: firstLine, tapped: 'whatsoever', whole: 'whatsoever' },
    { place: 'John 13:20', book: 43, chapter: 13, n: 20, line: firstLine, tapped: 'that', whole: 'He that' },
    { place: 'Genesis 19:12', book: 1, chapter: 19, n: 12, line: secondLine, tapped: 'sácalo', whole: 'sácalo' },
    { place: 'Luke 11:3', book: 42, chapter: 11, n: 3, line: secondLine, tapped: 'dánoslo', whole: 'dánoslo' },
  ]) {
    test(`a tap lights the whole written word in ${place}: "${whole}"`, async ({ page }) => {
      await page.goto(`/#texto?idLivro=${book}&idCapitulo=${chapter}&versiculo=${n}`);
      await expect(verse(page, n)).toBeVisible();
      await turnOn(page);
      await tapWord(page, line(page, n), tapped);
      await expect(lit(line(page, n)).filter({ hasText: whole.split(' ').at(-1) as string }).first()).toHaveText(whole);
    });
  }

  test('a version pair without word data has no switch', async ({ page }) => {
    await openGenesis(page);
    await expect(switchOf(page)).toBeVisible();
    await page.goto('/#versoes');
    await versionRow(page, 'TESTE').click();
    await expect(message(page, 'TESTE version downloaded successfully!')).toBeVisible({ timeout: 30_000 });
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    // The look-up of the downloaded version's word table has been answered.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByName('database-request').some((entry) => /name = 'word'/.test(String((entry as PerformanceMark).detail?.sql))),
        ),
      )
      .toBe(true);
    await expect(switchOf(page)).toBeHidden();
  });
});

test.describe('a failed fetch of the word data', () => {
  // The service worker passes these requests on untouched; blocked, the test's routes see them.
  test.use({ serviceWorkers: 'block' });

  const unreachable = 'The word links could not be fetched. Check your connection and try again.';
  const failures: { name: string; said: string; answer: (route: Route) => Promise<void> }[] = [
    { name: 'an error status', said: unreachable, answer: (route) => route.fulfill({ status: 503, body: 'busy' }) },
    {
      name: 'a body cut short',
      said: unreachable,
      answer: async (route) => {
        const response = await route.fetch({ headers: { ...route.request().headers(), 'accept-encoding': 'identity' } });
        const body = await response.body();
        await route.fulfill({ status: 200, body: body.subarray(0, body.length / 2) });
      },
    },
    {
      name: 'other bytes of the same length',
      // The bytes came whole but are not the file: damaged, as a version download says.
      said: 'The word links could not be fetched: the file received is damaged. Try again.',
      answer: async (route) => {
        const response = await route.fetch({ headers: { ...route.request().headers(), 'accept-encoding': 'identity' } });
        const body = Buffer.from(await response.body());
        body.fill(7, 200_000, 200_100);
        await route.fulfill({ status: 200, body });
      },
    },
  ];

  for (const { name, said, answer } of failures) {
    test(`(${name}) says so, leaves the switch off, and a later try fetches it`, async ({ page, errors }) => {
      errors.expect(/fetching the word links/);
      await page.route('**/words/rvr1960.words.db', answer);
      await openGenesis(page);
      await switchOf(page).click();
      await expect(message(page, said)).toBeVisible({ timeout: 30_000 });
      await expect(switchOf(page)).not.toBeChecked();
      expect(await page.evaluate(() => localStorage.getItem('parametroLigacaoPalavras'))).toBe('0');
      await tapWord(page, firstLine(page, 1), 'beginning');
      await expect(page.locator('.palavra-ligada')).toHaveCount(0);
      await expect(verse(page, 1)).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Clear selection' }).click();

      await page.unroute('**/words/rvr1960.words.db');
      const fetched = wordRequests(page);
      await switchOf(page).click();
      await expect(switchOf(page)).toBeChecked({ timeout: 30_000 });
      // The English file came whole the first time and was kept; only the Spanish one is fetched again.
      expect(fetched).toEqual(['/words/rvr1960.words.db']);
      await tapWord(page, firstLine(page, 1), 'beginning');
      await expectBeginningLinks(page);
    });
  }
});
