import { expect, test, type Page, type Route } from '@playwright/test';

interface Hooks {
  getBanco(): { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
}

const userQuery = (page: Page, sql: string) =>
  page.evaluate((s) => (globalThis as unknown as { duovelaTest: Hooks }).duovelaTest.getBanco().query(s), sql);
const versionRows = (page: Page) => page.getByRole('list', { name: 'Versions' }).getByRole('listitem');
const row = (page: Page, name: string) => versionRows(page).filter({ has: page.locator('.versao-nome', { hasText: new RegExp(`: ${name}\\b`) }) });
/** The short message on screen (the live region repeats its text for screen readers). */
const message = (page: Page, text: string) => page.locator('.toast').getByText(text, { exact: true });
const slots = (page: Page) => page.evaluate(() => [localStorage.getItem('parametroLingua1'), localStorage.getItem('parametroLingua2')]);

async function expectOnDevice(page: Page, name: string, onDevice: boolean): Promise<void> {
  const mark = row(page, name).locator('.versao-estado');
  if (onDevice) await expect(mark.getByRole('img', { name: 'On this device' })).toBeVisible();
  else await expect(mark).toHaveText('DOWNLOAD');
}

async function openVersions(page: Page): Promise<void> {
  await page.goto('/#versoes');
  await expect(versionRows(page)).toHaveCount(4);
}

/** Shows the percentage: the transfer takes a few seconds at this rate. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 2_000_000, uploadThroughput: 2_000_000 });
}

async function downloadWeb(page: Page): Promise<void> {
  await row(page, 'WEB').click();
  await expect(message(page, 'WEB version downloaded successfully!')).toBeVisible({ timeout: 30_000 });
  await expectOnDevice(page, 'WEB', true);
}

test.describe('the versions screen', () => {
  test('lists the versions of the app first, then the catalog, with the chosen ones marked', async ({ page }) => {
    await openVersions(page);
    await expect(versionRows(page).locator('.versao-nome')).toHaveText(['English: KJV 1º', 'Spanish: RV1909 2º', 'English: WEB', 'Portuguese: TESTE']);
    await expect(versionRows(page).locator('.versao-descricao')).toHaveText(['King James Version', 'Reina-Valera 1909', 'World English Bible', 'Versão de teste em português']);
    await expectOnDevice(page, 'KJV', true);
    await expectOnDevice(page, 'RV1909', true);
    await expectOnDevice(page, 'WEB', false);
  });

  test('downloading WEB shows its progress, makes it the first language, and the chapter reads WEB above KJV', async ({ page }) => {
    await openVersions(page);
    await slowNetwork(page);
    await row(page, 'WEB').click();
    const window = page.getByRole('dialog');
    await expect(window.getByRole('heading', { name: 'WEB' })).toBeVisible();
    await expect(window.getByText(/^\d{1,2}% loaded\.\.\.$/)).toBeVisible();
    await expect(message(page, 'WEB version downloaded successfully!')).toBeVisible({ timeout: 30_000 });
    // Reopened with the notification renewal, whose address then becomes the plain one.
    await expect(page).toHaveURL(/#versoes$/);
    await expect(row(page, 'WEB').locator('.versao-nome')).toHaveText('English: WEB 1º');
    await expect(row(page, 'KJV').locator('.versao-nome')).toHaveText('English: KJV 2º');
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
    expect(await userQuery(page, 'SELECT name, language, description FROM bible')).toEqual([{ name: 'WEB', language: 'en', description: 'World English Bible' }]);

    await page.goto('/#texto?idLivro=43&idCapitulo=3&versiculo=16');
    const verse = page.locator('[data-versiculo="16"]');
    await expect(verse.locator('.lingua1')).toHaveText(/^16\. For God so loved the world, that he gave his only born Son/);
    await expect(verse.locator('.lingua2')).toHaveText(/For God so loved the world, that he gave his only begotten Son/);
  });

  test('tapping a chosen row swaps the two languages; a downloaded one says so', async ({ page }) => {
    await openVersions(page);
    await downloadWeb(page);
    // KJV is 2º and built in: swapped without a message.
    await row(page, 'KJV').click();
    await expect(row(page, 'KJV').locator('.versao-nome')).toHaveText('English: KJV 1º');
    await expect(row(page, 'WEB').locator('.versao-nome')).toHaveText('English: WEB 2º');
    expect(await slots(page)).toEqual(['kjv.db', 'web.db']);
    // WEB is 2º and downloaded: swapped with "Version changed".
    await row(page, 'WEB').click();
    await expect(message(page, 'Version changed')).toBeVisible();
    await expect(row(page, 'WEB').locator('.versao-nome')).toHaveText('English: WEB 1º');
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
  });

  test('the trash can removes the downloaded versions and returns to KJV and the Reina-Valera', async ({ page }) => {
    await openVersions(page);
    await downloadWeb(page);
    await page.getByRole('button', { name: 'Remove downloaded versions' }).click();
    await expect(message(page, 'Versions removed successfully')).toBeVisible();
    await expectOnDevice(page, 'WEB', false);
    await expect(row(page, 'KJV').locator('.versao-nome')).toHaveText('English: KJV 1º');
    await expect(row(page, 'RV1909').locator('.versao-nome')).toHaveText('Spanish: RV1909 2º');
    expect(await slots(page)).toEqual(['kjv.db', 'rvr1960.db']);
    await expect.poll(() => userQuery(page, 'SELECT * FROM bible')).toEqual([]);
    // Gone from storage, not only from the screen.
    await page.reload();
    await expect(versionRows(page)).toHaveCount(4);
    await expectOnDevice(page, 'WEB', false);
  });
});

const halfBody = async (route: Route) => {
  const response = await route.fetch();
  const body = await response.body();
  await route.fulfill({ response, body: body.subarray(0, body.length >> 1) });
};

/** Without size and hash from the catalog, only the full check of the file can tell. */
async function catalogWithoutChecks(page: Page): Promise<void> {
  await page.route('**/catalog/biblia.php*', async (route) => {
    const response = await route.fetch();
    const xml = (await response.text()).replace(/<size>\d+<\/size><sha256>[0-9a-f]+<\/sha256>/g, '');
    await route.fulfill({ response, body: xml });
  });
}

test.describe('a failed download', () => {
  for (const [name, text, prepare] of [
    ['an answer 404', 'Error downloading version:  404', (page: Page) => page.route('**/catalog/web.db', (route) => route.fulfill({ status: 404, body: 'gone' }))],
    ['a body cut off mid-way', 'Error downloading version:  the download was interrupted; tap again to resume', (page: Page) => page.route('**/catalog/web.db', halfBody)],
    [
      'a body that is not SQLite',
      'Error downloading version:  the file is damaged',
      async (page: Page) => {
        await catalogWithoutChecks(page);
        await page.route('**/catalog/web.db', (route) => route.fulfill({ status: 200, contentType: 'application/vnd.sqlite3', body: 'not a database '.repeat(4000) }));
      },
    ],
  ] as const) {
    test(`${name} shows the error, closes the window and changes nothing`, async ({ page }) => {
      await prepare(page);
      await openVersions(page);
      await row(page, 'WEB').click();
      await expect(message(page, text)).toBeVisible();
      await expect(page.getByRole('dialog')).toBeHidden();
      expect(await slots(page)).toEqual(['kjv.db', 'rvr1960.db']);
      expect(await userQuery(page, 'SELECT * FROM bible')).toEqual([]);
      await page.unrouteAll({ behavior: 'wait' });
      await page.reload();
      await expect(versionRows(page)).toHaveCount(4);
      await expectOnDevice(page, 'WEB', false);
    });
  }
});

test.describe('the first-run offer', () => {
  test.use({ locale: 'pt-BR' });

  test('in Portuguese offers the Portuguese version, and BAIXAR downloads it and opens the books in it', async ({ page }) => {
    // The addresses opened, as the one-shot ones are replaced by their plain form right after.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      const push = history.pushState.bind(history);
      history.pushState = (state: unknown, title: string, url?: string | URL | null) => {
        // Open windows and menus push entries of their own, with a state; addresses push none.
        if (state === null) opened.push(String(url));
        push(state, title, url);
      };
    });
    await page.goto('/');
    const offer = page.getByRole('dialog').filter({ hasText: 'Você pode baixar a versão em português para ler sem internet' });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'BAIXAR' }).click();
    await expect(message(page, 'Versão TESTE baixada com sucesso!')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/#index$/);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toContain('#index?atualizaNotificacoes=1');
    const books = page.getByRole('list', { name: 'Livros' }).getByRole('listitem');
    await expect(books).toHaveCount(66);
    await expect(books.first().locator('.lingua1')).toHaveText('Gênesis');
    await expect(books.first().locator('.lingua2')).toHaveText('Genesis');
    expect(await slots(page)).toEqual(['teste.db', 'kjv.db']);
    // Back does not download again: the download address was replaced by the plain one.
    await page.goBack();
    await expect(page).toHaveURL(/#versoes$/);
  });
});

test.describe('the first-run offer in English', () => {
  test('asks no catalog', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('biblia.php')) asked.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    await expect(page.getByRole('dialog')).toBeHidden();
  });
});

test.describe('the daily notifications after a change of versions', () => {
  const pending = (page: Page): Promise<{ text: string }[]> => page.evaluate(() => JSON.parse(localStorage.getItem('duovelaNotificacoesPendentes') ?? '[]'));

  test('are renewed with the new versions when some are scheduled, and left alone when none are', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const old = Array.from({ length: 3 }, (_, i) => ({ id: 100 + i, title: 'old', text: 'old', at: Date.now() + (i + 1) * 86_400_000, data: { url: 'versiculo_do_dia' } }));
      localStorage.setItem('duovelaNotificacoesPendentes', JSON.stringify(old));
    });
    await openVersions(page);
    await downloadWeb(page);
    // A new batch (59 or 60, as today's time has passed or not) in place of the old one.
    await expect.poll(async () => (await pending(page)).filter((n) => n.text !== 'old').length).toBeGreaterThanOrEqual(59);
    expect((await pending(page)).some((n) => n.text === 'old')).toBe(false);

    await page.evaluate(() => localStorage.setItem('duovelaNotificacoesPendentes', '[]'));
    await page.getByRole('button', { name: 'Remove downloaded versions' }).click();
    await expect(message(page, 'Versions removed successfully')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await pending(page)).toEqual([]);
  });
});

test.describe('what the catalog says', () => {
  test('lists only names that can be files of the versions folder, and shows its texts as plain text', async ({ page }) => {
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
    await expect(versionRows(page)).toHaveCount(4);
    await expect(versionRows(page).locator('.versao-nome')).toHaveText(['English: KJV 1º', 'Spanish: RV1909 2º', 'English: WEB', 'Deutsch: LUT']);
    await expect(row(page, 'LUT').locator('.versao-descricao')).toHaveText(`<img src=x onerror="document.title='owned'">`);
    await expect(page.locator('.lista-versoes img')).toHaveCount(0);
  });

  test('when the catalog cannot be read, the versions recorded at download are listed', async ({ page }) => {
    await openVersions(page);
    await downloadWeb(page);
    await page.route('**/catalog/biblia.php*', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.reload();
    await expect(versionRows(page).locator('.versao-nome')).toHaveText(['English: KJV 2º', 'Spanish: RV1909', 'English: WEB 1º']);
    await expectOnDevice(page, 'WEB', true);
  });
});
