// Addresses that name a book or chapter the Bible does not have, and marks on verses no version has.
import { books, expect, type HooksGlobal, test } from './support';



// The rows mix numbers outside the Bible, such as book 999 or chapter 1000, with values that are
// no plain positive whole number, such as 1e3, 4.3 or -3. The book is judged first: 4.3 with
// chapter 3 must be reported as a missing book, 43 with chapter 999 as a missing chapter.
test.describe('a place that does not exist says so', () => {
  for (const [address, language, message, button] of [
    ['capitulos?idLivro=999', 'en', 'This book is not in this Bible', 'Go to the books'],
    ['texto?idLivro=999', 'en', 'This book is not in this Bible', 'Go to the books'],
    ['texto?idLivro=43&idCapitulo=999', 'en', 'This chapter is not in this Bible', 'Go to the books'],
    ['texto?idLivro=43&idCapitulo=999', 'de', 'Dieses Kapitel steht nicht in dieser Bibel', 'Zu den Büchern'],
    ['capitulos?idLivro=0', 'es', 'Este libro no está en esta Biblia', 'Ir a los libros'],
    ['capitulos?idLivro=1e3', 'en', 'This book is not in this Bible', 'Go to the books'],
    ['texto?idLivro=4.3&idCapitulo=3', 'en', 'This book is not in this Bible', 'Go to the books'],
    ['texto?idLivro=43&idCapitulo=99999999999999999999999', 'en', 'This chapter is not in this Bible', 'Go to the books'],
    ['texto?idLivro=66&idCapitulo=0', 'en', 'This chapter is not in this Bible', 'Go to the books'],
    ['texto?idLivro=43&idCapitulo=-3', 'en', 'This chapter is not in this Bible', 'Go to the books'],
    ['texto?idLivro=43&idCapitulo=1000', 'en', 'This chapter is not in this Bible', 'Go to the books'],
  ] as const) {
    test(`${address} in ${language}: "${message}", and a way to the books`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the language is already stored when
      // the app starts.
      await page.addInitScript((code) => localStorage.setItem('parametroLinguaSO', code), language);
      await page.goto(`/#${address}`);
      await expect(page.getByText(message)).toBeVisible();
      // Checked after the message is visible, since a page that has drawn nothing yet would also
      // count zero verses and chapters.
      await expect(page.locator('.versiculo, .capitulo')).toHaveCount(0);
      // The heading names no number the reader was never offered: the book at most.
      await expect(page.locator('header h1')).not.toHaveText(/\d/);
      await page.getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(/#index$/);
      await expect(books(page)).toHaveCount(66);
    });
  }

  // The arrow goes on from the book, not by adding one to the number in the address: John has no
  // chapter 1000, so Acts 1 with its 26 verses is expected.
  test('from a chapter that is not there, the next-chapter arrow goes on to the next book', async ({ page }) => {
    await page.goto('/#texto?idLivro=43&idCapitulo=999');
    await expect(page.getByText('This chapter is not in this Bible')).toBeVisible();
    await expect(page.locator('.titulo-botao').first()).toHaveText('John');
    await expect(page.locator('.botao-audio')).toBeHidden();
    await page.getByRole('button', { name: 'Next chapter' }).click();
    await expect(page.locator('.versiculo')).toHaveCount(26);
    await expect(page.locator('.titulo-botao').first()).toHaveText('Acts');
    await expect(page.getByText('This chapter is not in this Bible')).toHaveCount(0);
  });
});

test.describe('marks and notes on verses no version has', () => {
  for (const [table, address, count] of [
    ['color', 'marcados', '3 marked verses'],
    ['note', 'anotacoes', '3 notes'],
  ] as const) {
    test(`${address}: 3 John 1:99 and Genesis 999:999 are listed by their book's name, and counted`, async ({ page }) => {
      await page.goto('/');
      await expect(books(page)).toHaveCount(66);
      // The function runs in the page and cannot see the test's variables, so the table name is
      // handed over as an argument.
      await page.evaluate(async (table) => {
        const value = table === 'color' ? '#ff6666' : 'a note';
        const rows = [
          [64, 1, 99],
          [1, 999, 999],
          [43, 3, 16],
        ];
        // A placeholder can bind a value but no table or column name, so the name goes into the
        // SQL text itself. One name serves for both, as the value column is called like its table.
        await (globalThis as unknown as HooksGlobal).duovelaTest
          .getBanco()
          .transaction(rows.map((params) => ({ sql: `INSERT INTO ${table} (book_id, chapter, verse, ${table}) VALUES (?, ?, ?, ?)`, params: [...params, value] })));
      }, table);
      await page.goto(`/#${address}`);
      await expect(page.getByRole('status')).toHaveText(count);
      const entries = page.locator('.lista-entradas > li');
      // The rows went in as books 64, 1 and 43 and must come out in Bible order. The two places
      // without a verse end at the dash.
      await expect(entries.locator('.lingua1')).toHaveText([/^Genesis 999:999 -\s*$/, /^John 3:16 - For God so loved/, /^3 John 1:99 -\s*$/]);
      await expect(entries.locator('.lingua2')).toHaveText(['', /^Juan 3:16 - Porque de tal manera/, '']);
      // Hexadecimal ff is 255 and 66 is 102, so #ff6666 reads back as rgb(255, 102, 102).
      if (table === 'color') await expect(entries.getByRole('button').last()).toHaveCSS('border-left-color', 'rgb(255, 102, 102)');
      // The address keeps verse 99 although the chapter has no such verse; the chapter text must
      // open all the same.
      await entries.last().getByRole('button').click();
      await expect(page).toHaveURL(/#texto\?idLivro=64&idCapitulo=1&versiculo=99$/);
      await expect(page.locator('.versiculo').first()).toBeVisible();
    });
  }
});
