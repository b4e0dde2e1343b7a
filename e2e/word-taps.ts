// Taps on the words of a verse line, as a finger would, for the journeys of word links and word study.
import type { Locator, Page } from '@playwright/test';
import { expect } from './support';

/** Taps the `occurrence`th place where `word` stands in the line's text, at its middle. */
export async function tapWord(page: Page, line: Locator, word: string, occurrence = 0): Promise<void> {
  // The word is tapped in the middle of the window, clear of the header, once the browser has rendered its
  // verse (lines off screen skip rendering): until then a tap at its place would land elsewhere.
  await expect
    .poll(async () => {
      await line.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      const point = await wordPoint(line, word, occurrence);
      return line.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), point);
    })
    .toBe(true);
  const point = await wordPoint(line, word, occurrence);
  await page.mouse.click(point.x, point.y);
}

function wordPoint(line: Locator, word: string, occurrence: number): Promise<{ x: number; y: number }> {
  return line.evaluate(
    (element, [text, nth]) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let seen = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const content = node.textContent ?? '';
        for (let at = content.indexOf(text); at !== -1; at = content.indexOf(text, at + 1)) {
          if (seen++ < nth) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          const box = range.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }
      }
      throw new Error(`"${text}" is not in the line`);
    },
    [word, occurrence] as const,
  );
}

/** Turns word links on from the chapter's header and waits until the word data is in. */
export async function turnOnWordLinks(page: Page): Promise<void> {
  const toggle = page.getByRole('switch', { name: 'Word links' });
  await expect(toggle).toBeVisible();
  // Left on, the chapter turns them on itself.
  if ((await page.evaluate(() => localStorage.getItem('parametroLigacaoPalavras'))) !== '1') await toggle.click();
  await expect(toggle).toBeChecked({ timeout: 60_000 });
  await wordsRead(page);
}

/** Waits until the chapter on screen has its words read, so that a tap on a word lights its links. */
export async function wordsRead(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const place = new URLSearchParams(location.hash.split('?')[1] ?? '');
    return performance.getEntriesByName('word-links-read').some((mark) => {
      const detail = (mark as PerformanceMark).detail as { idLivro: number; idCapitulo: number } | null;
      return String(detail?.idLivro) === place.get('idLivro') && String(detail?.idCapitulo) === place.get('idCapitulo');
    });
  });
}
