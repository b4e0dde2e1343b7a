// Reading aloud in the real app, with a fast fake synthesiser in the page (the real engine has its own journeys).
import { expect, test, type Page } from '@playwright/test';
import { versionBytes } from '../test/fixtures';
import { fakeSynthesiser, logSpeech, spoken } from './speech-log';

const rows = (page: Page) => page.locator('.versiculo');
const line = (page: Page, n: number) => page.locator(`[data-versiculo="${n}"] .lingua1`);
const readButton = (page: Page) => page.locator('.botao-audio');
const panel = (page: Page) => page.getByRole('dialog', { name: 'Read aloud' });
const title = (page: Page) => page.locator('.titulo-botao').first();

async function openChapter(page: Page, book: number, chapter: number, count: number): Promise<void> {
  await page.goto(`/#texto?idLivro=${book}&idCapitulo=${chapter}`);
  await expect(rows(page)).toHaveCount(count);
}

test.describe('read aloud', () => {
  test('Revelation 22 is read to its end and reading goes on at Genesis 1:1', async ({ page }) => {
    await fakeSynthesiser(page, 0.2, 'In the beginning');
    await logSpeech(page);
    await openChapter(page, 66, 22, 21);
    await expect(readButton(page)).toBeVisible();
    await readButton(page).click();
    await expect(panel(page)).toBeVisible();
    await expect(title(page)).toHaveText('Genesis', { timeout: 20_000 });
    await expect(page.locator('.titulo-capitulo')).toHaveText('1');
    await expect(page).toHaveURL(/#texto\?idLivro=1&idCapitulo=1$/);
    await expect(line(page, 1)).toHaveClass(/lendo/);
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    // Long verses reach the engine in pieces, so the verses are found by their texts.
    const texts = (await spoken(page)).map((u) => u.text);
    const genesis = texts.indexOf('In the beginning God created the heaven and the earth.');
    expect(texts[0]).toMatch(/^And he shewed me a pure river of water of life/);
    expect(texts[genesis - 1]).toBe('The grace of our Lord Jesus Christ be with you all. Amen.');
    expect(texts[genesis - 2]).toMatch(/^He which testifieth these things saith/);
    // The panel stays open across the chapter change.
    await expect(panel(page)).toBeVisible();
  });

  test('only the first language is spoken, in its locale, each verse as shown without its number', async ({ page }) => {
    await fakeSynthesiser(page, 0.2, 'He left Judæa');
    await logSpeech(page);
    await openChapter(page, 43, 3, 36);
    await page.locator('[data-versiculo="34"]').click();
    await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Read aloud' }).click();
    // The app's own signal: the held utterance of John 4:3 has started; a busy machine only makes it come later.
    await expect
      .poll(async () => (await spoken(page)).some((u) => u.text.startsWith('He left Judæa') && u.start !== undefined), { timeout: 60_000 })
      .toBe(true);
    await expect(title(page)).toHaveText('John');
    await expect(page.locator('.titulo-capitulo')).toHaveText('4');
    await expect(line(page, 3)).toHaveClass(/lendo/);
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    const log = await spoken(page);
    const shown = await page.locator('.lingua1').allTextContents();
    const second = await page.locator('.lingua2').allTextContents();
    const fromChapter4 = log.slice(3, 6).map((u) => u.text);
    expect(fromChapter4).toEqual(shown.slice(0, 3).map((text) => text.replace(/^\d+\. /, '')));
    expect(log.slice(0, 3).map((u) => u.text)).toEqual([
      expect.stringMatching(/^For he whom God hath sent speaketh/),
      expect.stringMatching(/^The Father loveth the Son/),
      expect.stringMatching(/^He that believeth on the Son hath everlasting life/),
    ]);
    expect(new Set(log.map((u) => u.lang))).toEqual(new Set(['en-US']));
    expect(log.filter((u) => second.includes(u.text))).toEqual([]);
    expect(log.filter((u) => /Dios|Jesús|Señor/.test(u.text))).toEqual([]);
  });

  test('the speed label steps 1x to 1.25x, is stored, and the verse is read again and on at 1.25', async ({ page }) => {
    await fakeSynthesiser(page, 15);
    await logSpeech(page);
    await openChapter(page, 43, 3, 36);
    await readButton(page).click();
    const speed = panel(page).locator('.velocidade-audio');
    await expect(speed).toHaveText('1x');
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    await speed.click();
    await expect(speed).toHaveText('1.25x');
    expect(await page.evaluate(() => localStorage.getItem('parametroVelocidadeAudioTexto'))).toBe('1.25');
    await expect(line(page, 2)).toHaveClass(/lendo/, { timeout: 15_000 });
    const log = await spoken(page);
    expect(log.map((u) => [u.text.slice(0, 20), u.rate])).toEqual([
      ['There was a man of t', 1],
      ['There was a man of t', 1.25],
      ['The same came to Jes', 1.25],
    ]);
    expect(log[0]!.error).toBe('interrupted');
    await page.reload();
    await expect(rows(page)).toHaveCount(36);
    await expect(page.locator('.velocidade-audio')).toHaveText('1.25x');
  });

  test('the panel opens over a light mask; a tap on the mask closes it and reading goes on, named in the media controls', async ({ page }) => {
    await fakeSynthesiser(page, 15);
    await openChapter(page, 43, 3, 36);
    await readButton(page).click();
    const mask = page.locator('.mascara');
    await expect(mask).toBeVisible();
    await expect(mask).toHaveCSS('opacity', '0.3');
    await expect(line(page, 1)).toHaveClass(/lendo/);
    await mask.click({ position: { x: 10, y: 80 } });
    await expect(panel(page)).toBeHidden();
    await expect(line(page, 2)).toHaveClass(/lendo/, { timeout: 15_000 });
    expect(await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.playbackState])).toEqual([
      expect.stringMatching(/^John 3:[23]$/),
      'playing',
    ]);
  });

  test('Back while reading first closes the panel and reads on, then leaves the screen and stops the speech', async ({ page }) => {
    await fakeSynthesiser(page, 15);
    await logSpeech(page);
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
    await page.evaluate(() => (location.hash = '#texto?idLivro=43&idCapitulo=3'));
    await expect(rows(page)).toHaveCount(36);
    await readButton(page).click();
    await expect.poll(() => page.evaluate(() => speechSynthesis.speaking)).toBe(true);
    await expect(panel(page)).toBeVisible();
    await page.goBack();
    await expect(panel(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(36);
    expect(await page.evaluate(() => speechSynthesis.speaking)).toBe(true);
    await page.goBack();
    await expect(page.getByRole('list', { name: 'Books' }).getByRole('listitem')).toHaveCount(66);
    expect(await page.evaluate(() => speechSynthesis.speaking)).toBe(false);
    const log = await spoken(page);
    expect(log).toHaveLength(1);
    expect(log[0]!.error).toBe('interrupted');
    await page.waitForTimeout(600);
    expect(await spoken(page)).toHaveLength(1);
  });

  test('a failed utterance says why, and reading stalls on the verse until pause', async ({ page }) => {
    await fakeSynthesiser(page, 0.2);
    await page.addInitScript(() => {
      speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
        setTimeout(() => utterance.onerror?.(Object.assign(new Event('error'), { error: 'audio-busy' }) as SpeechSynthesisErrorEvent), 5);
      };
    });
    await openChapter(page, 43, 3, 36);
    await readButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Error: audio-busy. Try again later.');
    await expect(line(page, 1)).toHaveClass(/lendo/);
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    await expect(page.locator('.lendo')).toHaveCount(0);
  });
});

test.describe('read aloud and the version language', () => {
  const johnThree = [1, 2, 3].map((verse) => ({ book: 43, chapter: 3, verse, text: `Verse ${verse}` }));

  for (const [info, locale] of [
    [{ language: 'he', language_full: 'he-IL' }, 'he-IL'],
    [{ language: 'he' }, 'he-IL'],
  ] as const) {
    test(`a first-language version whose info is ${JSON.stringify(info)} hides the read-aloud button; the selection still reads in ${locale}`, async ({ page }) => {
      const bytes = await versionBytes({ verses: [{ book: 1, chapter: 1, verse: 1, text: 'Genesis' }, ...johnThree], info });
      await page.route('**/kjv.db', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(bytes) }));
      await fakeSynthesiser(page, 0.2);
      await logSpeech(page);
      await openChapter(page, 43, 3, 36);
      await expect(page.locator('.lingua1').first()).toHaveText('1. Verse 1');
      // Long enough for the language query and the fade: the button never shows.
      await page.waitForTimeout(800);
      await expect(readButton(page)).toBeHidden();
      await page.locator('[data-versiculo="2"]').click();
      await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Read aloud' }).click();
      await expect.poll(async () => (await spoken(page)).map((u) => [u.text, u.lang])).toContainEqual(['Verse 2', locale]);
    });
  }

  test('a version that names only the language pt shows the button and reads in pt-BR', async ({ page }) => {
    const bytes = await versionBytes({ verses: [{ book: 1, chapter: 1, verse: 1, text: 'Gênesis' }, ...johnThree], info: { language: 'pt' } });
    await page.route('**/kjv.db', (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(bytes) }));
    await fakeSynthesiser(page, 0.2);
    await logSpeech(page);
    await openChapter(page, 43, 3, 36);
    await expect(readButton(page)).toBeVisible();
    await readButton(page).click();
    await expect.poll(async () => (await spoken(page)).map((u) => [u.text, u.lang, u.voiceLang])).toContainEqual(['Verse 1', 'pt-BR', 'pt-BR']);
  });
});
