import { expect, test, type HooksGlobal } from './support';

// The database worker's own failures reach the page's reporter, with the screen shown and the operation.
test('a shipped file the worker could not fetch ahead of use is reported by the page', async ({ page, errors }) => {
  errors.expect(/could not be loaded \(HTTP 503\)/);
  await page.route('**/rvr1960.db', (route) => route.fulfill({ status: 503, body: '' }));
  await page.goto('/');
  await expect(page.getByRole('alert').filter({ hasText: 'The Bible texts could not be downloaded' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as HooksGlobal).duovelaTest.reportedErrors().map((r) => `${r.screen} ${r.operation}`)))
    .toContain('index fetching rvr1960.db ahead of use');
});

test('storage that cannot say whether anything was stored is reported, not taken for a first start', async ({ page, errors }) => {
  errors.expect(/looking for the stored databases: .*TypeMismatchError/, /opening the databases/);
  // A file where the databases' folder belongs: the storage answers, but neither "there" nor "not found".
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.getFileHandle('.duovela', { create: true });
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as HooksGlobal).duovelaTest.reportedErrors().map((r) => r.operation)))
    .toContain('looking for the stored databases');
});
