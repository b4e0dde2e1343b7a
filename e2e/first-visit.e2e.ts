// A reader's first visit on a line that fails or crawls: what is kept for offline use once the books are
// painted, and what the app says (and how it recovers) when the network goes before the start is done.
import { type BrowserContext, type Page } from '@playwright/test';
import { books, expect, offlineCopyStored, rows, test, userQuery, verse, type HooksGlobal } from './support';

/** Slows the page's network (and its workers') to about 2.5 MB/s: a Bible takes a couple of seconds. */
async function slowLine(page: Page, context: BrowserContext, bytesPerSecond = 2_500_000): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
}

/** A line on which the offline copy of both Bibles (about 3 MB as sent) takes several seconds. */
const THROTTLED = 400_000;

/** The kept parts' header, before the bytes that arrived. */
const PART_HEADER = 256;
const KJV_VERSES = 31_102;

/**
 * Until the journey unroutes it, every answer for kjv.db ends halfway through the body, under headers that
 * call it complete (the file's ETag, the half's length). The sizes it returns are filled in by the first answer.
 */
async function cutOffHalfway(page: Page): Promise<{ whole: number; half: number }> {
  const sizes = { whole: 0, half: 0 };
  await page.route('**/kjv.db', async (route) => {
    // Unencoded, as served here: the ETag is then the file's own, which the resumed request's If-Range names.
    const response = await route.fetch({ headers: { ...route.request().headers(), 'accept-encoding': 'identity', range: '' } });
    const body = await response.body();
    sizes.whole = body.byteLength;
    sizes.half = Math.floor(body.byteLength / 2);
    await route.fulfill({ status: 200, headers: { 'content-type': 'application/octet-stream', etag: response.headers().etag ?? '' }, body: body.subarray(0, sizes.half) });
  });
  return sizes;
}

/** The requests for kjv.db from now on: their Range, their answer's status and Content-Range, and the body bytes. */
function bibleRequests(context: BrowserContext): { range: string | null; status: number; contentRange: string | null; bytes: number }[] {
  const asked: { range: string | null; status: number; contentRange: string | null; bytes: number }[] = [];
  context.on('requestfinished', (request) => {
    if (!request.url().endsWith('/kjv.db')) return;
    void (async () => {
      const response = await request.response();
      if (!response) return;
      asked.push({ range: await request.headerValue('range'), status: response.status(), contentRange: response.headers()['content-range'] ?? null, bytes: (await response.body()).byteLength });
    })();
  });
  return asked;
}

/** The size of the part of kjv.db kept in the origin's private file system, or null when none is. */
function keptPartSize(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('partial-copies');
      return (await (await folder.getFileHandle('kjv.db.part')).getFile()).size;
    } catch {
      return null;
    }
  });
}

/** The service worker of this first visit has taken charge of the page. */
async function serviceWorkerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('a first visit', () => {
  test('that stayed on the books screen: marks and notes work offline at the next start', async ({ page, context }) => {
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    await expect.poll(() => offlineCopyStored(page)).toBe(true);
    await serviceWorkerInCharge(page);
    await context.setOffline(true);

    await page.reload();
    await expect(books(page)).toHaveCount(66);
    await page.evaluate(() => (location.hash = '#marcados'));
    await expect(page.getByRole('status')).toHaveText('No marked verse');

    await page.evaluate(() => (location.hash = '#texto?idLivro=43&idCapitulo=3'));
    await expect(rows(page)).toHaveCount(36);
    await verse(page, 16).click();
    await page.locator('[data-cor="#ffff00"]').click();
    await expect(page.getByRole('toolbar', { name: 'Selected verses' })).toBeHidden();
    await page.reload();
    await expect(rows(page)).toHaveCount(36);
    await expect(verse(page, 16)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    expect(await userQuery(page, 'SELECT book_id, chapter, verse, color FROM color')).toEqual([{ book_id: 43, chapter: 3, verse: 16, color: '#ffff00' }]);
  });

  test('whose connection drops once the offline copy is in still opens a book and a chapter', async ({ page, context }) => {
    // Every file of the app asked for once the books are confirmed by the offline copy finds the network gone.
    await page.route('**/assets/**', async (route) => {
      const shown = await page.evaluate(() => performance.getEntriesByName('books-confirmed').length > 0).catch(() => false);
      if (shown) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/');
    await expect(books(page)).toHaveCount(66);
    await expect.poll(() => offlineCopyStored(page)).toBe(true);
    await serviceWorkerInCharge(page);
    await context.setOffline(true);

    await books(page).first().click();
    await expect(page).toHaveURL(/#capitulos\?idLivro=1$/);
    await page.locator('#capitulo-versiculo-1').click();
    await expect(rows(page)).toHaveCount(31);
    await expect(verse(page, 1).locator('.lingua1')).toHaveText(/^1\. In the beginning God created/);
    await expect(page.locator('.falha-tela')).toHaveCount(0);

    // The service worker kept the app from this visit: a start with no network opens the chapter again.
    await page.reload();
    await expect(rows(page)).toHaveCount(31);
  });

  test('with the network cut before the database engine arrives says so, and "Try again" starts without a reload', async ({ page, errors }) => {
    // The network goes as the engine is asked for: that request and every later one fail, the code the
    // start loads ahead for later screens too, whichever of it had not come yet.
    errors.expect(/opening the databases/, /reading the books from the build read files/, /^Duovela \[index\] loading .*: TypeError: Failed to fetch dynamically imported module/);
    let cut = false;
    await page.route('**/*', (route) => {
      cut ||= new URL(route.request().url()).pathname.endsWith('.wasm');
      return cut ? route.abort('internetdisconnected') : route.continue();
    });
    await page.goto('/');
    const notice = page.getByRole('alert').filter({ hasText: 'Duovela could not start: there is no connection' });
    await expect(notice).toBeVisible();
    await expect(page.getByText('does not let the app store its files')).toHaveCount(0);
    await page.evaluate(() => Object.assign(window, { samePage: true }));

    // Still no network: the message again, with the focus on its button.
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice.getByRole('button', { name: 'Try again' })).toBeFocused();
    await expect(books(page)).toHaveCount(0);

    cut = false;
    await page.unroute('**/*');
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(books(page)).toHaveCount(66);
    await expect(books(page).first()).toContainText('Génesis');
    await expect(notice).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  });

  test.describe('by a shared chapter link', () => {
    test('a reader who scrolls on before the marks are in keeps their place when they come', async ({ page }) => {
      // The database engine is held back: the chapter shows from the build's read files, its marks wait for the engine.
      let release = (): void => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/*.wasm', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/#texto?idLivro=19&idCapitulo=119&versiculo=9');
      await expect(rows(page)).toHaveCount(176);
      await expect.poll(() => verse(page, 9).evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBe(50);
      await page.mouse.move(640, 400);
      await page.mouse.wheel(0, 20_000);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(15_000);
      const y = await page.evaluate(() => window.scrollY);
      release();
      await expect.poll(() => offlineCopyStored(page)).toBe(true);
      await expect(page.getByRole('status').filter({ hasText: 'Preparing the Bibles' })).toHaveCount(0);
      expect(Math.abs((await page.evaluate(() => window.scrollY)) - y)).toBeLessThan(100);
    });

    test('on a slow line shows the copy’s progress, then the chapter', async ({ page, context }) => {
      await slowLine(page, context);
      await page.goto('/#texto?idLivro=43&idCapitulo=3&versiculo=16');
      const progress = page.getByRole('status').filter({ hasText: 'Preparing the Bibles for offline reading' });
      await expect(progress).toBeVisible({ timeout: 15_000 });
      await expect(progress).toHaveText(/: \d+\.\d \/ (9|10)\.\d MB$/);
      await expect(rows(page)).toHaveCount(36, { timeout: 30_000 });
      await expect(progress).toHaveCount(0);
      await expect(verse(page, 16).locator('.lingua1')).toHaveText(/^16\. For God so loved the world/);
    });

    test('on a throttled line shows the verse before the offline copy is in, then the copy serves the link offline', async ({ page, context }) => {
      await slowLine(page, context, THROTTLED);
      const link = '/#texto?idLivro=43&idCapitulo=3&versiculo=16';
      await page.goto(link);
      await expect(rows(page)).toHaveCount(36);
      await expect(verse(page, 16).locator('.lingua1')).toHaveText(/^16\. For God so loved the world/);
      await expect(verse(page, 16).locator('.lingua2')).toHaveText(/^Porque de tal manera amó Dios al mundo/);
      await expect(verse(page, 16)).toBeInViewport();
      // The verse came first: the copy is still on its way, and says so.
      expect(await offlineCopyStored(page)).toBe(false);
      await expect(page.getByRole('status').filter({ hasText: 'Preparing the Bibles for offline reading' })).toBeVisible();

      await expect.poll(() => offlineCopyStored(page), { timeout: 60_000 }).toBe(true);
      await expect(page.getByRole('status').filter({ hasText: 'Preparing the Bibles' })).toHaveCount(0);
      await serviceWorkerInCharge(page);
      await context.setOffline(true);
      await page.goto(link);
      await expect(rows(page)).toHaveCount(36);
      await expect(verse(page, 16).locator('.lingua2')).toHaveText(/^Porque de tal manera amó Dios al mundo/);
      await page.evaluate(() => (location.hash = '#index'));
      await expect(books(page)).toHaveCount(66);
    });

    test('keeps a mark made before the offline copy is in', async ({ page, context }) => {
      await slowLine(page, context, THROTTLED);
      await page.goto('/#texto?idLivro=43&idCapitulo=3&versiculo=16');
      await expect(rows(page)).toHaveCount(36);
      await verse(page, 16).click();
      await page.locator('[data-cor="#ffff00"]').click();
      await expect(verse(page, 16)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
      expect(await offlineCopyStored(page)).toBe(false);

      await expect.poll(() => offlineCopyStored(page), { timeout: 60_000 }).toBe(true);
      expect(await userQuery(page, 'SELECT book_id, chapter, verse, color FROM color')).toEqual([{ book_id: 43, chapter: 3, verse: 16, color: '#ffff00' }]);
      await page.reload();
      await expect(rows(page)).toHaveCount(36);
      await expect(verse(page, 16)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    });

    test('cut off before the copy is in stores nothing a later start reads, and the next visit completes the copy', async ({ page, context, errors }) => {
      errors.expect(/could not be fetched/, /fetching kjv\.db ahead of use/);
      // The line goes as the first Bible is asked for.
      await page.route('**/kjv.db', (route) => route.abort('internetdisconnected'));
      await page.goto('/#texto?idLivro=43&idCapitulo=3&versiculo=16');
      await expect(rows(page)).toHaveCount(36);
      await expect(page.getByRole('alert').filter({ hasText: 'The Bible texts could not be downloaded' })).toBeVisible();
      expect(await offlineCopyStored(page)).toBe(false);

      await page.unroute('**/kjv.db');
      await page.reload();
      await expect(rows(page)).toHaveCount(36);
      await expect.poll(() => offlineCopyStored(page), { timeout: 60_000 }).toBe(true);
      await serviceWorkerInCharge(page);
      await context.setOffline(true);
      await page.reload();
      await expect(rows(page)).toHaveCount(36);
      await expect(verse(page, 16).locator('.lingua1')).toHaveText(/^16\. For God so loved the world/);
    });

    test('cut off midway keeps what arrived, and the next visit asks only for the rest, then reads offline', async ({ page, context, errors }) => {
      errors.expect(/kjv\.db arrived with \d+ bytes, not its \d+/);
      const cut = await cutOffHalfway(page);
      await page.goto('/#texto?idLivro=43&idCapitulo=3&versiculo=16');
      await expect(rows(page)).toHaveCount(36);
      await expect(page.getByRole('alert').filter({ hasText: 'The Bible texts could not be downloaded' })).toBeVisible();
      expect(await offlineCopyStored(page)).toBe(false);

      await page.unroute('**/kjv.db');
      const asked = bibleRequests(context);
      await page.reload();
      await expect(rows(page)).toHaveCount(36);
      await expect.poll(() => offlineCopyStored(page), { timeout: 60_000 }).toBe(true);
      // One request, for the rest only: the next visit fetched half the Bible, not all of it.
      await expect.poll(() => asked.length).toBe(1);
      const { whole, half } = cut;
      expect(asked).toEqual([{ range: `bytes=${half}-`, status: 206, contentRange: `bytes ${half}-${whole - 1}/${whole}`, bytes: whole - half }]);

      await serviceWorkerInCharge(page);
      await context.setOffline(true);
      await page.reload();
      await expect(rows(page)).toHaveCount(36);
      await expect(verse(page, 16).locator('.lingua1')).toHaveText(/^16\. For God so loved the world/);
    });

    test('with half the Bible kept, reads the chapter from the read files and nothing from the half until the copy is whole', async ({ page, errors }) => {
      errors.expect(/kjv\.db arrived with \d+ bytes, not its \d+/);
      const cut = await cutOffHalfway(page);
      await page.goto('/#texto?idLivro=43&idCapitulo=3&versiculo=16');
      await expect(page.getByRole('alert').filter({ hasText: 'The Bible texts could not be downloaded' })).toBeVisible();

      // The next visit's request for the rest is held until the journey lets it through.
      await page.unroute('**/kjv.db');
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/kjv.db', async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await expect(rows(page)).toHaveCount(36);
      await expect(verse(page, 16).locator('.lingua1')).toHaveText(/^16\. For God so loved the world/);
      await expect(verse(page, 16).locator('.lingua2')).toHaveText(/^Porque de tal manera amó Dios al mundo/);
      await expect.poll(() => keptPartSize(page)).toBe(PART_HEADER + cut.half);
      expect(await offlineCopyStored(page)).toBe(false);

      // A read of the Bible itself waits for the whole file: it never answers from the half that is kept.
      const verses = page.evaluate(async () => {
        const db = (globalThis as unknown as HooksGlobal).duovelaTest.getBancoLinguaUm();
        return db.query('SELECT COUNT(*) AS n FROM verse');
      });
      release();
      expect(await verses).toEqual([{ n: KJV_VERSES }]);
      await expect.poll(() => offlineCopyStored(page), { timeout: 60_000 }).toBe(true);
      await expect.poll(() => keptPartSize(page)).toBeNull();
    });

    test('whose first version cannot be copied shows the chapter, says so, and "Try again" completes the copy', async ({ page, errors }) => {
      errors.expect(/could not be fetched/, /fetching kjv\.db ahead of use/);
      await page.route('**/kjv.db', (route) => route.abort('internetdisconnected'));
      await page.goto('/#texto?idLivro=43&idCapitulo=3');
      const notice = page.getByRole('alert').filter({ hasText: 'The Bible texts could not be downloaded' });
      await expect(notice).toBeVisible();
      // The chapter itself came from the build's read files.
      await expect(rows(page)).toHaveCount(36);
      await expect(verse(page, 16).locator('.lingua1')).toHaveText(/^16\. For God so loved the world/);

      await page.unroute('**/kjv.db');
      await notice.getByRole('button', { name: 'Try again' }).click();
      await expect(notice).toHaveCount(0);
      await expect.poll(() => offlineCopyStored(page)).toBe(true);
      await expect(verse(page, 16).locator('.lingua2')).toHaveText(/^Porque de tal manera amó Dios al mundo/);
    });
  });
});
