/*
 * Replaces the browser's share and copy functions with failing ones, then shares a verse and
 * expects both a message to the reader and the reported error.
 */
import { expect, rows, test, verse, toast } from './support';

// A browser whose share sheet fails and whose clipboard copies nothing: the verses reach no one.
test('verses that could be neither shared nor copied say so, and the failure is reported', async ({ page, errors }) => {
  errors.expect(/sharing a text: DataError: the sheet broke/);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: () => Promise.reject(new DOMException('the sheet broke', 'DataError')) });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new DOMException('no focus', 'NotAllowedError')) } });
    // The older way of copying has to fail too, or a fallback to it could still put the verses on
    // the clipboard.
    document.execCommand = () => false;
  });
  await page.goto('/#texto?idLivro=43&idCapitulo=3');
  await expect(rows(page)).toHaveCount(36);
  await verse(page, 16).click();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(toast(page)).toHaveText('Could not share. Please try again.');
});
