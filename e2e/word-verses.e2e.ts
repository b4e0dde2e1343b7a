// Every verse with a word, opened from its study: the verses of its Strong's number in both versions,
// counted, with the word lit in each line, within the search's scopes; a verse opened and Back to the list.
import type { Page } from '@playwright/test';
import { expect, message, rows, test, verse } from './support';
import { tapWord, turnOnWordLinks } from './word-taps';

const entries = (page: Page) => page.getByRole('list', { name: 'Verses with the word' }).getByRole('listitem');
const count = (page: Page) => page.locator('.contagem-palavra');
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

test.describe('every verse with a word', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('"beginning" in Genesis 1:1: H7225’s 49 verses, lit in both lines; a verse opened and Back to the list where it was', async ({ page }) => {
    await page.goto('/#texto?idLivro=1&idCapitulo=1');
    await expect(rows(page)).toHaveCount(31);
    await turnOnWordLinks(page);
    await tapWord(page, verse(page, 1).locator('.lingua1'), 'beginning');
    await page.getByRole('button', { name: 'Word study' }).click();
    await page.getByRole('region', { name: 'H7225' }).getByRole('button', { name: 'Every verse with this word' }).click();

    await expect(page).toHaveURL(/#versiculos_palavra\?strong=H7225&filtroBiblia=0$/);
    // The verses whose words carry H7225 in either version's word data: 48 in the KJV, 47 in the RVR 1960.
    await expect(count(page)).toHaveText('49 verses');
    await expect(entries(page)).toHaveCount(49);
    const first = entries(page).first();
    await expect(first.locator('.lingua1 strong')).toHaveText('Genesis 1:1 - ');
    await expect(first.locator('.lingua1 mark')).toHaveText('beginning');
    await expect(first.locator('.lingua2 mark')).toHaveText('EN el principio');
    // In Bible order, and all in the Old Testament, as the number is Hebrew.
    const ids = await entries(page).locator('.entrada-versiculo').evaluateAll((buttons) =>
      buttons.map((b) => /idLivro=(\d+)&idCapitulo=(\d+)&versiculo=(\d+)/.exec((b as HTMLElement).dataset.endereco ?? '')?.slice(1).map(Number) ?? []),
    );
    const order = ids.map(([b = 0, c = 0, v = 0]) => b * 1e6 + c * 1e3 + v);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order.every((id) => id < 40e6)).toBe(true);

    // Far down the list, a verse opened, then Back: the list where it was.
    const target = entries(page).nth(40);
    await target.evaluate((element) => window.scrollTo(0, element.getBoundingClientRect().top + window.scrollY - 50));
    const y = await scrollY(page);
    expect(y).toBeGreaterThan(1000);
    const address = await target.locator('.entrada-versiculo').getAttribute('data-endereco');
    await target.locator('.entrada-versiculo').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${address}`);
    await expect(rows(page).first()).toBeVisible();
    await page.goBack();
    await expect(entries(page)).toHaveCount(49);
    await expect.poll(() => scrollY(page)).toBe(y);
  });

  const scopes = [
    { name: 'the Old Testament', choose: 'Old Testament', book: null, url: 'filtroBiblia=1', count: '49 verses', shown: 49 },
    { name: 'the New Testament', choose: 'New Testament', book: null, url: 'filtroBiblia=2', count: 'No verse carries this word', shown: 0 },
    { name: 'one book, one verse', choose: 'Book', book: 'Ecclesiastes', url: 'filtroBiblia=3&filtroLivro=21', count: '1 verse', shown: 1 },
    { name: 'one book', choose: 'Book', book: 'Deuteronomy', url: 'filtroBiblia=3&filtroLivro=5', count: '6 verses', shown: 6 },
  ] as const;
  for (const scope of scopes) {
    test(`within ${scope.name}`, async ({ page }) => {
      await page.goto('/#versiculos_palavra?strong=H7225&filtroBiblia=0');
      await expect(count(page)).toHaveText('49 verses');
      await page.getByRole('combobox', { name: 'Verses with the word' }).selectOption({ label: scope.choose });
      if (scope.book) await page.getByRole('combobox', { name: 'Book' }).selectOption({ label: scope.book });
      await expect(page).toHaveURL(new RegExp(`#versiculos_palavra\\?strong=H7225&${scope.url}$`));
      await expect(count(page)).toHaveText(scope.count);
      await expect(entries(page)).toHaveCount(scope.shown);
    });
  }

  test('a word in more than 500 verses: its count, the first 500 listed and the limit’s message', async ({ page }) => {
    await page.goto('/#versiculos_palavra?strong=H430&filtroBiblia=0');
    await expect(count(page)).toHaveText('2,253 verses');
    await expect(entries(page)).toHaveCount(500);
    await expect(message(page, 'Only the first 500 results are being displayed')).toBeVisible();
    await expect(entries(page).first().locator('.lingua1 mark')).toHaveText('God');
  });
});
