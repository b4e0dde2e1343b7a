import { expect, test } from './support';

test.describe('start of the books screen', () => {
  test.use({ locale: 'es-ES' });

  test('a first start over a slow line shows the copy in the interface language, then the list alone', async ({ page }) => {
    // The second Bible is held back until the progress has been seen: a line as slow as the journey
    // needs, whatever this machine's speed (the page's network throttling does not reach the worker).
    let release = (): void => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rvr1960.db', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const progress = page.getByRole('status').filter({ hasText: 'Preparando las Biblias para leer sin conexión' });
    await expect(progress).toBeVisible({ timeout: 15_000 });
    // Decimal commas in Spanish, and the real (decoded) total of both files: about ten megabytes.
    await expect(progress).toHaveText(/: \d+,\d \/ (9|10),\d MB$/);
    release();
    const books = page.getByRole('list', { name: 'Libros' }).getByRole('listitem');
    await expect(books).toHaveCount(66, { timeout: 30_000 });
    await expect(progress).toHaveCount(0);
    await expect(books.first()).toContainText('Génesis');
  });

  test('a kept list that no longer matches the databases is replaced by what they hold', async ({ page }) => {
    await page.goto('/');
    const books = page.getByRole('list', { name: 'Libros' }).getByRole('listitem');
    await expect(books).toHaveCount(66);
    // A first visit paints the build's list before the databases confirm it and keep it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('duovelaBooksList') !== null)).toBe(true);
    const kept = await page.evaluate(() => localStorage.getItem('duovelaBooksList'));
    expect(JSON.parse(kept ?? 'null')).toMatchObject({ files: ['/kjv.db', '/rvr1960.db'], books: expect.arrayContaining([[1, 'Genesis', 'Génesis']]) });
    // A stale list: one name wrong and a book missing, as after a version file changed under its name.
    await page.evaluate(() => {
      const stale = JSON.parse(localStorage.getItem('duovelaBooksList') as string) as { books: [number, string, string][] };
      stale.books[0] = [1, 'Stale name', 'Nombre viejo'];
      stale.books.pop();
      localStorage.setItem('duovelaBooksList', JSON.stringify(stale));
    });
    await page.reload();
    await expect(books).toHaveCount(66);
    await expect(books.first()).toContainText('Genesis');
    await expect(books.first()).not.toContainText('Stale name');
    await expect(books.last()).toContainText('Apocalipsis');
    await books.nth(42).click();
    await expect(page).toHaveURL(/#capitulos\?idLivro=43/);
  });
});
