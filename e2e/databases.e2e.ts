import { expect, test, userQuery, userRun, type HooksGlobal } from './support';


test.describe('databases in the browser', () => {
  test('the shipped versions open from storage and show both languages', async ({ page }) => {
    await page.goto('/');
    const books = page.getByRole('list', { name: 'Books' }).getByRole('listitem');
    await expect(books).toHaveCount(66);
    await expect(books.first()).toContainText('Genesis');
    await expect(books.first()).toContainText('Génesis');
    await expect(books.nth(39)).toContainText('San Mateo');
    await expect(books.last()).toContainText('Apocalipsis');
  });

  test('a row written to the user database is still there after a reload, and shipped files are copied once', async ({ page }) => {
    const shippedFetches: string[] = [];
    page.on('request', (request) => {
      if (/\/(kjv|rvr1960|zem)\.db$/.test(request.url())) shippedFetches.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
    await userRun(page, 'INSERT INTO note (book_id, chapter, verse, note) VALUES (?, ?, ?, ?)', [43, 3, 16, 'kept "across" <reloads>']);
    expect(shippedFetches.sort()).toEqual(['/kjv.db', '/rvr1960.db', '/zem.db']);

    await page.reload();
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
    const rows = await userQuery(page, 'SELECT book_id, chapter, verse, note FROM note');
    expect(rows).toEqual([{ book_id: 43, chapter: 3, verse: 16, note: 'kept "across" <reloads>' }]);
    expect(shippedFetches).toHaveLength(3);
  });

  test('a second tab is told that another tab owns the storage', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('open in another tab')).toBeVisible();
    await page.close();
    await expect(second.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
  });

  test('a shipped file that arrives damaged is refused, stored nowhere, and fetched again at the next start', async ({ page, errors }) => {
    errors.expect(/kjv\.db arrived with \d+ bytes, not its \d+/);
    await page.route('**/kjv.db', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'not a database '.repeat(500) }));
    const damaged = page.waitForResponse('**/kjv.db');
    await page.goto('/');
    await damaged;
    // The list stays empty, quietly, once the worker has refused the file; nothing of it is kept.
    const reported = () => page.evaluate(() => (globalThis as unknown as HooksGlobal).duovelaTest.reportedErrors().map((e) => e.message));
    await expect.poll(reported).toContainEqual(expect.stringMatching(/kjv\.db arrived with \d+ bytes, not its \d+/));
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(0);

    await page.unroute('**/kjv.db');
    await page.reload();
    const books = page.getByRole('list', { name: 'Books' }).getByRole('listitem');
    await expect(books).toHaveCount(66);
    await expect(books.first()).toContainText('Genesis');
  });
});
