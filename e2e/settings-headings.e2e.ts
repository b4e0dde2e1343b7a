// The settings' section headings follow the reader's font size: never smaller than the labels under them.
import { expect, navigateOnceSettled, test } from './support';

/** The slider's ends, the default and a large size. */
const SIZES = ['10', '18', '24', '30'];

test('on a 390 px phone the settings’ headings grow with the font size and stay as large as their labels', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  navigateOnceSettled(page);
  // One entry per font size, in the rising order of `SIZES`, so the loop at the end can compare
  // each entry with the one before it.
  const subheadings: number[] = [];
  for (const size of SIZES) {
    await page.goto('/#opcoes');
    // `localStorage` belongs to the page's origin, so the app must be open before the size is
    // written. The reload then makes it start with the new value.
    await page.evaluate((value) => localStorage.setItem('parametroTamanhoFonte', value), size);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Verse of the day - Schedule' })).toBeVisible();
    // The sizes are read in a single pass without retries, which is why a heading is awaited
    // first. Elements without client rects, such as those under `display: none`, are left out.
    const sizes = await page.evaluate(() => {
      const fontSize = (node: Element): number => Number.parseFloat(getComputedStyle(node).fontSize);
      const shown = (selector: string): Element[] => [...document.querySelectorAll(selector)].filter((node) => node.getClientRects().length > 0);
      return {
        headings: shown('.opcoes h2, .opcoes h3').map((node) => ({ text: node.textContent ?? '', size: fontSize(node) })),
        largestLabel: Math.max(...shown('.opcoes .opcao-rotulo').map(fontSize)),
        subheading: fontSize(shown('.opcoes h3')[0] as Element),
      };
    });
    // Checking the exact list also ensures that the loop below has headings to compare.
    expect(sizes.headings.map(({ text }) => text)).toEqual(['Bible Reading', 'Font color', 'Notifications', 'Verse of the day - Schedule', 'Interface language']);
    for (const heading of sizes.headings) expect(heading.size, `${heading.text} at font size ${size}`).toBeGreaterThanOrEqual(sizes.largestLabel);
    subheadings.push(sizes.subheading);
  }
  // Each larger font size gives larger section headings.
  for (let at = 1; at < subheadings.length; at++) expect(subheadings[at]).toBeGreaterThan(subheadings[at - 1] as number);
  await context.close();
});
