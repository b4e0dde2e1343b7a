/*
 * Follows Bible versions from the catalog to the reader: listing, downloading, choosing and
 * removing them, and what happens when the catalog, the network or the storage fails. Most tests
 * open the list, act on the row of WEB, and compare three things: the rows on screen, the two
 * language slots from `slots`, and the `bible` table, which records downloaded versions. A
 * downloaded version takes the first slot and moves the former first to the second. Failures are
 * staged by intercepting requests or through the browser's debugging protocol, so a route has to
 * be in place before the request it is meant to catch.
 */
import { type Page, type Route } from '@playwright/test';
import { backgroundSettled, expect, message, slots, test, userQuery, versionRow, versionRows } from './support';
import { oldBatch, pendingNotifications, seedBatch, storeBatch } from './daily-batch';


/** The short message on screen (the live region repeats its text for screen readers). */

async function expectOnDevice(page: Page, name: string, onDevice: boolean): Promise<void> {
  // The same element shows either an image, found by its accessible name, or the word DOWNLOAD, so
  // the two states need different checks.
  const mark = versionRow(page, name).locator('.versao-estado');
  if (onDevice) await expect(mark.getByRole('img', { name: 'On this device' })).toBeVisible();
  else await expect(mark).toHaveText('DOWNLOAD');
}

/**
 * Opens the list and waits for four rows: KJV and RV1909, which come with the app, then WEB and
 * TESTE from the catalog. Without the catalog's answer there are fewer, so the count also shows
 * that the answer has arrived. Do not use it where the catalog is held back or replaced by a
 * failing one.
 */
async function openVersions(page: Page): Promise<void> {
  await page.goto('/#versoes');
  await expect(versionRows(page)).toHaveCount(4);
}

/** Shows the percentage: the transfer takes a few seconds at this rate. */
async function slowNetwork(page: Page): Promise<void> {
  // The debugging protocol exists in Chromium only, so tests that slow the network cannot run in
  // another browser engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Rates are in bytes a second and latency in milliseconds: a file of 6,000,000 bytes would need
  // about three seconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 2_000_000, uploadThroughput: 2_000_000 });
}

/**
 * Needs the versions list open with WEB in it. It returns once the success message and the mark on
 * the row are both there. Starting from the default slots, the result is `web.db` first and
 * `kjv.db` second, and several tests build on that.
 */
async function downloadWeb(page: Page): Promise<void> {
  await versionRow(page, 'WEB').click();
  await expect(message(page, 'WEB version downloaded successfully!')).toBeVisible({ timeout: 30_000 });
  await expectOnDevice(page, 'WEB', true);
}

test.describe('the versions screen', () => {
  test('lists the versions of the app first, then the catalog, with the chosen ones marked', async ({ page }) => {
    await openVersions(page);
    // An array compares number, order and text of the rows together. The ordinal after the name is
    // there only for the versions in the two slots, so WEB and TESTE have none.
    await expect(versionRows(page).locator('.versao-nome')).toHaveText(['English: KJV 1º', 'Spanish: RV1909 2º', 'English: WEB', 'Portuguese: TESTE']);
    await expect(versionRows(page).locator('.versao-descricao')).toHaveText(['King James Version', 'Reina-Valera 1909', 'World English Bible', 'Versão de teste em português']);
    await expectOnDevice(page, 'KJV', true);
    await expectOnDevice(page, 'RV1909', true);
    await expectOnDevice(page, 'WEB', false);
  });

  test('downloading WEB shows its progress, makes it the first language, and the chapter reads WEB above KJV', async ({ page }) => {
    await openVersions(page);
    // Slowed only after the list is complete, so that the catalog arrives at full speed and the
    // delay falls on the file.
    await slowNetwork(page);
    await versionRow(page, 'WEB').click();
    const window = page.getByRole('dialog');
    await expect(window.getByRole('heading', { name: 'WEB' })).toBeVisible();
    // One or two digits match 0 to 99 but not 100, so this must catch the transfer while it is
    // still running.
    await expect(window.getByText(/^\d{1,2}% loaded\.\.\.$/)).toBeVisible();
    await expect(message(page, 'WEB version downloaded successfully!')).toBeVisible({ timeout: 30_000 });
    // Reopened with the notification renewal, whose address then becomes the plain one.
    await expect(page).toHaveURL(/#versoes$/);
    await expect(versionRow(page, 'WEB').locator('.versao-nome')).toHaveText('English: WEB 1º');
    await expect(versionRow(page, 'KJV').locator('.versao-nome')).toHaveText('English: KJV 2º');
    // The slots went from `kjv.db`, `rvr1960.db` to `web.db`, `kjv.db`: the new version comes in
    // at the front and the former second drops out, though it stays in the list.
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
    // The table records downloads only. KJV is in a slot too but has no row, because it comes with
    // the app.
    expect(await userQuery(page, 'SELECT name, language, description FROM bible')).toEqual([{ name: 'WEB', language: 'en', description: 'World English Bible' }]);

    // This verse tells the two English texts apart: WEB has "only born Son" and KJV "only begotten
    // Son". It shows that the slots decide which text is drawn on which line.
    await page.goto('/#texto?idLivro=43&idCapitulo=3&versiculo=16');
    const verse = page.locator('[data-versiculo="16"]');
    await expect(verse.locator('.lingua1')).toHaveText(/^16\. For God so loved the world, that he gave his only born Son/);
    await expect(verse.locator('.lingua2')).toHaveText(/For God so loved the world, that he gave his only begotten Son/);
  });

  test('tapping a chosen row swaps the two languages; a downloaded one says so', async ({ page }) => {
    await openVersions(page);
    await downloadWeb(page);
    // KJV is 2º and built in: swapped without a message.
    await versionRow(page, 'KJV').click();
    await expect(versionRow(page, 'KJV').locator('.versao-nome')).toHaveText('English: KJV 1º');
    await expect(versionRow(page, 'WEB').locator('.versao-nome')).toHaveText('English: WEB 2º');
    // Tapping the second version swaps the slots and loses neither: `web.db`, `kjv.db` becomes
    // `kjv.db`, `web.db`. The next tap turns them back.
    expect(await slots(page)).toEqual(['kjv.db', 'web.db']);
    // WEB is 2º and downloaded: swapped with "Version changed".
    await versionRow(page, 'WEB').click();
    await expect(message(page, 'Version changed')).toBeVisible();
    await expect(versionRow(page, 'WEB').locator('.versao-nome')).toHaveText('English: WEB 1º');
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
  });

  test('the trash can removes the downloaded versions and returns to KJV and the Reina-Valera', async ({ page }) => {
    await openVersions(page);
    await downloadWeb(page);
    await page.getByRole('button', { name: 'Remove downloaded versions' }).click();
    await expect(message(page, 'Versions removed successfully')).toBeVisible();
    await expectOnDevice(page, 'WEB', false);
    await expect(versionRow(page, 'KJV').locator('.versao-nome')).toHaveText('English: KJV 1º');
    await expect(versionRow(page, 'RV1909').locator('.versao-nome')).toHaveText('Spanish: RV1909 2º');
    // File names and row names need not agree: the version listed as RV1909 has the file
    // `rvr1960.db`. Expect the first in checks of rows and the second in checks of slots.
    expect(await slots(page)).toEqual(['kjv.db', 'rvr1960.db']);
    // Polled, because the row can be deleted after the message has appeared.
    await expect.poll(() => userQuery(page, 'SELECT * FROM bible')).toEqual([]);
    // Gone from storage, not only from the screen.
    await page.reload();
    // Four rows mean that the catalog has answered again. WEB is then listed from the catalog
    // alone and must offer its download.
    await expect(versionRows(page)).toHaveCount(4);
    await expectOnDevice(page, 'WEB', false);
  });
});

/**
 * Fetches the real file and hands on its first half, with the status and headers of the real
 * answer. The shift halves the length and rounds down: 5 bytes would give 2.
 */
const halfBody = async (route: Route) => {
  const response = await route.fetch();
  const body = await response.body();
  await route.fulfill({ response, body: body.subarray(0, body.length >> 1) });
};

/** Without size and hash from the catalog, only the full check of the file can tell. */
async function catalogWithoutChecks(page: Page): Promise<void> {
  // The closing asterisk lets the address carry a query. The size and hash elements are removed
  // only where they directly follow one another in this order, so a catalog that writes them
  // differently would pass through unchanged and the tests using this would check something else.
  await page.route('**/catalog/biblia.php*', async (route) => {
    const response = await route.fetch();
    const xml = (await response.text()).replace(/<size>\d+<\/size><sha256>[0-9a-f]+<\/sha256>/g, '');
    await route.fulfill({ response, body: xml });
  });
}

test.describe('a failed download', () => {
  // Each entry gives the name of the case, the message expected and the function that stages the
  // failure. The texts in the table are what the reader sees after the common beginning of the
  // message.
  for (const [name, text, prepare] of [
    ['an answer 404', 'Error downloading version:  404', (page: Page) => page.route('**/catalog/web.db', (route) => route.fulfill({ status: 404, body: 'gone' }))],
    ['a body cut off mid-way', 'Error downloading version:  the download was interrupted; tap again to resume', (page: Page) => page.route('**/catalog/web.db', halfBody)],
    [
      'a body that is not SQLite',
      'Error downloading version:  the file is damaged',
      async (page: Page) => {
        // The listed size and hash are taken away first, otherwise they would already give the
        // file away and its content would not be what decides.
        await catalogWithoutChecks(page);
        // The answer has status 200, the content type of a SQLite file and 15 × 4000 = 60,000
        // bytes, so neither the status nor the type nor an empty body betrays it.
        await page.route('**/catalog/web.db', (route) => route.fulfill({ status: 200, contentType: 'application/vnd.sqlite3', body: 'not a database '.repeat(4000) }));
      },
    ],
    [
      'a body announced larger than any version file, with no size listed',
      'Error downloading version:  the file is larger than any version file can be (200 MB)',
      async (page: Page) => {
        // The header announces 300 × 2^20 = 314,572,800 bytes, above the 200 MB of the message,
        // while the body has only 4,000. The refusal therefore has to come from the announced
        // length, not from counting what arrives.
        await catalogWithoutChecks(page);
        await page.route('**/catalog/web.db', (route) =>
          route.fulfill({ status: 200, headers: { 'content-type': 'application/vnd.sqlite3', 'content-length': String(300 * 2 ** 20) }, body: 'x'.repeat(4000) }),
        );
      },
    ],
  ] as const) {
    test(`${name} shows the error, closes the window and changes nothing`, async ({ page }) => {
      // Runs before the list is opened, because two of the cases change the catalog's answer,
      // which is requested at that point.
      await prepare(page);
      await openVersions(page);
      await versionRow(page, 'WEB').click();
      await expect(message(page, text)).toBeVisible();
      await expect(page.getByRole('dialog')).toBeHidden();
      // A failed download must leave the default slots and an empty table, so the reader keeps two
      // versions that can be read.
      expect(await slots(page)).toEqual(['kjv.db', 'rvr1960.db']);
      expect(await userQuery(page, 'SELECT * FROM bible')).toEqual([]);
      // The staged failures are lifted before the reload, once handlers still running have ended.
      // The list then comes from the real catalog, and WEB shown as not on the device proves that
      // nothing of the failed file counts as a version.
      await page.unrouteAll({ behavior: 'wait' });
      await page.reload();
      await expect(versionRows(page)).toHaveCount(4);
      await expectOnDevice(page, 'WEB', false);
    });
  }
});

test.describe('the first-run offer', () => {
  // The offer depends on the browser's language. The group after this one keeps the default
  // language and expects no offer.
  test.use({ locale: 'pt-BR' });

  test('in Portuguese offers the Portuguese version, and BAIXAR downloads it and opens the books in it', async ({ page }) => {
    // The addresses opened, as the one-shot ones are replaced by their plain form right after.
    await page.addInitScript(() => {
      const opened: string[] = [];
      // Put on `window` so that the test can read the list later from outside. The script runs
      // before the page's own scripts, so addresses opened during start-up are recorded too.
      Object.assign(window, { opened });
      // Bound to `history` because the browser's method throws when it is called without its
      // object.
      const push = history.pushState.bind(history);
      history.pushState = (state: unknown, title: string, url?: string | URL | null) => {
        // Open windows and menus push entries of their own, with a state; addresses push none.
        if (state === null) opened.push(String(url));
        // Passes the call on after recording it; without this the app's navigation would stop
        // working.
        push(state, title, url);
      };
    });
    await page.goto('/');
    const offer = page.getByRole('dialog').filter({ hasText: 'Você pode baixar a versão em português para ler sem internet' });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'BAIXAR' }).click();
    await expect(message(page, 'Versão TESTE baixada com sucesso!')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/#index$/);
    // The address bar shows only the plain form by now, since the one with the parameter was
    // replaced. The recorded pushes are the only place where it can still be seen.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toContain('#index?atualizaNotificacoes=1');
    const books = page.getByRole('list', { name: 'Livros' }).getByRole('listitem');
    await expect(books).toHaveCount(66);
    // The downloaded Portuguese version took the first slot and KJV moved to the second, so a book
    // shows its Portuguese name first and the English one after it.
    await expect(books.first().locator('.lingua1')).toHaveText('Gênesis');
    await expect(books.first().locator('.lingua2')).toHaveText('Genesis');
    expect(await slots(page)).toEqual(['teste.db', 'kjv.db']);
    // Back does not download again: the download address was replaced by the plain one.
    await page.goBack();
    // The entry behind the books is the versions screen without its download parameter, so going
    // back shows the list and starts nothing.
    await expect(page).toHaveURL(/#versoes$/);
  });
});

test.describe('the first-run offer in English', () => {
  test('asks no catalog', async ({ page }) => {
    // The listener is attached before the page opens, so that a request made during start-up is
    // not missed.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('biblia.php')) asked.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
    // The first run's check has decided.
    await backgroundSettled(page);
    // An empty list proves something only after the moment when a request could have been made,
    // which is why the background work is awaited first.
    expect(asked).toEqual([]);
    await expect(page.getByRole('dialog')).toBeHidden();
  });
});

test.describe('the daily notifications after a change of versions', () => {
  const pending = pendingNotifications;

  test('are renewed with the new versions when some are scheduled, and left alone when none are', async ({ page }) => {
    // Three notifications stand in for an earlier schedule. The checks below tell them from
    // renewed ones by the text "old".
    await seedBatch(page, oldBatch(3, Date.now()));
    await openVersions(page);
    await downloadWeb(page);
    // A new batch (59 or 60, as today's time has passed or not) in place of the old one.
    await expect.poll(async () => (await pending(page)).filter((n) => n.text !== 'old').length).toBeGreaterThanOrEqual(59);
    // The new batch replaces the old one and is not added to it: a leftover entry would announce a
    // verse from versions no longer chosen.
    expect((await pending(page)).some((n) => n.text === 'old')).toBe(false);

    // Second half of the test: with nothing scheduled, removing the versions is again a change of
    // slots, but it must not create notifications the reader does not have.
    await storeBatch(page, []);
    await page.getByRole('button', { name: 'Remove downloaded versions' }).click();
    await expect(message(page, 'Versions removed successfully')).toBeVisible();
    // The renewal has looked at the (empty) batch and ended.
    await backgroundSettled(page);
    expect(await pending(page)).toEqual([]);
  });
});

test.describe('what the catalog says', () => {
  test('lists only names that can be files of the versions folder, and shows its texts as plain text', async ({ page }) => {
    // Of the six entries, the first three have a slash or a dot in the name, the fourth repeats a
    // version of the app, and the last two can be listed.
    await page.route('**/catalog/biblia.php*', (route) =>
      route.fulfill({
        contentType: 'application/xml',
        body: `<versoes>
          <versao><name>../ZEM</name><language>pt</language><description>up</description></versao>
          <versao><name>a/b</name><language>pt</language><description>slash</description></versao>
          <versao><name>V1.2</name><language>pt</language><description>dot</description></versao>
          <versao><name>KJV</name><language>en</language><description>again</description></versao>
          <versao><name>LUT</name><language>de</language><description>&lt;img src=x onerror="document.title='owned'"&gt;</description></versao>
          <versao><name>WEB</name><language>en</language><description>World English Bible</description></versao>
        </versoes>`,
      }),
    );
    await page.goto('/#versoes');
    // Four rows are the two versions of the app plus LUT and WEB. KJV appears once, although the
    // catalog names it again.
    await expect(versionRows(page)).toHaveCount(4);
    await expect(versionRows(page).locator('.versao-nome')).toHaveText(['English: KJV 1º', 'Spanish: RV1909 2º', 'English: WEB', 'Deutsch: LUT']);
    // Reading the XML turns the entities into real angle brackets, so the description reaches the
    // screen as a complete tag. It must appear letter by letter, and no image element may arise in
    // the list.
    await expect(versionRow(page, 'LUT').locator('.versao-descricao')).toHaveText(`<img src=x onerror="document.title='owned'">`);
    await expect(page.locator('.lista-versoes img')).toHaveCount(0);
  });

  // Three ways of having no usable catalog. The sign-in page is the subtle one: it comes with
  // status 200 and is well-formed XML, so only the absence of a version list tells it from a real
  // answer.
  for (const [name, answer] of [
    ['an error status', (route: Route) => route.fulfill({ status: 500, body: 'down' })],
    [
      'a sign-in page in its place',
      (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/xhtml+xml',
          body: '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Wi-Fi</title></head><body><p>Sign in to use the network</p></body></html>',
        }),
    ],
    ['no connection', (route: Route) => route.abort('internetdisconnected')],
  ] as const) {
    test(`on ${name}, the versions recorded at download are listed, and the screen says so`, async ({ page }) => {
      await openVersions(page);
      // The download needs the working catalog, so the failing answer is put in place only
      // afterwards, and the reload makes the page ask again.
      await downloadWeb(page);
      await page.route('**/catalog/biblia.php*', answer);
      await page.reload();
      // WEB is listed from its record in the database. TESTE is missing because only the catalog
      // knows it, and RV1909 has no ordinal since WEB pushed it out of the slots.
      await expect(versionRows(page).locator('.versao-nome')).toHaveText(['English: KJV 2º', 'Spanish: RV1909', 'English: WEB 1º']);
      await expectOnDevice(page, 'WEB', true);
      await expect(page.getByText('No connection: only the versions on this device are listed', { exact: true })).toBeVisible();
    });
  }
});

/**
 * Holds the catalog's answer back, as a slow line would, until the returned function lets it through
 * (or, with `lost`, drops the connection). Requests made after that are answered the same way at once.
 */
async function holdCatalog(page: Page): Promise<(outcome?: 'answered' | 'lost') => Promise<void>> {
  const held: Route[] = [];
  let release: ((route: Route) => Promise<void>) | null = null;
  await page.route('**/catalog/biblia.php*', async (route) => {
    // Before the release, requests wait in `held`. Afterwards this branch answers them directly,
    // so none is left hanging.
    if (release) await release(route);
    else held.push(route);
  });
  return async (outcome = 'answered') => {
    // Assigned before the waiting requests are answered: one arriving during the loop below then
    // finds the function set and is not added to a list that nobody empties again.
    release = (route) => (outcome === 'lost' ? route.abort('internetdisconnected') : route.continue());
    // `splice(0)` empties the list while returning its content, so a second call does not answer
    // the same request twice. Errors are swallowed because a request may be gone by then, for
    // instance after the page was reloaded.
    for (const route of held.splice(0)) await release(route).catch(() => undefined);
  };
}

/** A catalog that never answers: the request stays open until the page gives up on it. */
async function silentCatalog(page: Page): Promise<void> {
  // The handler neither answers nor passes the request on, so it stays pending.
  await page.route('**/catalog/biblia.php*', () => undefined);
}

/**
 * Reaches the versions through the menu and not by address, which puts the books behind them in
 * the history as they are for a reader. Tests that go back to `#index` depend on this.
 */
async function openVersionsFromBooks(page: Page): Promise<void> {
  await page.goto('/#index');
  await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Versions' }).click();
  await expect(versionRows(page)).toHaveCount(4);
}

test.describe('the rows follow the language slots as they are', () => {
  test('the trash while the catalog loads leaves no stale badge, and WEB downloaded again comes first', async ({ page }) => {
    await openVersions(page);
    await downloadWeb(page);
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
    const release = await holdCatalog(page);
    await page.reload();
    // Two rows are on screen while the catalog is outstanding, although WEB is downloaded and
    // first. This is the gap in which the trash can is pressed.
    await expect(versionRows(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Remove downloaded versions' }).click();
    await expect(message(page, 'Versions removed successfully')).toBeVisible();
    expect(await slots(page)).toEqual(['kjv.db', 'rvr1960.db']);
    // The answer arrives after the slots have changed. Ordinals worked out when the list began
    // loading would still put WEB first, so they have to be taken from the slots as they are now.
    await release();
    await expect(versionRows(page)).toHaveCount(4);
    await expect(versionRows(page).locator('.versao-nome')).toHaveText(['English: KJV 1º', 'Spanish: RV1909 2º', 'English: WEB', 'Portuguese: TESTE']);
    await expectOnDevice(page, 'WEB', false);
    // Downloading again after the removal shows that no trace of the first copy keeps WEB from
    // being fetched and put first.
    await downloadWeb(page);
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
    await expect(versionRow(page, 'WEB').locator('.versao-nome')).toHaveText('English: WEB 1º');
  });

  test('a download address for the version already first keeps it first', async ({ page }) => {
    await openVersions(page);
    await downloadWeb(page);
    // The parameter starts the download without a tap. Putting `web.db` in front of `web.db`,
    // `kjv.db` without care would fill both slots with WEB; the slots must stay as they were.
    // Started this way, the download ends on the books and not on the versions list.
    await page.goto('/#versoes?baixaVersao=web.db');
    await expect(message(page, 'WEB version downloaded successfully!')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/#index$/);
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
  });
});

test.describe('a download the reader walked away from', () => {
  // Slow lines and a catalog that never answers take their time.
  test.setTimeout(90_000);

  test('is recorded, chosen and announced on the screen the reader is on, and listed offline', async ({ page }) => {
    await openVersionsFromBooks(page);
    await slowNetwork(page);
    await versionRow(page, 'WEB').click();
    await expect(page.getByRole('dialog').getByText(/^\d{1,2}% loaded\.\.\.$/)).toBeVisible();
    // Back closes the window, Back again leaves for the books.
    await page.goBack();
    await expect(page.getByRole('dialog')).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/#index$/);
    // The catalog is cut off while the file is still on its way. Name, language and description
    // must therefore be known from before, or the record checked below could not be complete.
    await page.route('**/catalog/biblia.php*', (route) => route.abort('internetdisconnected'));
    // The message appears over the list of books: the download belongs to the app and not to the
    // screen that started it.
    await expect(message(page, 'WEB version downloaded successfully!')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('list', { name: 'Books' })).toBeVisible();
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
    expect(await userQuery(page, 'SELECT name, language, description FROM bible')).toEqual([{ name: 'WEB', language: 'en', description: 'World English Bible' }]);
    await page.goto('/#versoes');
    await expect(versionRows(page).locator('.versao-nome')).toHaveText(['English: KJV 2º', 'Spanish: RV1909', 'English: WEB 1º']);
    await expectOnDevice(page, 'WEB', true);
  });

  test('ending while the reader is back on the versions screen, marks its row there', async ({ page }) => {
    await openVersionsFromBooks(page);
    await slowNetwork(page);
    await versionRow(page, 'WEB').click();
    await expect(page.getByRole('dialog').getByText(/^\d{1,2}% loaded\.\.\.$/)).toBeVisible();
    await page.goBack();
    // The first step back closes the download window and the second leaves the versions screen;
    // the transfer goes on through both.
    await page.goBack();
    await expect(page).toHaveURL(/#index$/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Versions' }).click();
    await expect(message(page, 'WEB version downloaded successfully!')).toBeVisible({ timeout: 30_000 });
    // Nothing is reloaded between the message and these checks, so a list opened while the
    // download was running has to update its rows in place.
    await expect(versionRow(page, 'WEB').locator('.versao-nome')).toHaveText('English: WEB 1º');
    await expect(versionRow(page, 'KJV').locator('.versao-nome')).toHaveText('English: KJV 2º');
    await expectOnDevice(page, 'WEB', true);
  });

  test('a tap on it after coming back shows its progress, and it is recorded once', async ({ page }) => {
    await openVersionsFromBooks(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // A quarter of the rate used elsewhere: leaving, coming back and tapping again must all fit in
    // before the transfer ends. The wait for the success message is longer for the same reason.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 500_000, uploadThroughput: 500_000 });
    await versionRow(page, 'WEB').click();
    const window = page.getByRole('dialog');
    await expect(window.getByText(/^\d{1,2}% loaded\.\.\.$/)).toBeVisible();
    await page.goBack();
    await expect(window).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/#index$/);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Versions' }).click();
    await expect(versionRows(page)).toHaveCount(4);
    // The second tap finds a download already running and has to show that one, with its
    // percentage, not begin another.
    await versionRow(page, 'WEB').click();
    await expect(window.getByRole('heading', { name: 'WEB' })).toBeVisible();
    await expect(window.getByText(/^\d{1,2}% loaded\.\.\.$/)).toBeVisible();
    await expect(message(page, 'WEB version downloaded successfully!')).toBeVisible({ timeout: 60_000 });
    await expect(versionRow(page, 'WEB').locator('.versao-nome')).toHaveText('English: WEB 1º');
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
    // One row proves that both taps led to a single record; two downloads ending separately could
    // have left two.
    expect(await userQuery(page, 'SELECT name FROM bible')).toEqual([{ name: 'WEB' }]);
  });
});

test.describe('waiting for the catalog', () => {
  // Slow lines and a catalog that never answers take their time.
  test.setTimeout(90_000);

  test('the screen says it is looking, then that there is no connection, under the versions it lists', async ({ page }) => {
    const release = await holdCatalog(page);
    await page.goto('/#versoes');
    // The versions of the app are listed at once, without waiting for the catalog, so the reader
    // can choose between them even on a dead line.
    await expect(versionRows(page)).toHaveCount(2);
    await expect(page.getByText('Looking for versions to download…', { exact: true })).toBeVisible();
    await release('lost');
    await expect(page.getByText('No connection: only the versions on this device are listed', { exact: true })).toBeVisible();
    // The two notices exclude each other: the one about looking must go when the one about the
    // missing connection appears.
    await expect(page.getByText('Looking for versions to download…', { exact: true })).toBeHidden();
    await expect(versionRows(page)).toHaveCount(2);
  });

  test('a download from an address ends with an error when the catalog does not answer', async ({ page }) => {
    await silentCatalog(page);
    const asked: string[] = [];
    // Watches for requests for the version's file, not for the catalog. It is attached before the
    // page opens because the address starts the download by itself.
    page.on('request', (request) => {
      if (request.url().endsWith('/catalog/web.db')) asked.push(request.url());
    });
    await page.goto('/#versoes?baixaVersao=web.db');
    await expect(page.getByRole('dialog').getByText('Downloading')).toBeVisible();
    // Nothing ever answers the request, so this message can come only after the page stops waiting
    // of its own accord, within the 30 seconds allowed here.
    await expect(message(page, 'Error downloading version:  no connection')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByText('No connection: only the versions on this device are listed', { exact: true })).toBeVisible();
    // The parameter is gone from the address, so a reload would not start the failed download
    // again.
    await expect(page).toHaveURL(/#versoes$/);
    expect(await slots(page)).toEqual(['kjv.db', 'rvr1960.db']);
    // The file was not even asked for: without an answer from the catalog the download ends before
    // any transfer.
    expect(asked).toEqual([]);
  });
});

test.describe('choosing a version', () => {
  test('takes the place of the screen in the history: one Back leaves the versions screen', async ({ page }) => {
    await openVersionsFromBooks(page);
    // Three swaps in a row, with each version coming to the front in turn. The row is found by its
    // "1º" and must then carry the tapped name.
    for (const [tapped, first] of [
      ['RV1909', 'Spanish: RV1909 1º'],
      ['KJV', 'English: KJV 1º'],
      ['RV1909', 'Spanish: RV1909 1º'],
    ] as const) {
      await versionRow(page, tapped).click();
      await expect(versionRows(page).filter({ hasText: '1º' }).locator('.versao-nome')).toHaveText(first);
      await expect(page).toHaveURL(/#versoes$/);
    }
    // A single step back has to pass over three changes. Had each choice added a history entry,
    // this would land on the versions screen again.
    await page.goBack();
    await expect(page).toHaveURL(/#index$/);
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
  });
});

test.describe('a download that cannot be stored', () => {
  // Slow lines and a catalog that never answers take their time.
  test.setTimeout(90_000);

  test('names the cause the storage gives', async ({ page }) => {
    await openVersions(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 2_000_000, uploadThroughput: 2_000_000 });
    await versionRow(page, 'WEB').click();
    await expect(page.getByRole('dialog').getByText(/^\d{1,2}% loaded\.\.\.$/)).toBeVisible();
    // Room runs out while the file is on its way, after the check made before the transfer.
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // Leaves room for 1,000,000 bytes beyond what the origin already uses: with 5,000,000 in use
    // the limit becomes 6,000,000. The estimate may lack the figure, and 0 is taken then.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: (usage ?? 0) + 1_000_000 });
    // The storage reports a short write; the room the browser estimates does not show the new limit.
    await expect(page.locator('.toast')).toHaveText(/^Error downloading version: {2}the file could not be stored \(.+\)$/, { timeout: 30_000 });
    await expect(page.getByRole('dialog')).toBeHidden();
    // Running out of room counts as any other failed download: the slots, the table and the row's
    // mark stay as they were, and the part already written does not pass for a version.
    expect(await slots(page)).toEqual(['kjv.db', 'rvr1960.db']);
    expect(await userQuery(page, 'SELECT * FROM bible')).toEqual([]);
    await expectOnDevice(page, 'WEB', false);
  });
});
