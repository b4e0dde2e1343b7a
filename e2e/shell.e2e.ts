/*
 * Follows the app from its first launch to reading without a network: the stored settings, the way
 * from books to chapters to text, the side menu, the night colours, the display lock and the
 * offline copy. The hash names the screen and its parameters, so the tests can go straight to a
 * screen by address and read the address back after a click. Where the page finishes work after
 * painting, they poll or wait for `backgroundSettled` before comparing. State the app must find at
 * its start is set by an init script ahead of the first navigation.
 */
import { type Page } from '@playwright/test';
import { backgroundSettled, expect, lineBoxes, offlineCopyStored, test } from './support';

/**
 * Found by accessible name, which follows the interface language: the Portuguese test passes
 * `Livros`.
 */
const books = (page: Page, name = 'Books') => page.getByRole('list', { name }).getByRole('listitem');
/** What localStorage holds, less the count of batches kept durably, which every start that stores a setting raises. */
const settings = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((key) => key !== 'duovelaSettingsStamp').map((key) => [key, localStorage.getItem(key)])));

test.describe('first launch and the books screen', () => {
  test.use({ locale: 'pt-BR' });

  test('a first launch in Portuguese stores the language, both slots and the first-run flag, and shows Portuguese texts', async ({ page }) => {
    await page.goto('/');
    // Controls and regions are named in the interface language too.
    await expect(books(page, 'Livros')).toHaveCount(66);
    await expect(page.getByRole('heading', { name: 'Livros' })).toBeVisible();
    // The first visit paints the build's list first; the start sequence stores these once the databases are up.
    await expect.poll(() => settings(page)).toMatchObject({
      parametroLinguaSO: 'pt',
      parametroLingua1: 'kjv.db',
      parametroLingua2: 'rvr1960.db',
      parametroPrimeiraVez: '0',
    });
    // The start's checks after the first paint store their settings' defaults too: compared once they ended.
    await backgroundSettled(page);
    const first = await settings(page);

    await page.reload();
    await expect(books(page, 'Livros')).toHaveCount(66);
    await expect(page.getByRole('heading', { name: 'Livros' })).toBeVisible();
    await backgroundSettled(page);
    // Whole maps are compared, so a second start may not add, drop or change a key.
    expect(await settings(page)).toEqual(first);
  });
});

test.describe('reading path', () => {
  test('lists 66 books with the first-language name above the second', async ({ page }) => {
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    const genesis = books(page).first();
    const english = genesis.locator('.lingua1');
    const spanish = genesis.locator('.lingua2');
    await expect(english).toHaveText('Genesis');
    await expect(spanish).toHaveText('Génesis');
    const [top1, top2] = await lineBoxes(genesis);
    expect(top1.y).toBeLessThan(top2.y);
    // `nth` counts from 0, so 39 is the fortieth book, the first of the New Testament.
    await expect(books(page).nth(39).locator('.lingua2')).toHaveText('San Mateo');
  });

  test('a book opens its chapter grid, and the books circle round from Revelation to Genesis and back', async ({ page }) => {
    await page.goto('/');
    await books(page).first().getByRole('button').click();
    await expect(page).toHaveURL(/#capitulos\?idLivro=1$/);
    const grid = page.getByRole('list', { name: 'Chapters' }).getByRole('listitem');
    await expect(grid).toHaveCount(50);

    await page.goto('/#capitulos?idLivro=66');
    await expect(page.locator('.titulo-botao')).toHaveText('Revelation');
    await expect(grid).toHaveCount(22);
    await page.getByRole('button', { name: 'Next book' }).click();
    await expect(page.locator('.titulo-botao')).toHaveText('Genesis');
    await expect(grid).toHaveCount(50);
    await page.getByRole('button', { name: 'Previous book' }).click();
    await expect(page.locator('.titulo-botao')).toHaveText('Revelation');
    // Two steps back from book 66 end at 64, whose grid has a single chapter.
    await page.getByRole('button', { name: 'Previous book' }).click();
    await page.getByRole('button', { name: 'Previous book' }).click();
    await expect(page.locator('.titulo-botao')).toHaveText('3 John');
    await expect(grid).toHaveCount(1);
  });

  test('the title of the chapter grid leads back to the list at that book, and a chapter opens its text screen', async ({ page }) => {
    await page.goto('/#capitulos?idLivro=43&capitulo=3');
    await expect(page.locator('#capitulo-versiculo-3')).toBeVisible();
    await page.locator('#capitulo-versiculo-3').click();
    await expect(page).toHaveURL(/#texto\?idLivro=43&idCapitulo=3$/);
    await page.goBack();
    await expect(page.locator('.titulo-botao')).toHaveText('John');
    await page.locator('.titulo-botao').click();
    await expect(page).toHaveURL(/#index\?idLivro=43$/);
    await expect(books(page)).toHaveCount(66);
  });

  test('index with idLivro 40 opens with Matthew just below the header', async ({ page }) => {
    await page.goto('/#index?idLivro=40');
    await expect(books(page)).toHaveCount(66);
    // An attribute selector, because `#40` is not valid CSS: an id selector cannot start with a
    // digit.
    const matthew = page.locator('li[id="40"]');
    await expect(matthew).toContainText('Matthew');
    // The scroll may come after the list is painted, so the position is polled. `boundingBox`
    // measures from the top of the viewport, which puts the header's lower edge at 50.
    await expect.poll(async () => Math.round((await matthew.boundingBox())!.y)).toBe(50);
  });

  test('an unknown screen or a malformed address opens the books list', async ({ page }) => {
    // The first address names no screen and the second cannot be decoded, as `%%%` is no valid
    // escape; both fall back to the list. The third names a real screen with an unusable id, so
    // that screen opens and reports it.
    for (const address of ['/#nowhere?idLivro=3', '/#%%%?=&&', '/#capitulos?idLivro=abc']) {
      await page.goto(address);
      if (address.includes('capitulos')) {
        // A book id that is not a number names no book: said so, with the frame and no chapters.
        await expect(page.getByText('This book is not in this Bible')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
        await expect(page.locator('.capitulo')).toHaveCount(0);
        continue;
      }
      await expect(books(page)).toHaveCount(66);
    }
  });
});

test.describe('frame and display', () => {
  test('the side menu opens, lists its entries in order and navigates', async ({ page }) => {
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    // `toBeVisible` would also accept a menu placed outside the screen's edge.
    await expect(menu).toBeInViewport();
    await expect(menu.locator('.menu-nome')).toHaveText('Duovela');
    // Given an array, `toHaveText` checks the number of buttons and their order as well as the
    // texts.
    await expect(menu.getByRole('button')).toHaveText(['Bible', 'Verse of the day', 'Search', 'Markers', 'Notes', 'Versions', 'Settings']);
    await expect(menu.locator('hr')).toHaveCount(2);
    await menu.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/#busca$/);
    await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();
    await page.goBack();
    await expect(books(page)).toHaveCount(66);
  });

  test('night mode stored as "1" gives the night colours and theme colour', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('parametroModoNoturno', '1'));
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(33, 33, 33)');
    expect(await books(page).first().locator('.lingua1').evaluate((node) => getComputedStyle(node).color)).toBe('rgb(255, 255, 255)');
    expect(await books(page).first().locator('.lingua2').evaluate((node) => getComputedStyle(node).color)).toBe('rgb(184, 184, 184)');
    // Hexadecimal 21 is 33, so this is the body's `rgb(33, 33, 33)` again.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#212121');
  });

  test('the display is kept awake on the chapter text only', async ({ page }) => {
    // Replaces the wake lock, before the app loads, with one that only writes to a log. The log
    // hangs on `window` so that later `evaluate` calls can read it.
    await page.addInitScript(() => {
      const log: string[] = [];
      Object.assign(window, { wakeLog: log });
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            log.push('request');
            // A real sentinel is an event target as well, so code that adds a listener for its
            // release works on this one; the event itself is never fired here.
            const sentinel = new EventTarget() as EventTarget & { release(): Promise<void> };
            sentinel.release = async () => {
              log.push('release');
            };
            return sentinel;
          },
        },
      });
    });
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect.poll(() => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog)).toEqual(['request']);
    await page.evaluate(() => {
      // Changing the hash keeps the document and its log; a full load would run the init script
      // again and start an empty one.
      location.hash = 'anotacoes';
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog)).toEqual(['request', 'release']);
  });

  test('the app opens and reads with no network after a first visit', async ({ page, context }) => {
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    // Going offline has to wait for the copy to be stored and for an active service worker, or the
    // reload would find nothing to answer it.
    await expect.poll(() => offlineCopyStored(page), { timeout: 60_000 }).toBe(true);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(books(page)).toHaveCount(66);
    // Index 42 is book 43, John, with 21 chapters.
    await books(page).nth(42).getByRole('button').click();
    await expect(page.getByRole('list', { name: 'Chapters' }).getByRole('listitem')).toHaveCount(21);
  });
});
