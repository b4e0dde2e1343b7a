/*
 * Drives the chapter screen in a browser: which verses are drawn, how they are selected, marked,
 * annotated, shared and copied, and what is left after a reload or a failed save. The tests open a
 * chapter by its hash address and wait for its number of rows before touching a verse. What the
 * reader sees is checked on the page, and what was stored is checked in the user database through
 * `userQuery`. The last group runs the share and copy path again under two phone user agents,
 * since the footer of the text depends on the device.
 */
import { expect, firstSharedText, lineBoxes, recordShares, rows, test, userQuery, verse, toast } from './support';
import { ANDROID_PHONE, IPHONE } from './user-agents';



test.describe('chapter text', () => {
  test('John 3 shows 36 rows, KJV above Reina-Valera', async ({ page }) => {
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    // The verse number is written once, in front of the first language: this pattern starts with
    // "16. ", while the one for the second language starts with the text itself.
    await expect(verse(page, 16).locator('.lingua1')).toHaveText(/^16\. For God so loved the world/);
    await expect(verse(page, 16).locator('.lingua2')).toHaveText(/^Porque de tal manera amó Dios al mundo/);
    const [en, es] = await lineBoxes(verse(page, 16));
    // A smaller y is higher on the page, so this proves that the English line stands above the
    // Spanish one and not merely before it in the markup.
    expect(en.y).toBeLessThan(es.y);
    await expect(page.locator('.titulo-botao').first()).toHaveText('John');
    await expect(page.locator('.titulo-capitulo')).toHaveText('3');
  });

  test('a verse address scrolls that verse to just below the header', async ({ page }) => {
    await page.goto('/#texto?idLivro=43&idCapitulo=3&versiculo=16');
    await expect(rows(page)).toHaveCount(36);
    // The scroll may still be under way once the rows exist, so the position is polled. It is the
    // verse's distance in CSS pixels from the top of the viewport, rounded because layout can give
    // fractions.
    await expect.poll(async () => Math.round((await verse(page, 16).boundingBox())!.y), { timeout: 3000 }).toBe(50);
  });

  test('next from Revelation 22 opens Genesis 1, previous from Genesis 1 opens Revelation 22', async ({ page }) => {
    await page.goto('/#texto?idLivro=66&idCapitulo=22');
    // Revelation 22 has 21 verses and Genesis 1 has 31, so the row counts tell the two chapters
    // apart as well as the titles do.
    await expect(rows(page)).toHaveCount(21);
    await page.getByRole('button', { name: 'Next chapter' }).click();
    await expect(page.locator('.titulo-botao').first()).toHaveText('Genesis');
    await expect(rows(page)).toHaveCount(31);
    await page.getByRole('button', { name: 'Previous chapter' }).click();
    await expect(page.locator('.titulo-botao').first()).toHaveText('Revelation');
    await expect(page.locator('.titulo-capitulo')).toHaveText('22');
  });

  test('marking 3 and 5 yellow, then 3 green, leaves exactly those two rows after a reload', async ({ page }) => {
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    // Taps add up: after these two, verses 3 and 5 are both selected, and one tap on a colour
    // marks them together.
    await verse(page, 3).click();
    await verse(page, 5).click();
    await expect(page.getByRole('toolbar', { name: 'Selected verses' })).toBeVisible();
    await page.locator('[data-cor="#ffff00"]').click();
    // Applying a colour ends the selection. The wait matters for the next tap: with verse 3 still
    // selected, tapping it would not start a new selection holding 3 alone.
    await expect(page.getByRole('toolbar', { name: 'Selected verses' })).toBeHidden();
    await verse(page, 3).click();
    await page.locator('[data-cor="#5dff79"]').click();
    await page.reload();
    await expect(rows(page)).toHaveCount(36);
    // Browsers report computed colours in decimal: #5dff79 becomes 93, 255, 121, because 5d is 93,
    // ff is 255 and 79 is 121.
    await expect(verse(page, 3)).toHaveCSS('background-color', 'rgb(93, 255, 121)');
    await expect(verse(page, 5)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    // The comparison is exact. Verse 3 was marked twice and must have one row with the later
    // colour, not a yellow row beside a green one.
    expect(await userQuery(page, 'SELECT book_id, chapter, verse, color FROM color ORDER BY verse')).toEqual([
      { book_id: 43, chapter: 3, verse: 3, color: '#5dff79' },
      { book_id: 43, chapter: 3, verse: 5, color: '#ffff00' },
    ]);
    await verse(page, 5).click();
    // White stands for no mark: it is not stored as a colour. The row turns transparent and its
    // database row goes, which leaves verse 3 only. The query is polled because the screen can
    // change before the write has ended.
    await page.locator('[data-cor="#ffffff"]').click();
    await expect(verse(page, 5)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect.poll(() => userQuery(page, 'SELECT verse FROM color')).toEqual([{ verse: 3 }]);
  });

  test('a note with quotes and markup round-trips as plain text; emptied and saved, it is deleted', async ({ page }) => {
    // Holds both kinds of quote, a tag and an ampersand. A statement built by pasting text
    // together would break on the quotes, and a page that took the note as markup would create an
    // image with the source "x", which is looked for below.
    const note = `He said "it's <img src=x onerror=alert(1)>" & more`;
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    // Tapped in the order 7, 4 on purpose: the note opens with the reference sorted as "4,7", and
    // its link later hangs on verse 7, the highest number, not on the verse tapped last.
    await verse(page, 7).click();
    await verse(page, 4).click();
    await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
    // A locator finds its element anew at each use, so this one also serves for the dialog opened
    // after the reload.
    const editor = page.getByRole('dialog', { name: 'Notes' });
    await expect(editor.getByRole('textbox')).toHaveValue('John 3:4,7 ');
    // Filling replaces the whole value, including the reference offered at first, so what is
    // stored is exactly `note`.
    await editor.getByRole('textbox').fill(note);
    await editor.getByRole('button', { name: 'save' }).click();
    await page.reload();
    await expect(rows(page)).toHaveCount(36);
    const link = page.locator('[data-nota="7"]').getByRole('button', { name: '[Personal Notes]' });
    await expect(link).toBeVisible();
    await link.click();
    await expect(editor.getByRole('textbox')).toHaveValue(note);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    // Saving an empty text is how a note is deleted. The link must go at once, the table must end
    // up without rows, and the reload shows that the link does not come back from storage.
    await editor.getByRole('textbox').fill('');
    await editor.getByRole('button', { name: 'save' }).click();
    await expect(page.locator('.link-nota')).toHaveCount(0);
    await expect.poll(() => userQuery(page, 'SELECT verse, note FROM note')).toEqual([]);
    await page.reload();
    await expect(rows(page)).toHaveCount(36);
    await expect(page.locator('.link-nota')).toHaveCount(0);
  });

  test('sharing a selection of 10, 3, 4, 5 hands over the verse list 3-5,10 and the footer', async ({ page, baseURL }) => {
    await recordShares(page);
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    // The tapping order must not show in the result: 10, 3, 4, 5 is sorted, then the unbroken run
    // 3, 4, 5 is folded into "3-5" and 10 stays alone, giving "3-5,10".
    for (const n of [10, 3, 4, 5]) await verse(page, n).click();
    await page.getByRole('button', { name: 'Share' }).click();
    const sharedText = await firstSharedText(page);
    const lines = sharedText.split('\n');
    // The seven lines are the English verses, their reference, a blank line, the Spanish verses,
    // their reference, a blank line and the footer. The four verses of a language therefore share
    // one line, however many are selected.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/^Jesus answered and said unto him/);
    expect(lines[1]).toBe('John 3:3-5,10');
    expect(lines[2]).toBe('');
    expect(lines[4]).toBe('Juan 3:3-5,10');
    // A desktop browser is neither Android nor iOS: the app is named with its own web address.
    expect(lines[6]).toBe(`APP Duovela - Available at ${new URL('/', baseURL).href}`);
  });

  test('copying puts the share text on the clipboard and says so', async ({ page, context, baseURL }) => {
    // Page script may read the clipboard only with permission, and the check below reads back what
    // the app wrote there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    await verse(page, 16).click();
    await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Copy' }).click();
    // The message is awaited before the clipboard is read, since writing to it is asynchronous and
    // an earlier read could find it still empty.
    await expect(toast(page)).toHaveText('Text copied');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // Leaves out the first line, the English verse, and compares the six lines after it exactly.
    expect(text.split('\n').slice(1)).toEqual([
      'John 3:16',
      '',
      expect.stringMatching(/^Porque de tal manera amó Dios al mundo/),
      'Juan 3:16',
      '',
      `APP Duovela - Available at ${new URL('/', baseURL).href}`,
    ]);
    // The selection stays after copying.
    await expect(page.getByRole('toolbar', { name: 'Selected verses' })).toBeVisible();
  });

  test('a user database that cannot be opened takes back a shown mark and a shown note, and says so', async ({ page, errors }) => {
    // The user database cannot be read either: the chapter's marks and notes, and the note opened, say so in the log.
    errors.expect(/DatabaseError: zem\.db could not be fetched/, /(fetching|storing) zem\.db ahead of use/);
    // Set before the page opens, so that the first request for the file already gets the error
    // status.
    await page.route('**/zem.db', (route) => route.fulfill({ status: 500, body: 'server error' }));
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    await verse(page, 3).click();
    await page.locator('[data-cor="#ffff00"]').click();
    await expect(toast(page)).toHaveText('Your change could not be saved.');
    // Transparent is also how the row looked before the tap. The message is awaited first because
    // it tells that saving was tried and failed, so this sees the mark taken back and not one
    // still to be drawn.
    await expect(verse(page, 3)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');

    await verse(page, 4).click();
    await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
    const editor = page.getByRole('dialog', { name: 'Notes' });
    await editor.getByRole('textbox').fill('never stored');
    await editor.getByRole('button', { name: 'save' }).click();
    await expect(page.locator('[data-nota="4"] .link-nota')).toHaveCount(0);
    await expect(toast(page)).toHaveText('Your change could not be saved.');
  });

  test('a chapter opened again shows its marks, notes and selection as they are now, not as they were', async ({ page }) => {
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    // Prepares three states that must fare differently: a stored mark on verse 3, a stored note on
    // verse 8 and a selection of verse 12, which is not stored.
    await verse(page, 3).click();
    await page.locator('[data-cor="#ffff00"]').click();
    await verse(page, 8).click();
    await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
    const editor = page.getByRole('dialog', { name: 'Notes' });
    await editor.getByRole('textbox').fill('wind');
    await editor.getByRole('button', { name: 'save' }).click();
    await verse(page, 12).click();
    await expect(verse(page, 12)).toHaveAttribute('aria-pressed', 'true');
    // Away and back, twice: the second time the chapter takes the lines made ahead while it was shown.
    for (let round = 0; round < 2; round++) {
      // Only the hash changes, so the document is not loaded again and what the app keeps in
      // memory survives. That is what could bring back an outdated chapter.
      await page.goto('/#index');
      await expect(page.locator('.livro').first()).toBeVisible();
      await page.goBack();
      await expect(rows(page)).toHaveCount(36);
      await expect(verse(page, 3)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
      await expect(page.locator('[data-nota="8"] .link-nota')).toBeVisible();
      await expect(page.locator('.link-nota')).toHaveCount(1);
      // The mark and the note return with the chapter, but the selection does not: verse 12 was
      // pressed when the chapter was left and must come back unpressed.
      await expect(verse(page, 12)).toHaveAttribute('aria-pressed', 'false');
      await expect(page.locator('[elementtiming]')).toHaveCount(1);
    }
    // Taken off, and titles turned off in between: opened again, the chapter shows neither.
    await verse(page, 3).click();
    await page.locator('[data-cor="#ffffff"]').click();
    await expect(verse(page, 3)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // Another screen comes in between, so that the chapter is opened anew and not merely still on
    // show.
    await page.goto('/#capitulos?idLivro=19');
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(rows(page)).toHaveCount(36);
    await expect(verse(page, 3)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });

  test('Psalm 119 opened again with titles turned off shows no section titles', async ({ page }) => {
    await page.goto('/#texto?idLivro=19&idCapitulo=119');
    await expect(rows(page)).toHaveCount(176);
    // Psalm 119 has 22 sections of 8 verses, hence 176 rows and 22 titles.
    await expect(page.locator('.titulo-secao')).toHaveCount(22);
    // Written straight to storage, past the settings screen. A document gets no storage event for
    // its own writes, so the chapter has to take the setting into account when it is opened again.
    await page.evaluate(() => localStorage.setItem('parametroRemoverTitulos', '1'));
    await page.goto('/#index');
    await expect(page.locator('.livro').first()).toBeVisible();
    await page.goto('/#texto?idLivro=19&idCapitulo=119');
    await expect(rows(page)).toHaveCount(176);
    await expect(page.locator('.titulo-secao')).toHaveCount(0);
  });
});

// The journeys' build names a Play Store id and no App Store id: a phone browser whose store has no
// page for the app is sent to the app's web address.
for (const [device, userAgent, named, footer] of [
  ['an Android phone', ANDROID_PHONE, 'Google Play', () => 'APP Duovela - Available on Google Play'],
  ['an iPhone', IPHONE, 'the web address', (base: string) => `APP Duovela - Available at ${new URL('/', base).href}`],
] as const) {
  // `test.use` holds for a whole group, so each device gets a group of its own. The user agent
  // belongs to the browser context and is in place before the page exists.
  test.describe(`shared and copied text on ${device}`, () => {
    test.use({ userAgent });

    test(`ends naming ${named}`, async ({ page, context, baseURL }) => {
      // The footer is a function because the base address is known only inside a running test. The
      // Android one ignores the argument, as its text names the store.
      const last = footer(String(baseURL));
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await recordShares(page);
      await page.goto('/#texto?idLivro=43&idCapitulo=3');
      await expect(rows(page)).toHaveCount(36);
      await verse(page, 16).click();
      const bar = page.getByRole('toolbar', { name: 'Selected verses' });
      await bar.getByRole('button', { name: 'Share' }).click();
      const sharedText = await firstSharedText(page);
      expect(sharedText.split('\n').slice(1)).toEqual(['John 3:16', '', expect.stringMatching(/^Porque de tal manera/), 'Juan 3:16', '', last]);
      // Sharing leaves the selection and its toolbar in place, so the same verse can be copied
      // without tapping it again.
      await bar.getByRole('button', { name: 'Copy' }).click();
      await expect(toast(page)).toHaveText('Text copied');
      // The share test above compared the whole text. Here the last line is enough to show that
      // copying picks the same footer for the device.
      expect((await page.evaluate(() => navigator.clipboard.readText())).split('\n').at(-1)).toBe(last);
    });
  });
}
