/*
 * Carries marks and notes from one browser context to another by way of a saved file, and checks
 * what the reader then sees as well as what the user database holds. The first group makes its
 * data through the screens, saves it, and restores it in a second context with Replace or Merge,
 * then undoes it. The second group builds its files with SQL instead, to get an index and a size
 * the screens would not produce, and checks that the app still answers while or after such a file
 * is examined.
 */
import { readFile } from 'node:fs/promises';
import { type Page } from '@playwright/test';
import { expect, type HooksGlobal, rows, test, userQuery, verse } from './support';
import { handMadeCopy, testSqlite } from '../test/fixtures';



/**
 * Holds markup on purpose: after the restore it must come back character for character in the text
 * box, and must not have become a bold element on the page.
 */
const NOTE = 'Nicodemus came by night <b>& asked</b>';

/**
 * Leaves John 3 with verses 1 and 2 yellow, verse 16 blue and a note on verse 2. The counts
 * expected further on, three marks and one note, come from here, so a change to these steps
 * changes them too.
 */
async function markAndNote(page: Page): Promise<void> {
  await page.goto('/#texto?idLivro=43&idCapitulo=3');
  await expect(rows(page)).toHaveCount(36);
  // Both verses are selected before the colour is chosen, so one click on the swatch marks the two
  // together.
  for (const n of [1, 2]) await verse(page, n).click();
  await page.locator('[data-cor="#ffff00"]').click();
  await verse(page, 16).click();
  await page.locator('[data-cor="#7a7aff"]').click();
  // Verse 2 is already yellow; putting the note on it makes one verse carry both, and its colour
  // is checked again after the restore.
  await verse(page, 2).click();
  await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
  const editor = page.getByRole('dialog', { name: 'Notes' });
  await editor.getByRole('textbox').fill(NOTE);
  await editor.getByRole('button', { name: 'save' }).click();
  // The click returns before the note is sure to be stored. Without this wait a copy saved
  // straight afterwards could lack it.
  await expect.poll(() => userQuery(page, 'SELECT count(*) AS n FROM note')).toEqual([{ n: 1 }]);
}

/**
 * Saves through the settings screen and returns the path of the file, kept in the running test's
 * own output folder so that tests don't overwrite each other's copies.
 */
async function saveCopy(page: Page): Promise<string> {
  await page.goto('/#opcoes');
  // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
  // download that had already begun.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save a copy' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^duovela-marks-\d{4}-\d{2}-\d{2}\.db$/);
  await expect(page.getByRole('status').first()).toHaveText('Copy of your marks and notes saved');
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

test.describe('a copy of marks and notes', () => {
  test('saved on one device and restored on a fresh one brings back the marks on the chapter text and the note', async ({ page, browser }) => {
    await markAndNote(page);
    const copy = await saveCopy(page);
    // An SQLite file opens with this text and a zero byte, 16 bytes in all; the first 15 are the
    // text alone.
    expect((await readFile(copy)).subarray(0, 15).toString()).toBe('SQLite format 3');

    // A new context shares no storage with the first page, so whatever shows up in it can only
    // have come from the file.
    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await other.goto('/#opcoes');
    await expect(other.getByRole('heading', { name: 'Marks and notes' })).toBeVisible();
    await other.locator('input[type="file"]').setInputFiles(copy);
    const ask = other.getByRole('dialog', { name: 'Restore from a copy' });
    // Three marks are verses 1, 2 and 16. The date is matched by its shape, as it changes with the
    // day the test runs.
    await expect(ask).toContainText(/3 marked verses, 1 note, saved on \w+ \d+, \d{4}/);
    await ask.getByRole('button', { name: 'Replace' }).click();
    await expect(other.getByText('Marks and notes restored')).toBeVisible();
    await expect(other.getByRole('button', { name: 'Undo' })).toBeVisible();

    await other.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(other)).toHaveCount(36);
    await expect(verse(other, 1)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    await expect(verse(other, 2)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    // The swatch's #7a7aff as the browser reports it: hexadecimal 7a is 122, ff is 255.
    await expect(verse(other, 16)).toHaveCSS('background-color', 'rgb(122, 122, 255)');
    // A verse never marked stays transparent, which shows that the restore coloured no more than
    // it should.
    await expect(verse(other, 3)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    const link = other.locator('[data-nota="2"]').getByRole('button', { name: '[Personal Notes]' });
    await expect(link).toBeVisible();
    await link.click();
    await expect(other.getByRole('dialog', { name: 'Notes' }).getByRole('textbox')).toHaveValue(NOTE);
    await expect(other.locator('b')).toHaveCount(0);

    // The restored note is listed among the annotated verses too, and marks among the marked ones.
    await other.goto('/#anotacoes');
    // Given a list, toHaveText also demands the same number of elements, so this passes with
    // exactly one annotated verse.
    await expect(other.getByRole('list', { name: 'Annotated verses' }).getByRole('listitem').locator('.lingua1')).toHaveText([/^John 3:2 - The same came to Jesus by night/]);
    await other.goto('/#marcados');
    await expect(other.getByRole('list', { name: 'Marked verses' }).getByRole('listitem')).toHaveCount(3);
    await fresh.close();
  });

  test('Undo after a restore brings back the marks as they were; a file that is no copy is refused and changes nothing', async ({ page, browser }) => {
    await markAndNote(page);
    const copy = await saveCopy(page);

    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await other.goto('/#texto?idLivro=1&idCapitulo=1');
    await expect(rows(other)).toHaveCount(31);
    // This device gets a mark of its own, in another book, so that there is something for the
    // merge to keep and for Undo to return to.
    await verse(other, 1).click();
    await other.locator('[data-cor="#ff6666"]').click();
    await expect.poll(() => userQuery(other, 'SELECT book_id, color FROM color')).toEqual([{ book_id: 1, color: '#ff6666' }]);

    await other.goto('/#opcoes');
    await other.locator('input[type="file"]').setInputFiles({ name: 'notes.db', mimeType: 'text/plain', buffer: Buffer.from('not a database at all, just some words '.repeat(10)) });
    await expect(other.getByRole('status').first()).toHaveText('This file is not a copy of marks and notes. Nothing was changed.');

    // The same page and the same input take a good copy right after the refusal.
    await other.locator('input[type="file"]').setInputFiles(copy);
    await other.getByRole('dialog', { name: 'Restore from a copy' }).getByRole('button', { name: 'Merge' }).click();
    await expect(other.getByText('Marks and notes restored')).toBeVisible();
    // Merge keeps what was there: one mark of Genesis and three of John make four rows. The ORDER
    // BY fixes their order for the comparison.
    expect(await userQuery(other, 'SELECT book_id, verse FROM color ORDER BY book_id, verse')).toEqual([
      { book_id: 1, verse: 1 },
      { book_id: 43, verse: 1 },
      { book_id: 43, verse: 2 },
      { book_id: 43, verse: 16 },
    ]);
    await other.getByRole('button', { name: 'Undo' }).click();
    await expect(other.getByRole('status').first()).toHaveText('Restore undone: your marks and notes are as they were');
    // Both tables are read: the three merged marks must be gone and the device's own left, and the
    // note that came with the copy must be gone too.
    expect(await userQuery(other, 'SELECT book_id, color FROM color')).toEqual([{ book_id: 1, color: '#ff6666' }]);
    expect(await userQuery(other, 'SELECT count(*) AS n FROM note')).toEqual([{ n: 0 }]);
    await fresh.close();
  });

  test('the section in German', async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts.
    await page.addInitScript(() => localStorage.setItem('parametroLinguaSO', 'de'));
    await page.goto('/#opcoes');
    await expect(page.getByRole('heading', { name: 'Markierungen und Notizen' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kopie speichern' })).toBeVisible();
  });
});

/** A copy made by hand: the tables of a copy and its info rows, then the given SQL. */
async function craftedCopy(sql: string): Promise<Buffer> {
  // Wrapped as a Buffer, which both setInputFiles and a fulfilled route accept as content held in
  // memory.
  return Buffer.from(handMadeCopy(await testSqlite(), sql));
}

/**
 * A copy whose index, declared through writable_schema, is an expression that builds a string of twenty
 * million characters for each of its 10,000 notes: checked row by row, it would hold SQLite for minutes.
 */
const copyWithHostileIndex = () =>
  craftedCopy(`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 9999) INSERT INTO note SELECT 1 + i / 999, 1 + i % 999, 1, 'note ' || i FROM n;
    CREATE INDEX slow ON note (length(verse)*0);
    PRAGMA writable_schema = ON;
    UPDATE sqlite_schema SET sql = 'CREATE INDEX slow ON note (length(printf(''%.*c'', 20000000 + verse, ''x''))*0)' WHERE name = 'slow';
    PRAGMA writable_schema = OFF;
  `);

/** 99,000 notes and as many colours, about 40 MB, within a copy's 200,000 rows: a valid copy whose check takes a while. */
const largeCopy = () =>
  craftedCopy(`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 98999)
      INSERT INTO note SELECT 1 + i % 66, 1 + i / 66 % 999, 1 + i / 65934, printf('%.360c', 'x') FROM n;
    INSERT INTO color SELECT book_id, chapter, verse, '#ffff00' FROM note;
  `);

test.describe('a copy that could hold up the app', () => {
  test('a copy with an index on an expression is refused with its message, and the chapters still open', async ({ page }) => {
    await page.goto('/#opcoes');
    await expect(page.getByRole('heading', { name: 'Marks and notes' })).toBeVisible();
    await page.locator('input[type="file"]').setInputFiles({ name: 'marks.db', mimeType: 'application/octet-stream', buffer: await copyWithHostileIndex() });
    // Twenty seconds is far less than working through the index would take, so the wait runs out
    // if the check evaluates it row by row.
    await expect(page.getByRole('status').first()).toHaveText('This file is not a Duovela copy of marks and notes. Nothing was changed.', { timeout: 20_000 });
    await expect(page.getByRole('dialog', { name: 'Restore from a copy' })).toBeHidden();
    // Opening a chapter afterwards shows that the refused file has not left the app waiting.
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
  });

  test('a chapter and its marks read while a large copy is being checked are answered first', async ({ page }) => {
    const copy = await largeCopy();
    // The page fetches the bytes from this route, which spares passing some 40 MB as an argument
    // to evaluate.
    await page.route('**/large-copy.db', (route) => route.fulfill({ body: copy, contentType: 'application/octet-stream' }));
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    // Runs wholly inside the page, so the check and the reads are started one straight after the
    // other, with no round trip to the test between them.
    const order = await page.evaluate(async () => {
      const { getBanco, getBancoLinguaUm, marksCopy } = (globalThis as unknown as HooksGlobal).duovelaTest;
      const bytes = new Uint8Array(await (await fetch('/large-copy.db')).arrayBuffer());
      // A first check, of a copy refused at once, so that whatever a check loads is loaded.
      await marksCopy.check(bytes.slice(0, 100)).catch(() => undefined);
      // Each promise adds its line when it settles, so the array records the order of the answers,
      // not of the calls.
      const settled: string[] = [];
      // Started first and not awaited: the reads have to overtake a check that was asked for
      // before them.
      const checked = marksCopy.check(bytes).then((summary) => settled.push(`check of ${summary.notes} notes`));
      // What the chapter screen reads: the verses of a version, and the reader's marks on them.
      const read = Promise.all([
        getBancoLinguaUm().query('SELECT verse FROM verse WHERE book_id = 43 AND chapter = 3'),
        getBanco().query('SELECT verse, color FROM color WHERE book_id = 43 AND chapter = 3'),
      ]).then(([verses]) => settled.push(`read of ${verses.length} verses and their marks`));
      // Waits for both, so the list is complete when it is returned, and a failure of either fails
      // the test.
      await Promise.all([checked, read]);
      return settled;
    });
    // The counts show that both did real work: 36 verses in John 3, and 99,000 notes from i
    // running 0 to 98,999.
    expect(order).toEqual(['read of 36 verses and their marks', 'check of 99000 notes']);
  });
});
