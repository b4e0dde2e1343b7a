// Marks and notes synced between browser profiles through a real Apache WebDAV store on 127.0.0.1.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, navigateOnceSettled, rows, test, verse } from './support';
import { startWebdav, type WebdavServer } from '../test/webdav-server';

const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT}`;
const YELLOW = '#ffff00';
const GREEN = '#5dff79';
const UP_TO_DATE = 'Your marks and notes are up to date.';

let store: WebdavServer;
/**
 * A second store, started with no allowed origin. The failure journey uses it for the case where
 * the store refuses the web app.
 */
let closed: WebdavServer;
let folders = 0;

test.beforeAll(async () => {
  store = await startWebdav({ origin: ORIGIN });
  closed = await startWebdav({ origin: null });
});
test.afterAll(async () => {
  await store?.stop();
  await closed?.stop();
});

/** A new, empty folder of the store, for one journey. */
async function freshFolder(): Promise<string> {
  // The process id keeps workers apart and the counter keeps journeys apart, as in j4321-1 and
  // then j4321-2. Leftovers from another journey would upset the file counts below.
  folders += 1;
  const folder = `${store.base}sync/j${process.pid}-${folders}/`;
  const made = await fetch(folder, { method: 'MKCOL', headers: { Authorization: `Basic ${btoa(`${store.user}:${store.password}`)}` } });
  expect(made.status).toBe(201);
  return folder;
}

/**
 * One string per file, holding its whole content, read from the store's disk rather than over
 * HTTP. The length of the result is therefore the number of files in the folder.
 */
function filesOnDisk(folder: string): string[] {
  const dir = join(store.folder, new URL(folder).pathname.replace(/^\//, ''));
  return readdirSync(dir).map((name) => readFileSync(join(dir, name), 'utf8'));
}

/**
 * A new context shares no storage with the others, so it stands for a separate device.
 */
async function profile(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  navigateOnceSettled(page);
  return page;
}

const status = (page: Page) => page.locator('.sync-estado');

/**
 * Does not wait for an outcome, so that callers can expect either success or a particular failure.
 * Every text field is filled on each call, the empty passphrase included, so nothing typed by an
 * earlier call on the same page carries over.
 */
async function turnOn(page: Page, folder: string, password = store.password, keep = false, passphrase = ''): Promise<void> {
  await page.goto('/#opcoes');
  await page.getByLabel('Folder address (WebDAV)').fill(folder);
  await page.getByLabel('User name').fill(store.user);
  await page.getByLabel('Password (an app password where your store offers one)').fill(password);
  await page.getByLabel('Encryption passphrase (optional)').fill(passphrase);
  if (keep) await page.getByLabel('Keep the password on this device').check();
  await page.getByLabel('Sync on').check();
}

async function syncNow(page: Page): Promise<void> {
  await page.goto('/#opcoes');
  await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled();
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(status(page)).toHaveAttribute('data-outcome', 'done');
  await expect(status(page)).toContainText(UP_TO_DATE);
}

/**
 * Taps all the verses first, then one colour for the whole selection. White (#ffffff) serves as
 * the removal of a mark.
 */
async function mark(page: Page, verses: number[], color: string): Promise<void> {
  await page.goto('/#texto?idLivro=43&idCapitulo=3');
  await expect(rows(page)).toHaveCount(36);
  for (const n of verses) await verse(page, n).click();
  await page.locator(`[data-cor="${color}"]`).click();
}

/**
 * Filling replaces whatever the editor held, so the same helper writes a new note and edits an
 * existing one.
 */
async function writeNote(page: Page, n: number, text: string): Promise<void> {
  await page.goto('/#texto?idLivro=43&idCapitulo=3');
  await expect(rows(page)).toHaveCount(36);
  await verse(page, n).click();
  await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
  const editor = page.getByRole('dialog', { name: 'Notes' });
  await editor.getByRole('textbox').fill(text);
  await editor.getByRole('button', { name: 'save' }).click();
  await expect(editor).toBeHidden();
}

/**
 * Goes through the link shown at the verse, so a verse without a note fails here rather than
 * giving an empty string. The value is read before Escape closes the editor.
 */
async function noteOf(page: Page, n: number): Promise<string> {
  await page.goto('/#texto?idLivro=43&idCapitulo=3');
  await expect(rows(page)).toHaveCount(36);
  const link = page.locator(`[data-nota="${n}"]`).getByRole('button', { name: '[Personal Notes]' });
  await link.click();
  const value = await page.getByRole('dialog', { name: 'Notes' }).getByRole('textbox').inputValue();
  await page.keyboard.press('Escape');
  return value;
}

/**
 * Reads the colours as painted, not as stored. Rows with a transparent background are left out, so
 * an unmarked chapter gives an empty object, and #5dff79 on verse 18 gives { 18: 'rgb(93, 255,
 * 121)' }.
 */
async function colorsOf(page: Page): Promise<Record<number, string>> {
  await page.goto('/#texto?idLivro=43&idCapitulo=3');
  await expect(rows(page)).toHaveCount(36);
  return page.evaluate(() => {
    const found: Record<number, string> = {};
    for (const row of document.querySelectorAll<HTMLElement>('[data-versiculo]')) {
      const color = getComputedStyle(row).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') found[Number(row.dataset.versiculo)] = color;
    }
    return found;
  });
}

test.describe('sync through a WebDAV store', () => {
  test('marks and notes made on three profiles appear on each; a removal does not come back', async ({ page, browser }) => {
    const folder = await freshFolder();
    const [phone, laptop, tablet] = [page, await profile(browser), await profile(browser)];
    await mark(phone, [16], YELLOW);
    await writeNote(laptop, 17, 'Not to condemn, but to save');
    await mark(tablet, [18], GREEN);
    // The order matters: the phone syncs when the store is empty, the laptop then finds the
    // phone's mark, and the tablet, coming last, finds everything.
    for (const p of [phone, laptop, tablet]) {
      await turnOn(p, folder);
      await expect(status(p)).toContainText(UP_TO_DATE);
    }
    // The tablet already has all three changes. The phone still lacks the laptop's note and the
    // tablet's mark, and the laptop lacks the tablet's mark, so only these two need another round.
    for (const p of [phone, laptop]) await syncNow(p);
    for (const p of [phone, laptop, tablet]) {
      expect(await colorsOf(p)).toEqual({ 16: 'rgb(255, 255, 0)', 18: 'rgb(93, 255, 121)' });
      expect(await noteOf(p, 17)).toBe('Not to condemn, but to save');
    }
    // The store holds one state file per profile and the manifest, and never the password.
    const files = filesOnDisk(folder);
    expect(files).toHaveLength(4);
    for (const text of files) expect(text).not.toContain(store.password);

    // A removal on the tablet, synced by itself a few seconds after the change, reaches the others and stays removed.
    await mark(tablet, [16], '#ffffff');
    // A removal is written as a record with null in place of the colour, here for book 43, chapter
    // 3, verse 16. Nobody presses Sync now before this, so the poll also shows that the tablet
    // syncs unprompted.
    await expect.poll(() => filesOnDisk(folder).some((text) => text.includes('["color",43,3,16,null,'))).toBe(true);
    // The phone goes a second time to read what the laptop and tablet wrote after its first round.
    // If either sent its old yellow back, verse 16 would show up again below.
    for (const p of [phone, laptop, tablet, phone]) await syncNow(p);
    for (const p of [phone, laptop, tablet]) expect(await colorsOf(p)).toEqual({ 18: 'rgb(93, 255, 121)' });

    // The password the reader did not ask to keep is nowhere in the profile's storage or address.
    const kept = await phone.evaluate(() => JSON.stringify({ ...localStorage }) + location.href);
    expect(kept).not.toContain(store.password);
  });

  test('offline edits of one note on two profiles keep the later; offline the app says so and sends nothing', async ({ page, browser }) => {
    const folder = await freshFolder();
    const [phone, laptop] = [page, await profile(browser)];
    await writeNote(phone, 3, 'first words');
    // The password is kept here because this page is reloaded at the end and must then sync
    // without it being typed again.
    await turnOn(phone, folder, store.password, true);
    await expect(status(phone)).toContainText(UP_TO_DATE);
    await turnOn(laptop, folder);
    await expect(status(laptop)).toContainText(UP_TO_DATE);
    // Both profiles now start from the same text, so what follows is two edits of one note and not
    // two separate notes.
    expect(await noteOf(laptop, 3)).toBe('first words');

    await phone.context().setOffline(true);
    await laptop.context().setOffline(true);
    // The laptop must write second: the later edit is the one expected to win on both sides.
    await writeNote(phone, 3, 'edited on the phone');
    await writeNote(laptop, 3, 'edited on the laptop, later');
    await laptop.goto('/#opcoes');
    await laptop.getByRole('button', { name: 'Sync now' }).click();
    await expect(status(laptop)).toContainText('No connection. Sync runs again when you are online.');

    // Back online, the phone syncs by itself.
    await phone.context().setOffline(false);
    // The laptop stays offline until the phone's edit is in the store, so its own round has to
    // settle the two versions.
    await expect.poll(() => filesOnDisk(folder).some((text) => text.includes('"edited on the phone"'))).toBe(true);
    await laptop.context().setOffline(false);
    await syncNow(laptop);
    await syncNow(phone);
    for (const p of [phone, laptop]) expect(await noteOf(p, 3)).toBe('edited on the laptop, later');
    // The earlier text is kept in the store's files, not thrown away.
    expect(filesOnDisk(folder).some((text) => text.includes('"edited on the phone"'))).toBe(true);
    // Kept where the reader allowed it: after a reload the phone still syncs without asking for the password.
    await phone.reload();
    await syncNow(phone);
  });

  test('with a passphrase the store holds ciphertext only; a wrong passphrase says so and changes nothing', async ({ page, browser }) => {
    const folder = await freshFolder();
    const [phone, laptop, stranger] = [page, await profile(browser), await profile(browser)];
    await writeNote(phone, 5, 'a private thought');
    // Gives the stranger something of its own, so that a round that changed the device would be
    // noticed.
    await mark(stranger, [9], GREEN);
    await turnOn(phone, folder, store.password, false, 'correct horse battery staple');
    await expect(status(phone)).toContainText(UP_TO_DATE);
    await turnOn(laptop, folder, store.password, false, 'correct horse battery staple');
    await expect(status(laptop)).toContainText(UP_TO_DATE);
    expect(await noteOf(laptop, 5)).toBe('a private thought');
    // Neither the note's words nor the record names may be readable; without a passphrase, records
    // begin with names such as "color" in plain text.
    for (const text of filesOnDisk(folder)) expect(text).not.toMatch(/private|"note"|"color"/);

    // The folder, user name and password are right, so only the passphrase can be the cause of the
    // failure.
    await turnOn(stranger, folder, store.password, false, 'not the passphrase');
    await expect(status(stranger)).toContainText('The passphrase does not open the files in this store. Nothing was changed.');
    expect(await colorsOf(stranger)).toEqual({ 9: 'rgb(93, 255, 121)' });
    // Two state files and the manifest: the stranger's failed round added no file of its own.
    expect(filesOnDisk(folder)).toHaveLength(3);
  });

  test('each failure says what is wrong and changes nothing on the device', async ({ page }) => {
    // A mark made before any failure, checked again at the end to show that none of the rounds
    // touched it.
    await mark(page, [16], YELLOW);
    // Each case is a folder, a password and the sentence the status must end with.
    const cases: [string, string, string][] = [
      [`${store.base}sync/`, 'not-the-password', 'The store refused the user name or password. Nothing was changed.'],
      [`${store.base}read-only/`, store.password, 'The store does not allow you to write in this folder. Nothing was changed.'],
      [`${store.base}full/`, store.password, 'Your store is full. Free some space there, then sync again. Nothing was changed.'],
      [`${store.base}plain/`, store.password, 'The server at this address answers, but it is not a WebDAV folder.'],
      [`${store.base}sync/not-there/`, store.password, 'No folder was found at this address. Check the address, and that the folder exists.'],
      [`${closed.base}sync/`, store.password, `The store refused this web app. Allow the origin ${ORIGIN} in the store's CORS settings, or use the phone app.`],
    ];
    for (const [folder, password, text] of cases) {
      await turnOn(page, folder, password);
      // The sentence is escaped so that its full stops and other special characters match
      // literally. The loose part in the middle takes up the time of the sync, and the anchors
      // rule out any further text after the sentence.
      await expect(status(page)).toHaveText(new RegExp(`^Last sync: .*\\. ${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      // Switched off again so that the next case's check is a real change: check does nothing to a
      // box that is already ticked.
      await page.getByLabel('Sync on').uncheck();
      await expect(status(page)).toHaveText('Sync is off.');
    }
    // An address the app refuses is named before anything is sent.
    await page.getByLabel('Folder address (WebDAV)').fill('http://dav.example.org/');
    // The switch turns itself back off: click, not check, which insists on the new state.
    await page.getByLabel('Sync on').click();
    await expect(status(page)).toContainText('This address cannot be used');
    await expect(page.getByLabel('Sync on')).not.toBeChecked();
    expect(await colorsOf(page)).toEqual({ 16: 'rgb(255, 255, 0)' });
  });
});
