// Word study: a lit word's original, transliteration, pronunciation and meaning from Strong's dictionaries.
import type { Page, Request } from '@playwright/test';
import { expect, rows, test, verse } from './support';
import { tapWord, turnOnWordLinks, wordsRead } from './word-taps';

const DICTIONARY = '**/words/strongs.dict.db';
const sheet = (page: Page) => page.getByRole('dialog', { name: 'The original word' });
const offer = (page: Page) => page.getByRole('button', { name: 'Word study' });
const entry = (page: Page, strong: string) => sheet(page).getByRole('region', { name: strong });
const field = (page: Page, strong: string, name: string) => entry(page, strong).locator('.estudo-campo', { hasText: name }).locator('dd');

async function openChapter(page: Page, book: number, chapter: number, verses: number): Promise<void> {
  await page.goto(`/#texto?idLivro=${book}&idCapitulo=${chapter}`);
  await expect(rows(page)).toHaveCount(verses);
}

function dictionaryRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith('/words/strongs.dict.db')) seen.push(request.url());
  });
  return seen;
}

for (const { name, viewport } of [
  { name: 'on a phone', viewport: { width: 390, height: 800 } },
  { name: 'on a wide window', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`word study ${name}`, () => {
    test.use({ viewport });
    test('"beginning" in Genesis 1:1 shows H7225 as the module gives it, beside its verse; Escape, Back and a tap outside close it', async ({ page }) => {
      const fetched = dictionaryRequests(page);
      await openChapter(page, 1, 1, 31);
      await turnOnWordLinks(page);
      await expect(offer(page)).toBeHidden();
      expect(fetched, 'the dictionary waits for a word’s study').toEqual([]);
      await tapWord(page, verse(page, 1).locator('.lingua1'), 'beginning');
      await offer(page).click();

      await expect(sheet(page)).toBeVisible();
      await expect(entry(page, 'H7225').locator('.estudo-original')).toHaveText('ראשׁית');
      await expect(entry(page, 'H7225').locator('.estudo-original')).toHaveAttribute('lang', 'he');
      await expect(entry(page, 'H7225').locator('.estudo-original')).toHaveAttribute('dir', 'rtl');
      await expect(field(page, 'H7225', 'Transliteration')).toHaveText("rê'shîyth");
      await expect(field(page, 'H7225', 'Pronunciation')).toHaveText("ray-sheeth'");
      await expect(field(page, 'H7225', 'Definition')).toHaveText('From the same as H7218; the {first} in {place} {time} order or rank (specifically a firstfruit)');
      await expect(field(page, 'H7225', 'In the King James Version')).toHaveText('{beginning} chief ({-est}) first ({-fruits} {part} {time}) principal thing.');
      expect(fetched).toHaveLength(1);
      // The tapped word stays in sight, above the sheet or beside it, and still lit.
      const word = verse(page, 1).locator('.palavra-tocada');
      await expect(word).toHaveText('beginning');
      const [wordBox, sheetBox] = [await word.boundingBox(), await sheet(page).boundingBox()];
      expect(wordBox && sheetBox && (wordBox.y + wordBox.height <= sheetBox.y || wordBox.x + wordBox.width <= sheetBox.x)).toBe(true);

      // Escape closes it and gives the focus back to the word.
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toBeHidden();
      await expect(word).toBeFocused();
      // Back closes it without leaving the chapter.
      await offer(page).click();
      await expect(entry(page, 'H7225')).toBeVisible();
      await page.goBack();
      await expect(sheet(page)).toBeHidden();
      await expect(page).toHaveURL(/#texto\?idLivro=1&idCapitulo=1$/);
      // By keyboard: the verse, its first word, Enter for its links, Enter again for its study.
      await verse(page, 1).focus();
      await page.keyboard.press('ArrowRight');
      await expect(page.locator(':focus')).toHaveText('beginning');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(field(page, 'H7225', 'Transliteration')).toHaveText("rê'shîyth");
      await expect(page.getByRole('heading', { name: 'The original word' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toBeHidden();
      await expect(page.locator(':focus')).toHaveText('beginning');

      // A tap outside closes it.
      await tapWord(page, verse(page, 1).locator('.lingua1'), 'beginning');
      await offer(page).click();
      await expect(entry(page, 'H7225')).toBeVisible();
      await page.locator('h1').click();
      await expect(sheet(page)).toBeHidden();
    });
  });
}

test('a Greek word in John 3:16, a word with two numbers, and the study offline after one use', async ({ page }) => {
  await openChapter(page, 43, 3, 36);
  await turnOnWordLinks(page);
  await tapWord(page, verse(page, 16).locator('.lingua1'), 'loved');
  await offer(page).click();
  await expect(entry(page, 'G25').locator('.estudo-original')).toHaveText('ἀγαπάω');
  await expect(entry(page, 'G25').locator('.estudo-original')).toHaveAttribute('lang', 'grc');
  await expect(field(page, 'G25', 'Transliteration')).toHaveText('agapáō');
  await expect(field(page, 'G25', 'Pronunciation')).toHaveText("ag-ap-ah'-o");
  await expect(field(page, 'G25', 'In the King James Version')).toHaveText('(be-)love(-ed). Compare G5368.');
  await page.keyboard.press('Escape');

  // Colossians 3:17: "whatsoever" stands for two Greek words.
  await openChapter(page, 51, 3, 25);
  await wordsRead(page);
  await tapWord(page, verse(page, 17).locator('.lingua1'), 'whatsoever');
  await offer(page).click();
  await expect(sheet(page).getByRole('region')).toHaveCount(2);
  await expect(entry(page, 'G5100').locator('.estudo-original')).toHaveText('τὶς');
  await expect(entry(page, 'G3956').locator('.estudo-original')).toHaveText('πᾶς');
  await page.keyboard.press('Escape');

  // Kept: with no network at all, after a reload, the study still opens.
  await page.context().setOffline(true);
  await page.reload();
  await expect(rows(page)).toHaveCount(25);
  await turnOnWordLinks(page);
  await tapWord(page, verse(page, 17).locator('.lingua1'), 'whatsoever');
  await offer(page).click();
  await expect(entry(page, 'G3956').locator('.estudo-original')).toHaveText('πᾶς');
  await page.context().setOffline(false);
});

test.describe('a failed fetch of the dictionary', () => {
  // The service worker passes these requests on untouched; blocked, the test's routes see them.
  test.use({ serviceWorkers: 'block' });

  test('says so in the sheet, and "Try again" fetches it', async ({ page, errors }) => {
    errors.expect(/fetching the dictionary/);
    await page.route(DICTIONARY, (route) => route.fulfill({ status: 503, body: 'busy' }));
    await openChapter(page, 1, 1, 31);
    await turnOnWordLinks(page);
    await tapWord(page, verse(page, 1).locator('.lingua1'), 'beginning');
    await offer(page).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('The dictionary could not be fetched. Check your connection and try again.');
    await page.unroute(DICTIONARY);
    await sheet(page).getByRole('button', { name: 'Try again' }).click();
    await expect(field(page, 'H7225', 'Transliteration')).toHaveText("rê'shîyth");
  });
});
