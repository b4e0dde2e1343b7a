// What floats over the chapter text on a phone leaves the text readable: the read-aloud button stands
// below the chapter's last line, and the word links' progress strip above its first verse.
import { type Browser, type Page } from '@playwright/test';
import { expect, navigateOnceSettled, rows, test, verse } from './support';
import { fakeSynthesiser } from './speech-log';

async function phone(browser: Browser, width: number, height: number, fontSize: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  navigateOnceSettled(page);
  await fakeSynthesiser(page);
  await page.addInitScript((size) => localStorage.setItem('parametroTamanhoFonte', size), fontSize);
  return page;
}

/** The lines of the last verses that lie under the read-aloud button, once the page is scrolled to its end. */
async function linesUnderButton(page: Page): Promise<string[]> {
  // Verses far from the window keep an estimated height: scroll until the end no longer moves.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const before = window.scrollY;
        window.scrollTo(0, document.documentElement.scrollHeight);
        return Math.abs(window.scrollY - before) < 1 && window.scrollY > 0;
      }),
    )
    .toBe(true);
  return page.evaluate(() => {
    const button = document.querySelector('.botao-audio')!.getBoundingClientRect();
    const covered: string[] = [];
    for (const line of [...document.querySelectorAll('.versiculos:not(.ensaio) .versiculo')].slice(-3)) {
      const range = document.createRange();
      range.selectNodeContents(line);
      for (const box of range.getClientRects()) {
        if (box.width > 0 && box.bottom > button.top && box.top < button.bottom && box.right > button.left && box.left < button.right) {
          covered.push(`verse ${line.getAttribute('data-versiculo')}: ${Math.round(box.top)}..${Math.round(box.bottom)} under ${Math.round(button.top)}`);
        }
      }
    }
    return covered;
  });
}

for (const [width, height, fontSize] of [
  [320, 568, '30'],
  [390, 844, '18'],
  [390, 844, '10'],
] as const) {
  test(`at ${width} px and font size ${fontSize} the chapter’s last line ends above the read-aloud button`, async ({ browser }) => {
    const page = await phone(browser, width, height, fontSize);
    await page.goto('/#texto?idLivro=66&idCapitulo=22');
    await expect(page.locator('.botao-audio.visivel')).toBeVisible();
    expect(await linesUnderButton(page)).toEqual([]);
    await page.context().close();
  });
}

test('where a browser bar or keyboard hides the window’s bottom, the button rises and the text still ends above it', async ({ browser }) => {
  const page = await phone(browser, 390, 844, '18');
  // The visible part of the page ends 140 px above the window's bottom edge, as it does above an
  // on-screen keyboard or a browser's bottom bar.
  await page.addInitScript(() => {
    const real = window.visualViewport;
    if (!real) return;
    Object.defineProperty(real, 'height', { get: () => window.innerHeight - 140 });
  });
  await page.goto('/#texto?idLivro=66&idCapitulo=22');
  await expect(page.locator('.botao-audio.visivel')).toBeVisible();
  await expect.poll(() => page.locator('.botao-audio').evaluate((button) => button.style.bottom)).toBe('156px');
  expect(await linesUnderButton(page)).toEqual([]);
  await page.context().close();
});

test('while the word links are fetched, their progress stands between the header and verse 1', async ({ browser }) => {
  const page = await phone(browser, 390, 844, '18');
  await page.goto('/#texto?idLivro=1&idCapitulo=1');
  await expect(rows(page)).toHaveCount(31);
  // A slow line keeps the progress on screen; lifted once it is measured.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 400_000, uploadThroughput: 400_000 });
  const toggle = page.getByRole('switch', { name: 'Word links' });
  await toggle.tap();
  const progress = page.getByRole('status').filter({ hasText: /^Fetching the word links/ });
  await expect(progress).toBeVisible();
  const strip = (await progress.boundingBox())!;
  const first = (await verse(page, 1).boundingBox())!;
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  expect(strip.y).toBeGreaterThanOrEqual(50);
  expect(strip.y + strip.height).toBeLessThanOrEqual(first.y + 0.5);
  await expect(toggle).toBeChecked({ timeout: 60_000 });
  await expect(progress).toBeHidden();
  await page.context().close();
});
