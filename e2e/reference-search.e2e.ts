/*
 * Types Bible references into the search form and checks where each one leads. A reference found
 * in a version goes to the chapter's address, one that neither version has leaves the form in
 * place with a message, and plain words go to the results address. Each test goes through
 * `searchFor`, which opens the form before typing, so a test can search several times in a row.
 */
import { type Page } from '@playwright/test';
import { expect, message, rows, test } from './support';

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search' });

async function searchFor(page: Page, text: string): Promise<void> {
  await page.goto('/#busca');
  await field(page).fill(text);
  await field(page).press('Enter');
}

test.describe('a verse found by its reference', () => {
  test.use({ locale: 'en-US' });

  // `verses` is the chapter's whole verse count, not the range's: 'Gn 1:1-3' still expects all 31
  // rows, and its address keeps just the first verse of the range.
  const CASES: [text: string, what: string, address: string, verses: number][] = [
    ['John 3:16', 'English', 'idLivro=43&idCapitulo=3&versiculo=16', 36],
    ['Juan 3:16', 'Spanish', 'idLivro=43&idCapitulo=3&versiculo=16', 36],
    ['Salmos 23', 'Spanish and Portuguese', 'idLivro=19&idCapitulo=23', 6],
    ['Jo 3,16', 'Portuguese, comma before the verse', 'idLivro=43&idCapitulo=3&versiculo=16', 36],
    ['1 Co 13', 'Portuguese abbreviation', 'idLivro=46&idCapitulo=13', 13],
    ['Gn 1:1-3', 'a range', 'idLivro=1&idCapitulo=1&versiculo=1', 31],
    ['1. Mose 1,1', 'German', 'idLivro=1&idCapitulo=1&versiculo=1', 31],
    ['Johannes 3,16', 'German', 'idLivro=43&idCapitulo=3&versiculo=16', 36],
    ['Éxodo 20:3', 'the Spanish version’s own name', 'idLivro=2&idCapitulo=20&versiculo=3', 26],
  ];
  for (const [text, what, address, count] of CASES) {
    test(`${text} (${what}) opens the chapter at its verse`, async ({ page }) => {
      await searchFor(page, text);
      await expect(page).toHaveURL(new RegExp(`#texto\\?${address}$`));
      await expect(rows(page)).toHaveCount(count);
      // 'Salmos 23' has no `versiculo` in its address, so this is undefined and the scroll check
      // is skipped.
      const verseNumber = /versiculo=(\d+)/.exec(address)?.[1];
      if (verseNumber) await expect(page.locator(`[data-versiculo="${verseNumber}"]`)).toBeInViewport();
    });
  }
});

test('a reference neither version has says so and stays on the form; words are searched as before', async ({ page }) => {
  await searchFor(page, 'John 3:99');
  await expect(message(page, 'Neither version has John 3:99')).toBeVisible();
  await expect(page).toHaveURL(/#busca$/);
  await expect(field(page)).toHaveValue('John 3:99');

  await searchFor(page, 'Psalm 151');
  await expect(message(page, 'Neither version has Psalm 151')).toBeVisible();

  // 'Job' is also a book's name, but without a chapter number it is searched as text.
  await searchFor(page, 'Job');
  await expect(page).toHaveURL(/#busca_resultado\?textoBuscado=Job&filtroBiblia=0/);
});

test('Back from the verse a reference opened returns to the form with the reference', async ({ page }) => {
  await searchFor(page, 'John 3:16');
  await expect(page).toHaveURL(/#texto\?idLivro=43&idCapitulo=3&versiculo=16$/);
  await page.goBack();
  await expect(page).toHaveURL(/#busca$/);
  await expect(field(page)).toHaveValue('John 3:16');
});
