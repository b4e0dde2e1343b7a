// Read aloud, one language and both: from a line handed to the synthesiser to the underline on that
// line painted, the app's visible step from line to line. (The hand-over itself happens within the
// previous line's end event: too small to measure apart from the synthesiser's own timers.)
// A fast synthesiser in the page stands in for the engine, whose own pace would swamp these figures.
import type { Page } from '@playwright/test';
import { fakeSynthesiser, logSpeech, spoken } from '../../e2e/speech-log';
import { figure, Profile, ratio, repeat, row, type BenchContext, type BenchSection } from './common';

/** Verses read per run, from John 3:1. */
const VERSES = 12;

interface Gaps {
  /** from the utterance queued to the frame that shows its underline, ms */
  underline: number[];
}

async function readRun(page: Page, context: BenchContext, both: boolean): Promise<Gaps> {
  await page.goto(`${context.appUrl}#texto?idLivro=43&idCapitulo=3`);
  await page.evaluate((on) => localStorage.setItem('parametroAudioDuasLinguas', on ? '1' : '0'), both);
  await page.reload();
  await page.locator('.versiculo').nth(35).waitFor();
  // Each change of the underline is stamped with the next frame's time, when it is on screen.
  await page.evaluate(() => {
    const marks: number[] = [];
    Object.assign(globalThis, { benchUnderlines: marks });
    new MutationObserver((records) => {
      if (records.some((r) => r.target instanceof Element && r.target.classList.contains('lendo'))) {
        requestAnimationFrame((time) => marks.push(time));
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.locator('[data-versiculo="1"]').click();
  await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Read aloud' }).click();
  const lines = both ? VERSES * 2 : VERSES;
  await page.waitForFunction((count) => (globalThis as unknown as { spokenLog: unknown[] }).spokenLog.length > count, lines, { timeout: 60_000 });
  await page.getByRole('dialog', { name: 'Read aloud' }).getByRole('button', { name: 'Pause' }).click();
  const log = (await spoken(page)).slice(0, lines + 1);
  const underlines = await page.evaluate(() => (globalThis as unknown as { benchUnderlines: number[] }).benchUnderlines);
  const underline: number[] = [];
  log.forEach((entry) => {
    const shown = underlines.find((time) => time >= entry.queued);
    if (shown !== undefined) underline.push(shown - entry.queued);
  });
  return { underline };
}

export const readAloudSection: BenchSection = {
  name: 'Read aloud: a line handed over to its underline painted, one language and both (John 3, a fast synthesiser in the page)',
  async run(context) {
    for (const cpuRate of [1, 4]) {
      const note = cpuRate === 1 ? '' : `, page CPU ${cpuRate}× slower`;
      const results: Record<'one' | 'both', Gaps> = { one: { underline: [] }, both: { underline: [] } };
      const profile = new Profile();
      try {
        await repeat(Math.max(2, Math.ceil(context.runs / 2)), async () => {
          for (const mode of ['one', 'both'] as const) {
            const { context: browser, page } = await profile.launch(cpuRate);
            // The helpers' functions run in the page; tsx's transform names functions through a helper the page lacks.
            await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
            await fakeSynthesiser(page, 0.2);
            await logSpeech(page);
            const gaps = await readRun(page, context, mode === 'both');
            results[mode].underline.push(...gaps.underline);
            await browser.close();
          }
        });
      } finally {
        profile.remove();
      }
      const { one, both } = results;
      row(`line queued → its underline painted, one language${note}`, figure(one.underline, 'ms', 1));
      row(`line queued → its underline painted, both languages${note}`, figure(both.underline, 'ms', 1), `ratio ${ratio(both.underline, one.underline)} of one language`);
    }
  },
};
