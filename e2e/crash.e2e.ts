// What a crash of the browser leaves behind: Chromium killed outright on an on-disk profile, then
// started again on it. The settings store reaches the disk seconds after the files and the user
// database do, so a kill soon after a change leaves the two out of step.
import { type Page } from '@playwright/test';
import { expect, message, slots, stored, test, userQuery, userRun, versionRow, versionRows } from './support';
import { OnDiskProfile } from './on-disk-browser';

const recorded = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { duovelaTest: { getBanco(): { query(sql: string): Promise<Record<string, unknown>[]> } } }).duovelaTest
      .getBanco()
      .query('SELECT name, language, description FROM bible'),
  );

/** The books screen once its list is checked against the databases (a kept list may paint sooner). */
async function openBooks(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/#index`);
  await page.waitForFunction(() => performance.getEntriesByName('books-confirmed').length > 0, undefined, { timeout: 60_000 });
}

async function expectWholeBible(page: Page): Promise<void> {
  const books = page.getByRole('list', { name: 'Books' }).getByRole('listitem');
  await expect(books).toHaveCount(66);
  await expect(books.first().locator('.lingua1')).not.toHaveText('');
  await expect(books.first().locator('.lingua2')).not.toHaveText('');
}

async function onDevice(page: Page, name: string): Promise<boolean> {
  return (await versionRow(page, name).locator('.versao-estado').getByRole('img', { name: 'On this device' }).count()) > 0;
}

test.describe('a crash of the browser', () => {
  // Two or three starts of a browser per test, on a profile written to disk.
  test.setTimeout(180_000);

  let withWeb: OnDiskProfile;

  test.beforeAll(async ({ baseURL }) => {
    test.setTimeout(180_000);
    // WEB downloaded and first, and all of it on disk: the browser was quit, not killed.
    withWeb = await OnDiskProfile.create();
    const { page } = await withWeb.start();
    await page.goto(`${baseURL}/#versoes`);
    await expect(versionRows(page)).toHaveCount(4, { timeout: 60_000 });
    await versionRow(page, 'WEB').click();
    await expect(message(page, 'WEB version downloaded successfully!')).toBeVisible({ timeout: 60_000 });
    expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
    await withWeb.close();
  });

  test.afterAll(async () => {
    await withWeb.remove();
  });

  for (const [moment, waitForKill] of [
    ['as the tap lands', async () => {}],
    ['as the message shows', (page: Page) => expect(message(page, 'Versions removed successfully')).toBeVisible()],
    ['a second after the message', async (page: Page) => {
      await expect(message(page, 'Versions removed successfully')).toBeVisible();
      await page.waitForTimeout(1000);
    }],
  ] as const) {
    test(`the trash, then a kill ${moment}: the next start shows a whole Bible in versions on the device`, async ({ baseURL }) => {
      const profile = await withWeb.copy();
      try {
        const first = await profile.start();
        await first.page.goto(`${baseURL}/#versoes`);
        await expect(versionRows(first.page)).toHaveCount(4, { timeout: 60_000 });
        expect(await slots(first.page)).toEqual(['web.db', 'kjv.db']);
        await first.page.getByRole('button', { name: 'Remove downloaded versions' }).click();
        await waitForKill(first.page);
        await profile.kill();

        const { page } = await profile.start();
        await openBooks(page, baseURL as string);
        await expectWholeBible(page);
        const [lingua1, lingua2] = await slots(page);
        // Whatever reached the disk, the versions shown are on the device and listed as such.
        await page.goto(`${baseURL}/#versoes`);
        await expect(versionRows(page)).toHaveCount(4);
        const webStored = await onDevice(page, 'WEB');
        for (const slot of [lingua1, lingua2]) {
          expect(['kjv.db', 'rvr1960.db', ...(webStored ? ['web.db'] : [])]).toContain(slot);
        }
        expect(lingua1).not.toBe(lingua2);
        expect((await recorded(page)).map((r) => r.name)).toEqual(webStored ? ['WEB'] : []);
      } finally {
        await profile.remove();
      }
    });
  }

  test('slots naming a version the device lost fall back to the built-in ones, with a message', async ({ baseURL }) => {
    const profile = await withWeb.copy();
    try {
      const first = await profile.start();
      await openBooks(first.page, baseURL as string);
      await expect(first.page.getByRole('list', { name: 'Books' }).getByRole('listitem').first().locator('.lingua1')).toHaveText('Genesis');
      // The trash's file removal, alone, as a kill leaves it when the slots had not reached the disk.
      await first.page.evaluate(() =>
        (globalThis as unknown as { duovelaTest: { removeVersionFile(name: string): Promise<boolean> } }).duovelaTest.removeVersionFile('web.db'),
      );
      await profile.kill();

      const { page } = await profile.start();
      await openBooks(page, baseURL as string);
      await expect(message(page, 'WEB is no longer on this device: a built-in version is shown in its place')).toBeVisible();
      await expectWholeBible(page);
      await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem').first().locator('.lingua1')).toHaveText('Genesis');
      await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem').first().locator('.lingua2')).toHaveText('Génesis');
      expect(await slots(page)).toEqual(['kjv.db', 'rvr1960.db']);
    } finally {
      await profile.remove();
    }
  });

  test('a version stored as the browser is killed, before its record, is listed and chosen at the next start', async ({ baseURL }) => {
    const profile = await OnDiskProfile.create();
    try {
      const first = await profile.start();
      await first.page.goto(`${baseURL}/#versoes`);
      await expect(versionRows(first.page)).toHaveCount(4, { timeout: 60_000 });
      const session = await first.page.context().newCDPSession(first.page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 2_000_000, uploadThroughput: 2_000_000 });
      await versionRow(first.page, 'WEB').click();
      await expect(first.page.getByRole('dialog').getByText(/^\d{1,2}% loaded\.\.\.$/)).toBeVisible();
      // The page stops where it stands; the database worker goes on, and stores the file.
      await session.send('Debugger.enable');
      await session.send('Debugger.pause');
      await expect.poll(() => profile.storesFile('/versions/web.db'), { timeout: 60_000 }).toBe(true);
      await profile.kill();

      const { page } = await profile.start();
      await page.route('**/catalog/biblia.php*', (route) => route.abort('internetdisconnected'));
      await page.goto(`${baseURL}/#versoes`);
      await expect(versionRows(page).locator('.versao-nome')).toHaveText(['English: KJV 1º', 'Spanish: RV1909 2º', 'English: WEB']);
      await expect(versionRow(page, 'WEB').locator('.versao-estado').getByRole('img', { name: 'On this device' })).toBeVisible();
      expect(await recorded(page)).toEqual([{ name: 'WEB', language: 'en', description: 'World English Bible' }]);
      await versionRow(page, 'WEB').click();
      await expect(message(page, 'Version changed')).toBeVisible();
      expect(await slots(page)).toEqual(['web.db', 'kjv.db']);
    } finally {
      await profile.remove();
    }
  });

  // What the screen acknowledged, then a kill at once: each case acts on a started app and says what it saw.
  const acknowledged: [string, (page: Page, baseURL: string) => Promise<void>, Record<string, string>, string][] = [
    [
      'settings saved, a kill as "Saved changes!" shows',
      async (page, baseURL) => {
        await page.goto(`${baseURL}/#index?salvarConfiguracoes=on&tamanhoFonte=26&corUm=%23123456`);
        await expect(message(page, 'Saved changes!')).toBeVisible();
      },
      { parametroTamanhoFonte: '26', parametroCorFonteLingua1: '#123456' },
      'Genesis',
    ],
    [
      'a version tapped, a kill as the versions screen marks it first',
      async (page, baseURL) => {
        await page.goto(`${baseURL}/#versoes`);
        await expect(versionRows(page)).toHaveCount(4, { timeout: 60_000 });
        await versionRow(page, 'RV1909').click();
        await expect(versionRow(page, 'RV1909').locator('.versao-nome')).toHaveText('Spanish: RV1909 1º');
      },
      { parametroLingua1: 'rvr1960.db', parametroLingua2: 'kjv.db' },
      'Génesis',
    ],
  ];
  for (const [name, act, wanted, firstBook] of acknowledged) {
    test(`${name}: the next start has what was acknowledged`, async ({ baseURL }) => {
      const profile = await OnDiskProfile.create();
      try {
        const first = await profile.start();
        await openBooks(first.page, baseURL as string);
        await act(first.page, baseURL as string);
        await profile.kill();

        const { page } = await profile.start();
        await openBooks(page, baseURL as string);
        // The start may put back what the durable copy holds and begin again on it.
        for (const [key, value] of Object.entries(wanted)) {
          await expect.poll(() => stored(page, key).catch(() => null)).toBe(value);
        }
        await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem').first().locator('.lingua1')).toHaveText(firstBook);
      } finally {
        await profile.remove();
      }
    });
  }

  test('a kill in the middle of a write to the marks and notes: the next start plays the journal back, nothing half-written stays', async ({ baseURL }) => {
    const profile = await OnDiskProfile.create();
    try {
      const first = await profile.start();
      await openBooks(first.page, baseURL as string);
      await userRun(first.page, "INSERT INTO note (book_id, chapter, verse, note) VALUES (43, 3, 16, 'kept'), (43, 3, 17, 'kept too')");
      // A large write left open, with a cache of a few pages, so SQLite writes its pages into the
      // file before the commit, the journal holding what they replaced: the state a kill in the
      // middle of a commit leaves behind.
      await userRun(first.page, 'PRAGMA cache_size = 2');
      await userRun(first.page, 'BEGIN');
      await userRun(first.page, 'DELETE FROM note');
      for (let batch = 0; batch < 20; batch++) {
        await userRun(first.page, `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) INSERT INTO note (book_id, chapter, verse, note) SELECT 1, 1 + ${batch}, i, printf('%.500c', 'x') FROM n`);
      }
      await profile.kill();

      const { page } = await profile.start();
      await openBooks(page, baseURL as string);
      await expectWholeBible(page);
      expect(await userQuery(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      expect(await userQuery(page, 'SELECT verse, note FROM note ORDER BY verse')).toEqual([
        { verse: 16, note: 'kept' },
        { verse: 17, note: 'kept too' },
      ]);
    } finally {
      await profile.remove();
    }
  });
});
