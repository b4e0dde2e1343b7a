// Reading aloud through the machine's real speech engine: Chromium, speech-dispatcher and espeak-ng.
import { type Page } from '@playwright/test';
import { expect, test, type HooksGlobal, toast } from './support';
import { spawnSync } from 'node:child_process';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium';
import { holdSpeechEngine } from '../test/speech-engine-lock';
import { logSpeech, spoken } from './speech-log';

// One engine serves every page on the machine: these journeys speak one at a time, also
// against the test runs of other checkouts on the same machine.
test.describe.configure({ mode: 'serial' });
// A browser of their own, launched once the speech server below runs: a browser that connected
// while the server was still starting lists no voices for the rest of its life.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS] } });
let release: (() => Promise<void>) | null = null;
test.beforeAll(async () => {
  test.setTimeout(6 * 60_000);
  release = await holdSpeechEngine();
  // A server that stays up (no idle timeout); where one runs already this does nothing.
  spawnSync('speech-dispatcher', ['-d', '-t', '0'], { stdio: 'ignore' });
});
test.afterAll(async () => {
  await release?.();
});

const line = (page: Page, n: number) => page.locator(`[data-versiculo="${n}"] .lingua1`);
const panel = (page: Page) => page.getByRole('dialog', { name: 'Read aloud' });

/** The engine lists its voices a few seconds after the page first asks; none at all means no engine runs. */
async function engineReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => speechSynthesis.getVoices().length), {
      timeout: 15_000,
      message: 'Chromium lists no voices: install speech-dispatcher-espeak-ng and start pulseaudio (see the README)',
    })
    .toBeGreaterThan(0);
}

async function readFromVerse(page: Page, n: number): Promise<void> {
  await page.locator(`[data-versiculo="${n}"]`).click();
  await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Read aloud' }).click();
}

test.describe('read aloud on the real speech engine', () => {
  test.beforeEach(async ({ page }) => {
    await logSpeech(page);
  });

  test('John 3:16 is spoken, the underline moves on to 17 as the engine finishes, and pause stops the engine', async ({ page }) => {
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(page.locator('.versiculo')).toHaveCount(36);
    await engineReady(page);
    await readFromVerse(page, 16);
    await expect(line(page, 16)).toHaveClass(/lendo/);
    await expect(panel(page)).toBeVisible();
    // The engine itself reports the start of verse 16.
    await expect.poll(async () => (await spoken(page)).find((u) => u.text.startsWith('For God so loved'))?.start, { timeout: 15_000 }).toBeDefined();
    await expect(line(page, 17)).toHaveClass(/lendo/, { timeout: 30_000 });
    await expect(line(page, 16)).not.toHaveClass(/lendo/);
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    await expect(page.locator('.lendo')).toHaveCount(0);
    await expect(panel(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => speechSynthesis.speaking)).toBe(false);

    const log = await spoken(page);
    const [v16, v17] = [log[0]!, log[1]!];
    expect(v16.text).toMatch(/^For God so loved the world, that he gave his only begotten Son/);
    expect(v16.lang).toBe('en-US');
    expect([v16.voice, v16.voiceLang]).toEqual([expect.stringMatching(/english/i), 'en-US']);
    expect(v16.end).toBeGreaterThan(v16.start! + 1000);
    expect(v16.error).toBeUndefined();
    expect(v17.text).toMatch(/^For God sent not his Son into the world/);
    // The pause cancelled verse 17 in the engine, which is no failure: no message is shown.
    expect(v17.error).toBe('interrupted');
    await expect(toast(page)).toHaveText('');
    expect(log).toHaveLength(2);
  });

  test('at speed 2 the engine speaks a verse in clearly less time than at speed 1', async ({ page }) => {
    await page.goto('/#texto?idLivro=1&idCapitulo=1');
    await expect(page.locator('.versiculo')).toHaveCount(31);
    await engineReady(page);
    await readFromVerse(page, 1);
    await expect(line(page, 2)).toHaveClass(/lendo/, { timeout: 30_000 });
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    for (const label of ['1.25x', '1.5x', '1.75x', '2x']) {
      await panel(page).locator('.velocidade-audio').click();
      await expect(panel(page).locator('.velocidade-audio')).toHaveText(label);
    }
    await panel(page).getByRole('button', { name: 'Previous verse' }).click();
    await expect(line(page, 1)).toHaveClass(/lendo/);
    await expect(line(page, 2)).toHaveClass(/lendo/, { timeout: 30_000 });
    await panel(page).getByRole('button', { name: 'Pause' }).click();

    const genesis = (await spoken(page)).filter((u) => u.text.startsWith('In the beginning God created'));
    expect(genesis.map((u) => [u.rate, u.voiceLang])).toEqual([
      [1, 'en-US'],
      [2, 'en-US'],
    ]);
    // The same verse at both speeds, spoken in the same run: a loaded machine stretches both alike, so only
    // their ratio is asked for (the engine halves the time at speed 2; a quarter is left for its own pauses).
    const [slow, fast] = genesis.map((u) => u.end! - u.start!);
    expect(slow).toBeGreaterThan(0);
    expect(fast! / slow!).toBeLessThan(0.75);
  });
});

test.describe('both languages on the real speech engine', () => {
  test.beforeEach(async ({ page }) => {
    await logSpeech(page);
  });

  test('John 3:16 is spoken in English with an English voice, then in Spanish with a Spanish one, then 3:17', async ({ page }) => {
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(page.locator('.versiculo')).toHaveCount(36);
    await engineReady(page);
    await page.evaluate(() => {
      const hooks = (globalThis as unknown as HooksGlobal).duovelaTest;
      hooks.setParametro('parametroAudioDuasLinguas', '1');
      return hooks.settingsDurable();
    });
    await page.reload();
    await expect(page.locator('.versiculo')).toHaveCount(36);
    await engineReady(page);
    await readFromVerse(page, 16);
    await expect(line(page, 16)).toHaveClass(/lendo/);
    await expect(page.locator('[data-versiculo="16"] .lingua2')).toHaveClass(/lendo/, { timeout: 30_000 });
    await expect(line(page, 16)).not.toHaveClass(/lendo/);
    await expect(line(page, 17)).toHaveClass(/lendo/, { timeout: 40_000 });
    await panel(page).getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => page.evaluate(() => speechSynthesis.speaking)).toBe(false);

    const log = await spoken(page);
    expect(log.map((u) => [u.text.slice(0, 20), u.lang])).toEqual([
      ['For God so loved the', 'en-US'],
      ['Porque de tal manera', 'es-ES'],
      ['For God sent not his', 'en-US'],
    ]);
    const [english, spanish] = [log[0]!, log[1]!];
    expect(english.voiceLang).toBe('en-US');
    expect(spanish.voiceLang).toMatch(/^es/);
    expect(spanish.voice).not.toBe(english.voice);
    // Each line was really spoken by the engine, one after the other.
    expect(english.end).toBeGreaterThan(english.start! + 1000);
    expect(spanish.start).toBeGreaterThanOrEqual(english.end!);
    expect(spanish.end).toBeGreaterThan(spanish.start! + 1000);
    expect(spanish.error).toBeUndefined();
    await expect(toast(page)).toHaveText('');
  });
});
