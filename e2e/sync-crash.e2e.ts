// A browser killed outright (SIGKILL) during a sync, on an on-disk profile, then started again on it:
// no acknowledged mark is lost on either side, and every file in the store still reads.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, navigateOnceSettled, rows, test, userQuery, verse } from './support';
import { OnDiskProfile } from './on-disk-browser';
import { startWebdav, type WebdavServer } from '../test/webdav-server';

/**
 * Given to the store as its allowed origin, and used as the base address when Playwright has no
 * baseURL. It ends without a slash because the helpers append `/#...` to it.
 */
const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT}`;
let store: WebdavServer;

test.beforeAll(async () => {
  store = await startWebdav({ origin: ORIGIN });
});
test.afterAll(async () => {
  // The optional call covers a store that failed to start: afterAll still runs then, with nothing
  // assigned.
  await store?.stop();
});

const status = (page: Page) => page.locator('.sync-estado');

/**
 * Resolves only after the first round has succeeded. The password is kept on the device because
 * the on-disk profile is started again later, and syncNow never types it in.
 */
async function turnOn(page: Page, base: string, folder: string): Promise<void> {
  await page.goto(`${base}/#opcoes`);
  await page.getByLabel('Folder address (WebDAV)').fill(folder);
  await page.getByLabel('User name').fill(store.user);
  await page.getByLabel('Password (an app password where your store offers one)').fill(store.password);
  await page.getByLabel('Keep the password on this device').check();
  await page.getByLabel('Sync on').check();
  await expect(status(page)).toHaveAttribute('data-outcome', 'done');
}

async function syncNow(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/#opcoes`);
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(status(page)).toHaveAttribute('data-outcome', 'done');
}

/** Marks the verse of John 3 and resolves once the user database holds it: the mark is acknowledged. */
async function markVerse(page: Page, base: string, n: number): Promise<void> {
  await page.goto(`${base}/#texto?idLivro=43&idCapitulo=3`);
  // John 3 has 36 verses, so this count means the whole chapter is on show before a verse is
  // tapped.
  await expect(rows(page)).toHaveCount(36);
  await verse(page, n).click();
  await page.locator('[data-cor="#ffff00"]').click();
  // The tap returns before the write has landed, so the database is polled. Only a mark seen here
  // counts as acknowledged and may be demanded back after a kill.
  await expect.poll(() => userQuery(page, 'SELECT count(*) AS n FROM color WHERE book_id = 43 AND chapter = 3 AND verse = ?', [n])).toEqual([{ n: 1 }]);
}

/**
 * Sorted in the query, because the comparison with the expected array depends on order.
 */
const marked = async (page: Page): Promise<number[]> =>
  (await userQuery(page, 'SELECT verse FROM color WHERE book_id = 43 AND chapter = 3 ORDER BY verse')).map((row) => Number(row.verse));

test('a browser killed during a sync loses no acknowledged mark, and leaves files the next sync reads', async ({ page, baseURL }) => {
  test.setTimeout(240_000);
  const base = baseURL ?? ORIGIN;
  const folder = `${store.base}sync/crash-${process.pid}/`;
  expect((await fetch(folder, { method: 'MKCOL', headers: { Authorization: `Basic ${btoa(`${store.user}:${store.password}`)}` } })).status).toBe(201);
  const profile = await OnDiskProfile.create();
  try {
    let running = await profile.start();
    // Each start gives a new page, so the wrapping is repeated after every one.
    navigateOnceSettled(running.page);
    await turnOn(running.page, base, folder);
    // The settings reach the disk when the browser quits; the kills come after.
    await profile.close();
    await turnOn(page, base, folder);

    // What to wait for between the tap on Sync now and the kill; the first entry waits for
    // nothing.
    const moments: [string, (p: Page) => Promise<void>][] = [
      ['as the tap lands', async () => {}],
      ['while the round runs', (p) => expect(status(p)).toHaveAttribute('data-outcome', /running|done/)],
      ['as the round ends', (p) => expect(status(p)).toHaveAttribute('data-outcome', 'done')],
    ];
    // Odd verses are marked in the profile that gets killed, even ones in the surviving page: 1
    // and 2, then 3 and 4, then 5 and 6.
    let next = 1;
    for (const [, moment] of moments) {
      running = await profile.start();
      navigateOnceSettled(running.page);
      await markVerse(running.page, base, next);
      await markVerse(page, base, next + 1);
      // Puts the even mark in the store first, so the round about to be killed has something to
      // fetch as well as its own mark to send.
      await syncNow(page, base);
      await running.page.goto(`${base}/#opcoes`);
      await running.page.getByRole('button', { name: 'Sync now' }).click();
      await moment(running.page);
      await profile.kill();
      next += 2;
    }
    // Started again, the killed profile syncs at start and on request; both sides then hold every mark.
    running = await profile.start();
    navigateOnceSettled(running.page);
    // The killed profile sends what it holds, the page takes that and sends its own, and the last
    // round brings the page's changes back.
    await syncNow(running.page, base);
    await syncNow(page, base);
    await syncNow(running.page, base);
    const all = [1, 2, 3, 4, 5, 6];
    expect(await marked(running.page)).toEqual(all);
    expect(await marked(page)).toEqual(all);
    const dir = join(store.folder, new URL(folder).pathname.replace(/^\//, ''));
    // Read straight from the store's disk: a file cut short by a kill would fail to parse.
    for (const name of readdirSync(dir)) expect(() => JSON.parse(readFileSync(join(dir, name), 'utf8')) as unknown).not.toThrow();
    await profile.close();
  } finally {
    // Reached after a normal close too, so kill has to accept a browser that has already gone. It
    // precedes remove so that no browser is still using the profile.
    await profile.kill();
    await profile.remove();
  }
});
