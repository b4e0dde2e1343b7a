// The chapter text side by side: on a wide window the two versions stand in two columns, each verse level in both.
import { expect, test, type Page } from '@playwright/test';
import { versionBytes } from '../test/fixtures';
import { substituteShipped } from './substitute-shipped';
import { fakeSynthesiser } from './speech-log';
import { lineBoxes } from './support';

const rows = (page: Page) => page.locator('.versiculo');
const verse = (page: Page, n: number) => page.locator(`[data-versiculo="${n}"]`);
const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Selected verses' });

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
interface VerseLayout {
  first: Box;
  second: Box;
  /** The top of the next verse element, null for the chapter's last verse. */
  nextTop: number | null;
}

/** Where a verse's two lines stand, in page coordinates, once the verse is brought into view. */
function layoutOf(page: Page, n: number): Promise<VerseLayout> {
  return verse(page, n).evaluate((element) => {
    element.scrollIntoView({ block: 'center' });
    const box = (e: Element): Box => {
      const r = e.getBoundingClientRect();
      return { top: r.top + window.scrollY, bottom: r.bottom + window.scrollY, left: r.left, right: r.right };
    };
    let next = element.nextElementSibling;
    while (next && !next.classList.contains('versiculo')) next = next.nextElementSibling;
    return {
      first: box(element.querySelector('.lingua1')!),
      second: box(element.querySelector('.lingua2')!),
      nextTop: next ? box(next).top : null,
    };
  });
}

function expectSideBySide({ first, second, nextTop }: VerseLayout, where: string): void {
  expect(Math.abs(first.top - second.top), `${where}: both lines start level`).toBeLessThanOrEqual(1);
  expect(second.left, `${where}: the second line stands right of the first`).toBeGreaterThanOrEqual(first.right);
  // The row is as tall as its longer line, so the next verse starts below both.
  if (nextTop !== null) expect(nextTop, `${where}: the next verse starts below both lines`).toBeGreaterThanOrEqual(Math.max(first.bottom, second.bottom) - 1);
}

function expectStacked({ first, second }: VerseLayout, where: string): void {
  expect(second.top, `${where}: the second line stands beneath the first`).toBeGreaterThanOrEqual(first.bottom - 1);
}

async function openChapter(page: Page, address: string, count: number): Promise<void> {
  await page.goto(`/#texto?${address}`);
  await expect(rows(page)).toHaveCount(count);
}

const sideBySideOn = (page: Page) => page.addInitScript(() => localStorage.setItem('parametroLadoALado', '1'));

/** Long and short verses: Psalm 119's first and last, Esther 8:9 (the Bible's longest), John 3:16. */
const CHAPTERS: { address: string; count: number; verses: number[] }[] = [
  { address: 'idLivro=19&idCapitulo=119', count: 176, verses: [1, 105, 175, 176] },
  { address: 'idLivro=17&idCapitulo=8', count: 17, verses: [8, 9, 10] },
  { address: 'idLivro=43&idCapitulo=3', count: 36, verses: [1, 16, 36] },
];

test.describe('side by side on a wide window (1280 px)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the switch is off at first, and once saved the settings screen shows it on and the chapter is in columns', async ({ page }) => {
    await page.goto('/#opcoes');
    const sideBySide = page.getByRole('switch', { name: /Side by side/ });
    await expect(sideBySide).not.toBeChecked();
    await openChapter(page, 'idLivro=43&idCapitulo=3', 36);
    expectStacked(await layoutOf(page, 16), 'John 3:16 with the setting off');

    await page.goto('/#opcoes');
    await sideBySide.check();
    await page.getByRole('button', { name: 'save', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Saved changes!');
    expect(await page.evaluate(() => localStorage.getItem('parametroLadoALado'))).toBe('1');
    await page.goto('/#opcoes');
    await expect(sideBySide).toBeChecked();
    await openChapter(page, 'idLivro=43&idCapitulo=3', 36);
    expectSideBySide(await layoutOf(page, 16), 'John 3:16 with the setting on');

    // Switched off again, the chapter is stacked again.
    await page.goto('/#opcoes');
    await sideBySide.uncheck();
    await page.getByRole('button', { name: 'save', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Saved changes!');
    await openChapter(page, 'idLivro=43&idCapitulo=3', 36);
    expectStacked(await layoutOf(page, 16), 'John 3:16 switched off again');
  });

  for (const { address, count, verses } of CHAPTERS) {
    test(`${address}: each verse starts level in both columns, long lines pushing their row`, async ({ page }) => {
      await sideBySideOn(page);
      await openChapter(page, address, count);
      for (const n of verses) expectSideBySide(await layoutOf(page, n), `verse ${n}`);
    });
  }

  test('a verse address lands the verse under the header with both lines; selection, a mark and a note work in both columns', async ({ page }) => {
    await sideBySideOn(page);
    await openChapter(page, 'idLivro=19&idCapitulo=119&versiculo=100', 176);
    await expect.poll(async () => Math.round((await verse(page, 100).boundingBox())!.y)).toBe(50);
    const [first, second] = await lineBoxes(verse(page, 100));
    expect(Math.abs(first.y - second.y)).toBeLessThanOrEqual(1);
    expect(second.x).toBeGreaterThanOrEqual(first.x + first.width);

    // A tap on the second-language column selects the verse, as one on the first does.
    await verse(page, 100).locator('.lingua2').click();
    await expect(toolbar(page)).toBeVisible();
    await expect(verse(page, 100)).toHaveAttribute('aria-pressed', 'true');
    await verse(page, 101).locator('.lingua1').click();
    await expect(verse(page, 101)).toHaveAttribute('aria-pressed', 'true');
    await page.locator('[data-cor="#ffff00"]').click();
    await expect(toolbar(page)).toBeHidden();
    // The mark covers the whole row: both columns.
    await expect(verse(page, 100)).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    await expect(verse(page, 101)).toHaveCSS('background-color', 'rgb(255, 255, 0)');

    await verse(page, 102).locator('.lingua2').click();
    await toolbar(page).getByRole('button', { name: 'Note' }).click();
    const editor = page.getByRole('dialog', { name: 'Notes' });
    await editor.getByRole('textbox').fill('Lamp and light');
    await editor.getByRole('button', { name: 'save', exact: true }).click();
    const link = page.locator('[data-nota="102"]').getByRole('button', { name: '[Personal Notes]' });
    await expect(link).toBeVisible();
    // The note link stands under the verse's row, and the next verse still starts level in both columns.
    const row = await layoutOf(page, 102);
    expect((await link.boundingBox())!.y + (await page.evaluate(() => window.scrollY))).toBeGreaterThanOrEqual(Math.max(row.first.bottom, row.second.bottom));
    expectSideBySide(await layoutOf(page, 103), 'verse 103, after a note');
    await link.click();
    await expect(editor.getByRole('textbox')).toHaveValue('Lamp and light');
  });

  test('reading aloud underlines the first-language line in its column, level with the second', async ({ page }) => {
    await fakeSynthesiser(page, 15, 'For God so loved');
    await sideBySideOn(page);
    await openChapter(page, 'idLivro=43&idCapitulo=3&versiculo=16', 36);
    await expect.poll(async () => Math.round((await verse(page, 16).boundingBox())!.y)).toBe(50);
    await page.locator('.botao-audio').click();
    const reading = verse(page, 16).locator('.lingua1');
    await expect(reading).toHaveClass(/lendo/);
    await expect(reading).toHaveCSS('text-decoration-line', 'underline');
    expectSideBySide(await layoutOf(page, 16), 'the verse being read');
  });

  test('a right-to-left second version keeps its direction in its own column', async ({ page }) => {
    const hebrew = [1, 2, 3].map((n) => ({ book: 43, chapter: 3, verse: n, text: `פסוק ${n} בשפה הנכתבת מימין לשמאל` }));
    const bytes = await versionBytes({
      verses: [{ book: 1, chapter: 1, verse: 1, text: 'בראשית' }, ...hebrew],
      info: { language: 'he', language_full: 'he-IL', position: 'right' },
    });
    await substituteShipped(page, 'rvr1960.db', bytes);
    await sideBySideOn(page);
    await openChapter(page, 'idLivro=43&idCapitulo=3', 36);
    const second = verse(page, 2).locator('.lingua2');
    await expect(second).toHaveText(/^פסוק 2/);
    await expect(second).toHaveAttribute('dir', 'rtl');
    await expect(second).toHaveCSS('direction', 'rtl');
    await expect(second).toHaveCSS('text-align', 'right');
    await expect(verse(page, 2).locator('.lingua1')).toHaveCSS('direction', 'ltr');
    expectSideBySide(await layoutOf(page, 2), 'John 3:2 beside its Hebrew');
    // The Hebrew text ends at its column's right edge, not the page's.
    const textRight = await second.evaluate((line) => {
      const range = document.createRange();
      range.selectNodeContents(line);
      return range.getBoundingClientRect().right;
    });
    const column = (await second.boundingBox())!;
    expect(Math.abs(textRight - (column.x + column.width))).toBeLessThanOrEqual(2);
  });
});

test.describe('side by side on a phone (390 px)', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the lines stay stacked with the setting on, and nothing scrolls sideways', async ({ page }) => {
    await sideBySideOn(page);
    for (const { address, count, verses } of CHAPTERS) {
      await openChapter(page, address, count);
      for (const n of verses) expectStacked(await layoutOf(page, n), `${address}, verse ${n}`);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    }
  });

  test('turning to a wide window puts the same chapter in columns, and back stacks it', async ({ page }) => {
    await sideBySideOn(page);
    await openChapter(page, 'idLivro=17&idCapitulo=8', 17);
    expectStacked(await layoutOf(page, 9), 'Esther 8:9 on a phone');
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(async () => (await layoutOf(page, 9)).second.left >= (await layoutOf(page, 9)).first.right).toBe(true);
    expectSideBySide(await layoutOf(page, 9), 'Esther 8:9 at 1024 px');
    await page.setViewportSize({ width: 899, height: 768 });
    await expect.poll(async () => (await layoutOf(page, 9)).second.top >= (await layoutOf(page, 9)).first.bottom - 1).toBe(true);
  });
});
