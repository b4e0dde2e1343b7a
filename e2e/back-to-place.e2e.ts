// Back returns to where the reader was: each screen's scroll position, and the search form's fields, go with its history entry.
import { type Page } from '@playwright/test';
import { expect, type HooksGlobal, test } from './support';


const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

/** Marks (or notes) on Psalm 119's 176 verses and Psalm 118's 29, through the app's own user database. */
async function storeRows(page: Page, table: 'color' | 'note'): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
  await page.evaluate(async (table) => {
    const statements = [];
    for (const [chapter, count] of [
      [118, 29],
      [119, 176],
    ] as const) {
      for (let verse = 1; verse <= count; verse++) {
        statements.push({ sql: `INSERT INTO ${table} (book_id, chapter, verse, ${table}) VALUES (19, ?, ?, ?)`, params: [chapter, verse, table === 'color' ? '#ffff00' : `note ${verse}`] });
      }
    }
    await (globalThis as unknown as HooksGlobal).duovelaTest.getBanco().transaction(statements);
  }, table);
}

/** Scrolls the page so the element stands just below the header, as far down as the reader went. */
async function scrollTo(page: Page, selector: string): Promise<number> {
  await page.locator(selector).evaluate((element) => window.scrollTo(0, element.getBoundingClientRect().top + window.scrollY - 50));
  const y = await scrollY(page);
  expect(y).toBeGreaterThan(1000);
  return y;
}

/** The element's top in the window, from the header's bottom edge. */
const topOf = (page: Page, selector: string) => page.locator(selector).evaluate((element) => Math.round(element.getBoundingClientRect().top));

test.describe('Back to a list returns to where the reader was', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const lists = [
    { name: 'search results', address: 'busca_resultado?textoBuscado=the&filtroBiblia=0&filtroLivro=1', count: 500, store: null },
    { name: 'marked verses', address: 'marcados', count: 205, store: 'color' },
    { name: 'notes', address: 'anotacoes', count: 205, store: 'note' },
  ] as const;
  for (const { name, address, count, store } of lists) {
    test(`${name}: scrolled far, a verse opened, Back shows the list where it was, and so does a reload`, async ({ page }) => {
      if (store) await storeRows(page, store);
      await page.goto(`/#${address}`);
      const entries = page.locator('.lista-entradas > li');
      await expect(entries).toHaveCount(count);
      const entry = `.lista-entradas > li:nth-child(${count - 30})`;
      const y = await scrollTo(page, entry);
      // A tap in the middle of the window, on whichever entry is there (the page does not move for it).
      const verse = await page.evaluate(() => document.elementFromPoint(195, 600)?.closest<HTMLElement>('.entrada-versiculo')?.dataset.endereco);
      expect(verse).toMatch(/^texto\?/);
      await page.mouse.click(195, 600);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${verse}`);
      await expect(page.locator('.versiculo').first()).toBeVisible();

      await page.goBack();
      await expect(entries).toHaveCount(count);
      await expect.poll(() => scrollY(page)).toBe(y);
      expect(await topOf(page, entry)).toBe(50);

      await page.reload();
      await expect(entries).toHaveCount(count);
      await expect.poll(() => scrollY(page)).toBe(y);
    });
  }

  test('the same list opened anew, from the menu, starts at its top', async ({ page }) => {
    await storeRows(page, 'color');
    await page.goto('/#marcados');
    await expect(page.locator('.lista-entradas > li')).toHaveCount(205);
    await scrollTo(page, '.lista-entradas > li:nth-child(150)');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Markers' }).click();
    await expect(page.locator('.lista-entradas > li')).toHaveCount(205);
    expect(await scrollY(page)).toBe(0);
  });

  test('books list: Back from a book’s chapters returns to where the list was', async ({ page }) => {
    await page.goto('/');
    const books = page.getByRole('list', { name: 'Books' }).getByRole('listitem');
    await expect(books).toHaveCount(66);
    const y = await scrollTo(page, 'li[id="50"]');
    await page.locator('li[id="50"] button').click();
    await expect(page).toHaveURL(/#capitulos\?idLivro=50$/);
    await expect(page.locator('.capitulo')).toHaveCount(4);
    await page.goBack();
    await expect(books).toHaveCount(66);
    await expect.poll(() => scrollY(page)).toBe(y);
  });

  test('verses of the day: Back from a day’s verse returns to where the list was', async ({ page }) => {
    await page.clock.install({ time: new Date('2027-12-20T12:00:00Z') });
    await page.goto('/#versiculo_do_dia');
    const days = page.getByRole('list', { name: 'Verses of the day' }).getByRole('listitem');
    await expect(days).toHaveCount(354);
    const y = await scrollTo(page, '.dia:nth-child(300)');
    // A tap on the verse of the day below, where it shows in the window.
    const box = (await page.locator('.dia:nth-child(301) .bloco-versiculo').boundingBox())!;
    expect(box.y + box.height / 2).toBeLessThan(844);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page).toHaveURL(/#texto\?versiculo_do_dia=1&/);
    await expect(page.locator('.versiculo').first()).toBeVisible();
    await page.goBack();
    await expect(days).toHaveCount(354);
    await expect.poll(() => scrollY(page)).toBe(y);
  });

  test('chapter grid: Back from a chapter returns to the book stepped to, where its grid was', async ({ page }) => {
    await page.goto('/#capitulos?idLivro=18');
    await expect(page.locator('.capitulo')).toHaveCount(42);
    // The next book's grid: the address follows it, so Back returns to Psalms, not to Job.
    await page.getByRole('button', { name: 'Next book' }).click();
    await expect(page.locator('.capitulo')).toHaveCount(150);
    await expect(page).toHaveURL(/#capitulos\?idLivro=19$/);
    const y = await scrollTo(page, '#capitulo-versiculo-136');
    await page.locator('#capitulo-versiculo-141').click();
    await expect(page).toHaveURL(/#texto\?idLivro=19&idCapitulo=141$/);
    await expect(page.locator('.versiculo')).toHaveCount(10);
    await page.goBack();
    await expect(page).toHaveURL(/#capitulos\?idLivro=19$/);
    await expect(page.locator('.capitulo')).toHaveCount(150);
    await expect.poll(() => scrollY(page)).toBe(y);
  });
});

test.describe('Back to the chapter text', () => {
  test('returns to where the reader had read to, not to the verse the address named', async ({ page }) => {
    await page.goto('/#texto?idLivro=19&idCapitulo=119&versiculo=9');
    await expect(page.locator('.versiculo')).toHaveCount(176);
    await expect.poll(() => topOf(page, '[data-versiculo="9"]')).toBe(50);
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, 20_000);
    await expect.poll(() => scrollY(page)).toBeGreaterThan(15_000);
    const y = await scrollY(page);
    await page.locator('.titulo-capitulo').click();
    await expect(page).toHaveURL(/#capitulos\?idLivro=19&capitulo=119$/);
    await expect(page.locator('.capitulo')).toHaveCount(150);
    await page.goBack();
    await expect(page.locator('.versiculo')).toHaveCount(176);
    await expect.poll(() => scrollY(page)).toBe(y);
  });
});

test.describe('Back to the search form', () => {
  test('shows the text, the scope, the book and the accents choice the search was made with', async ({ page }) => {
    await page.goto('/#busca');
    const books = page.getByRole('combobox', { name: 'Book' });
    await expect(books.locator('option')).toHaveCount(66);
    await page.getByRole('searchbox', { name: 'Search' }).fill('Selah');
    await page.getByRole('radio', { name: 'Book' }).check();
    await books.selectOption('19');
    await page.getByRole('checkbox', { name: 'Ignore accents and case' }).check();
    await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
    await expect(page).toHaveURL(/#busca_resultado\?textoBuscado=Selah&filtroBiblia=3&filtroLivro=19&ignorarAcentos=1$/);
    await expect(page.locator('.lista-entradas > li').first()).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/#busca$/);
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('Selah');
    await expect(page.getByRole('radio', { name: 'Book' })).toBeChecked();
    await expect(books).toHaveValue('19');
    await expect(page.getByRole('checkbox', { name: 'Ignore accents and case' })).toBeChecked();

    // Opened anew, the form is empty.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Search' }).click();
    await expect(books.locator('option')).toHaveCount(66);
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
    await expect(page.getByRole('radio', { name: 'Whole Bible' })).toBeChecked();
    await expect(books).toHaveValue('1');
  });
});
