// Reading aloud in the real app, with a fast fake synthesiser in the page (the real engine has its own journeys).
import { type Page } from '@playwright/test';
import { backgroundSettled, expect, rows, test, toast } from './support';
import { versionBytes } from '../test/fixtures';
import { substituteShipped } from './substitute-shipped';
import { fakeSynthesiser, logSpeech, spoken } from './speech-log';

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
    // The page's clock runs as usual until the end, where it is moved on at once.
    await page.clock.install();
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
    // Every timer the reader could have left (the next verse, a resume after a speed change) comes due: none speaks.
    await page.clock.runFor(5_000);
    expect(await spoken(page)).toHaveLength(1);
  });

  for (const [language, error, text] of [
    ['en', 'audio-busy', 'Reading aloud could not start: the sound is in use by another app. Try again later.'],
    ['de', 'not-allowed', 'Der Browser hat das Vorlesen nicht erlaubt. Bitte versuchen Sie es später erneut.'],
    ['es', 'Fehler', 'La lectura en voz alta falló. Inténtalo de nuevo más tarde.'],
  ] as const) {
    test(`in ${language}, a failed utterance ("${error}") says why in the reader's words, and reading stalls on the verse until pause`, async ({ page }) => {
      await page.addInitScript((code) => localStorage.setItem('parametroLinguaSO', code), language);
      await fakeSynthesiser(page, 0.2);
      await page.addInitScript((name) => {
        speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
          setTimeout(() => utterance.onerror?.(Object.assign(new Event('error'), { error: name }) as SpeechSynthesisErrorEvent), 5);
        };
      }, error);
      await openChapter(page, 43, 3, 36);
      await readButton(page).click();
      await expect(toast(page)).toHaveText(text);
      await expect(line(page, 1)).toHaveClass(/lendo/);
      await page.locator('.botao-pausar').click();
      await expect(page.locator('.lendo')).toHaveCount(0);
      await expect(page.locator('.botao-tocar')).toBeVisible();
    });
  }

  test('an utterance cut off by another app pauses reading: the panel shows Play, and no error is said', async ({ page }) => {
    await fakeSynthesiser(page, 0.2, 'The same came to Jesus by night');
    await logSpeech(page);
    await openChapter(page, 43, 3, 36);
    await readButton(page).click();
    await expect
      .poll(async () => (await spoken(page)).some((u) => u.text.startsWith('The same came to Jesus') && u.start !== undefined))
      .toBe(true);
    await expect(line(page, 2)).toHaveClass(/lendo/);
    // Another app speaking on the same engine ends the utterance being spoken.
    await page.evaluate(() => (window as unknown as { cutOffSpeech(): void }).cutOffSpeech());
    await expect(panel(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'Pause' })).toBeHidden();
    await expect(page.locator('.lendo')).toHaveCount(0);
    await expect(page.locator('.toast')).toBeHidden();
    // Play reads the verse that was cut off again.
    await panel(page).getByRole('button', { name: 'Play' }).click();
    await expect(line(page, 2)).toHaveClass(/lendo/);
    await expect.poll(async () => (await spoken(page)).filter((u) => u.text.startsWith('The same came to Jesus')).length).toBe(2);
  });
});

test.describe('read aloud in both languages', () => {
  const second = (page: Page, n: number) => page.locator(`[data-versiculo="${n}"] .lingua2`);
  const bothSwitch = (page: Page) => panel(page).getByRole('switch', { name: 'Both languages' });

  /** Opens the panel, which starts reading, pauses, turns both languages on and closes the panel again. */
  async function chooseBoth(page: Page): Promise<void> {
    await readButton(page).click();
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    await expect(bothSwitch(page)).not.toBeChecked();
    await bothSwitch(page).check();
    expect(await page.evaluate(() => localStorage.getItem('parametroAudioDuasLinguas'))).toBe('1');
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toBeHidden();
  }

  async function readFromVerse(page: Page, n: number): Promise<void> {
    await page.locator(`[data-versiculo="${n}"]`).click();
    await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Read aloud' }).click();
  }

  test('each verse is read in English, then in Spanish with its voice, the underline on the line read; pause, play and next', async ({ page }) => {
    await fakeSynthesiser(page, 15, 'Porque de tal manera');
    await logSpeech(page);
    await openChapter(page, 43, 3, 36);
    await chooseBoth(page);
    const before = (await spoken(page)).length;
    await readFromVerse(page, 16);
    await expect(line(page, 16)).toHaveClass(/lendo/);
    await expect(second(page, 16)).toHaveClass(/lendo/, { timeout: 30_000 });
    await expect(line(page, 16)).not.toHaveClass(/lendo/);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('John 3:16');
    // A pause on the Spanish line resumes at its start.
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    await expect(page.locator('.lendo')).toHaveCount(0);
    await panel(page).getByRole('button', { name: 'Play' }).click();
    await expect(second(page, 16)).toHaveClass(/lendo/);
    await expect.poll(async () => (await spoken(page)).filter((u) => u.text.startsWith('Porque de tal manera')).length).toBe(2);
    // Next moves by verse, to its first line.
    await panel(page).getByRole('button', { name: 'Next verse' }).click();
    await expect(line(page, 17)).toHaveClass(/lendo/);
    await expect(second(page, 16)).not.toHaveClass(/lendo/);
    await panel(page).getByRole('button', { name: 'Pause' }).click();

    const log = (await spoken(page)).slice(before).map((u) => [u.text.slice(0, 20), u.lang, u.voiceLang]);
    expect(log).toEqual([
      ['For God so loved the', 'en-US', 'en-US'],
      ['Porque de tal manera', 'es-ES', 'es'],
      ['Porque de tal manera', 'es-ES', 'es'],
      ['For God sent not his', 'en-US', 'en-US'],
    ]);
    await page.reload();
    await expect(rows(page)).toHaveCount(36);
    await expect(page.getByRole('switch', { name: 'Both languages', includeHidden: true })).toBeChecked();
  });

  test('a second language without a voice on the device is skipped with a message, and reading goes on in the first', async ({ page }) => {
    const french = [1, 2, 3, 4].map((verse) => ({ book: 43, chapter: 3, verse, text: `Verset ${verse}` }));
    const bytes = await versionBytes({ verses: [{ book: 1, chapter: 1, verse: 1, text: 'Genèse' }, ...french], info: { language: 'fr', language_full: 'fr-FR' } });
    await substituteShipped(page, 'rvr1960.db', bytes);
    await fakeSynthesiser(page, 15, 'Jesus answered, Verily');
    await logSpeech(page);
    await openChapter(page, 43, 3, 36);
    await expect(second(page, 1)).toHaveText('Verset 1');
    await chooseBoth(page);
    const before = (await spoken(page)).length;
    await readFromVerse(page, 1);
    await expect(toast(page)).toHaveText('No voice for French on this device');
    // Verse 5 is held: verses 1 to 4 were read in English alone.
    await expect(line(page, 5)).toHaveClass(/lendo/, { timeout: 30_000 });
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    const log = (await spoken(page)).slice(before);
    expect(log.map((u) => u.text.slice(0, 16))).toEqual(['There was a man ', 'The same came to', 'Jesus answered a', 'Nicodemus saith ', 'Jesus answered, ']);
    expect(new Set(log.map((u) => u.lang))).toEqual(new Set(['en-US']));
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
      await substituteShipped(page, 'kjv.db', bytes);
      await fakeSynthesiser(page, 0.2);
      await logSpeech(page);
      await openChapter(page, 43, 3, 36);
      await expect(page.locator('.lingua1').first()).toHaveText('1. Verse 1');
      // Once the version's language is known, the button is not shown.
      await backgroundSettled(page);
      await expect(readButton(page)).toBeHidden();
      await page.locator('[data-versiculo="2"]').click();
      await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Read aloud' }).click();
      await expect.poll(async () => (await spoken(page)).map((u) => [u.text, u.lang])).toContainEqual(['Verse 2', locale]);
    });
  }

  test('a version that names only the language pt shows the button and reads in pt-BR', async ({ page }) => {
    const bytes = await versionBytes({ verses: [{ book: 1, chapter: 1, verse: 1, text: 'Gênesis' }, ...johnThree], info: { language: 'pt' } });
    await substituteShipped(page, 'kjv.db', bytes);
    await fakeSynthesiser(page, 0.2);
    await logSpeech(page);
    await openChapter(page, 43, 3, 36);
    await expect(readButton(page)).toBeVisible();
    await readButton(page).click();
    await expect.poll(async () => (await spoken(page)).map((u) => [u.text, u.lang, u.voiceLang])).toContainEqual(['Verse 1', 'pt-BR', 'pt-BR']);
  });
});

test.describe('where reading aloud starts, and the page when the panel closes', () => {
  const top = (page: Page, n: number) => page.locator(`[data-versiculo="${n}"]`).evaluate((element) => Math.round(element.getBoundingClientRect().top));
  const scrollY = (page: Page) => page.evaluate(() => window.scrollY);
  const maxScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
  /** Taps the read-aloud button and gives the first verse spoken, which is held until cancelled. */
  async function firstVerseRead(page: Page): Promise<string> {
    await readButton(page).click();
    await expect(panel(page)).toBeVisible();
    await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(0);
    return (await spoken(page))[0]!.text;
  }

  for (const [verse, text] of [
    [16, /^For God so loved the world/],
    // The last verse cannot reach the header: the page is scrolled as far as it goes, and reading still starts there.
    [36, /^He that believeth on the Son/],
  ] as const) {
    test(`opened at John 3:${verse}, the button reads from verse ${verse}`, async ({ page }) => {
      await fakeSynthesiser(page, 0.2, '');
      await logSpeech(page);
      await page.goto(`/#texto?idLivro=43&idCapitulo=3&versiculo=${verse}`);
      await expect(rows(page)).toHaveCount(36);
      if (verse === 16) await expect.poll(() => top(page, 16)).toBe(50);
      else await expect.poll(async () => (await scrollY(page)) === (await maxScroll(page)) && (await scrollY(page)) > 0).toBe(true);
      await expect(readButton(page)).toBeVisible();
      expect(await firstVerseRead(page)).toMatch(text);
      await expect(line(page, verse)).toHaveClass(/lendo/);
    });
  }

  test('scrolled to verse 20, the button reads from verse 20; paused and scrolled back to the top, from verse 1', async ({ page }) => {
    await fakeSynthesiser(page, 0.2, '');
    await logSpeech(page);
    await openChapter(page, 43, 3, 36);
    await expect(readButton(page)).toBeVisible();
    await page.locator('[data-versiculo="20"]').evaluate((element) => window.scrollTo(0, element.getBoundingClientRect().top + window.scrollY - 50));
    await expect.poll(() => top(page, 20)).toBe(50);
    expect(await firstVerseRead(page)).toMatch(/^For every one that doeth evil/);
    await expect(line(page, 20)).toHaveClass(/lendo/);

    // Paused there and scrolled back to the top: verse 1 is what the reader sees now.
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toBeHidden();
    await page.mouse.move(640, 400);
    await page.mouse.wheel(0, -100_000);
    await expect.poll(() => scrollY(page)).toBe(0);
    await readButton(page).click();
    await expect.poll(async () => (await spoken(page)).map((u) => u.text.slice(0, 20))).toEqual(['For every one that d', 'There was a man of t']);
  });

  test('closing the panel, by its button or the mask, leaves the page where reading brought it', async ({ page }) => {
    await fakeSynthesiser(page, 0.1, 'Jesus answered, Verily');
    await logSpeech(page);
    await openChapter(page, 43, 3, 36);
    await expect(readButton(page)).toBeVisible();
    expect(await firstVerseRead(page)).toMatch(/^There was a man/);
    // Reading moves on to verse 5, which it scrolls below the header, and stays on it.
    await expect(line(page, 5)).toHaveClass(/lendo/);
    await expect.poll(() => top(page, 5)).toBe(50);
    const before = await scrollY(page);
    expect(before).toBeGreaterThan(100);

    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toBeHidden();
    // The panel's step in the history is undone once it closes; the page stays put through it.
    await expect.poll(() => page.evaluate(() => (history.state as { duovelaLayer?: boolean } | null)?.duovelaLayer ?? false)).toBe(false);
    expect(await scrollY(page)).toBe(before);
    await expect(line(page, 5)).toHaveClass(/lendo/);

    await readButton(page).click();
    await expect(panel(page)).toBeVisible();
    // A tap on the mask where the window shows it, not at the page's top.
    await page.mouse.click(10, 80);
    await expect(panel(page)).toBeHidden();
    await expect.poll(() => page.evaluate(() => (history.state as { duovelaLayer?: boolean } | null)?.duovelaLayer ?? false)).toBe(false);
    expect(await scrollY(page)).toBe(before);
    // Reading went on throughout, on the same verse.
    expect((await spoken(page)).filter((u) => u.text.startsWith('Jesus answered, Verily'))).toHaveLength(1);
  });
});
