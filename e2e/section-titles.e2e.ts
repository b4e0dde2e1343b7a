// Section titles of both versions: each above its own line, in both views and both orders of the slots.
import { type Locator, type Page } from '@playwright/test';
import { expect, rows, test, verse } from './support';

const titles = (page: Page) => page.locator('.titulo-secao');
/** The title block that stands right before verse n. */
const titlesOf = (page: Page, n: number) => page.locator(`.titulo-secao:has(+ [data-versiculo="${n}"])`);

const KJV_PSALM_3 = 'A Psalm of David, when he fled from Absalom his son.';
const RVR_PSALM_3 = 'Salmo de David, cuando huía de delante de Absalom su hijo.';

/**
 * Call this before the first `goto`: an init script runs before the page's own scripts on each
 * document load, so the app finds both slots already set when it starts. The function runs in the
 * browser and can't see variables of the test, which is why the two names are passed as an
 * argument.
 */
const slotsAre = (page: Page, first: string, second: string) =>
  page.addInitScript(([one, two]) => {
    localStorage.setItem('parametroLingua1', one);
    localStorage.setItem('parametroLingua2', two);
  }, [first, second] as const);

/**
 * `boundingBox` gives null for an element that isn't visible, so wait for the element before
 * measuring it. The measurement is taken once and doesn't retry.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The language, direction and colour a line or title is shown with. */
const looks = (locator: Locator) =>
  locator.evaluate((element) => ({ lang: element.closest('[lang]')?.getAttribute('lang') ?? null, color: getComputedStyle(element).color }));

/**
 * `lines` and `langs` are in slot order: index 0 belongs to `.lingua1` and index 1 to `.lingua2`.
 * Swapping the databases therefore swaps both arrays as well.
 */
const ORDERS = [
  { first: 'kjv.db', second: 'rvr1960.db', lines: [KJV_PSALM_3, RVR_PSALM_3], langs: ['en-US', 'es-ES'] },
  { first: 'rvr1960.db', second: 'kjv.db', lines: [RVR_PSALM_3, KJV_PSALM_3], langs: ['es-ES', 'en-US'] },
] as const;

for (const { first, second, lines, langs } of ORDERS) {
  test.describe(`${first} first, ${second} second`, () => {
    test.beforeEach(({ page }) => slotsAre(page, first, second));

    test('Psalm 3 shows both headings above verse 1, each as its own line is shown', async ({ page }) => {
      await page.goto('/#texto?idLivro=19&idCapitulo=3');
      await expect(rows(page)).toHaveCount(8);
      const block = titlesOf(page, 1);
      // With an array, `toHaveText` needs exactly as many elements as strings, in the same order,
      // so a third heading or a swapped pair fails here.
      await expect(block.locator('.titulo-principal')).toHaveText([lines[0], lines[1]]);
      const [title1, title2] = [block.locator('.lingua1 .titulo-principal'), block.locator('.lingua2 .titulo-principal')];
      await expect(title1).toHaveText(lines[0]);
      await expect(title2).toHaveText(lines[1]);
      // Each heading takes its version's language (once the version's info is read: a first visit shows
      // the text before) and its line's colour; the first stays above the second.
      await expect.poll(() => looks(title1)).toMatchObject({ lang: langs[0] });
      await expect.poll(() => looks(title2)).toMatchObject({ lang: langs[1] });
      expect(await looks(title2)).toEqual(await looks(verse(page, 1).locator('.lingua2')));
      // The comparison above would also hold if heading and line shared a wrong language, so the
      // expected one is checked by name too.
      expect(await looks(title2)).toMatchObject({ lang: langs[1] });
      expect((await box(title1)).y).toBeLessThan((await box(title2)).y);
      // The second heading's bottom edge may pass the verse's top by at most 1 px, which leaves
      // room for fractional layout positions.
      expect((await box(title2)).y + (await box(title2)).height).toBeLessThanOrEqual((await box(verse(page, 1))).y + 1);
    });

    test('Psalm 119 shows each letter of both versions, and "Remove titles" hides them all', async ({ page }) => {
      await page.goto('/#texto?idLivro=19&idCapitulo=119');
      await expect(rows(page)).toHaveCount(176);
      // The psalm's 176 verses fall into 22 letters of 8 verses each. Both versions' headings
      // share one block per letter, so there are 22 blocks with 22 headings on each side, not 44
      // blocks.
      await expect(titles(page)).toHaveCount(22);
      await expect(titles(page).locator('.lingua1 .titulo-principal')).toHaveCount(22);
      await expect(titles(page).locator('.lingua2 .titulo-principal')).toHaveCount(22);
      // Verse 9 opens the second letter, as the first covers verses 1 to 8. The two versions write
      // the heading differently, which shows that the order inside the block follows the slots.
      await expect(titlesOf(page, 9).locator('.titulo-principal')).toHaveText(first === 'kjv.db' ? ['ב BETH.', 'BETH'] : ['BETH', 'ב BETH.']);

      await page.goto('/#opcoes');
      await page.getByRole('switch', { name: /Remove titles/ }).check();
      await page.getByRole('button', { name: 'save', exact: true }).click();
      // Waiting for the confirmation makes sure the option is stored before the test leaves the
      // settings.
      await expect(page.getByRole('status')).toHaveText('Saved changes!');
      await page.goto('/#texto?idLivro=19&idCapitulo=119');
      // The rows and the verse text are awaited first, because a count of zero titles would also
      // pass on a page that has not drawn the chapter yet.
      await expect(rows(page)).toHaveCount(176);
      await expect(verse(page, 9).locator('.lingua1')).toBeVisible();
      await expect(page.locator('.titulo-principal, .subtitulo')).toHaveCount(0);
    });
  });
}

test.describe('side by side on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const { first, second, lines, langs } of ORDERS) {
    test(`${first} first: each heading stands over its own column`, async ({ page }) => {
      await slotsAre(page, first, second);
      await page.addInitScript(() => localStorage.setItem('parametroLadoALado', '1'));
      await page.goto('/#texto?idLivro=19&idCapitulo=3');
      await expect(rows(page)).toHaveCount(8);
      const block = titlesOf(page, 1);
      const [title1, title2] = [block.locator('.lingua1 .titulo-principal'), block.locator('.lingua2 .titulo-principal')];
      await expect(title1).toHaveText(lines[0]);
      await expect(title2).toHaveText(lines[1]);
      // Measured once each line has its version's language, which a first visit learns after the text shows.
      await expect.poll(() => looks(title2)).toMatchObject({ lang: langs[1] });
      const [line1, line2] = [await box(verse(page, 1).locator('.lingua1')), await box(verse(page, 1).locator('.lingua2'))];
      const [t1, t2] = [await box(title1), await box(title2)];
      expect(Math.abs(t1.x - line1.x), 'the first heading starts where its column does').toBeLessThanOrEqual(1);
      expect(Math.abs(t2.x - line2.x), 'the second heading starts where its column does').toBeLessThanOrEqual(1);
      // The second heading starts at or after the first one's right edge, so the two never overlap
      // sideways.
      expect(t2.x).toBeGreaterThanOrEqual(t1.x + t1.width);
      // The lower of the two heading bottoms is compared with the higher of the two line tops, so
      // both headings clear both columns even when one wraps onto more lines than the other.
      expect(Math.max(t1.y + t1.height, t2.y + t2.height)).toBeLessThanOrEqual(Math.min(line1.y, line2.y) + 1);
    });
  }
});

test('searching a Spanish heading finds its psalms, the results showing the verses', async ({ page }) => {
  await page.goto('/#busca');
  await page.getByRole('searchbox', { name: 'Search' }).fill('Salmo de David');
  await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
  await expect(page.getByRole('status')).toHaveText('53 verses found');
  // The ' - ' after the reference keeps other verses out: 'Psalms 3:1' alone would also match a
  // result for 3:10.
  const psalm3 = page.getByRole('list').getByRole('listitem').filter({ hasText: 'Psalms 3:1 - ' });
  await expect(psalm3.locator('.lingua1')).toHaveText(/^Psalms 3:1 - LORD, how are they increased/);
  await expect(psalm3.locator('.lingua2')).toHaveText(/^Salmos 3:1 - ¡OH Jehová/);
  await psalm3.click();
  await expect(page).toHaveURL(/#texto\?idLivro=19&idCapitulo=3&versiculo=1$/);
  await expect(titlesOf(page, 1).locator('.lingua2 .titulo-principal')).toHaveText(RVR_PSALM_3);
});

/** The title block that follows verse n's text. */
const endTitlesOf = (page: Page, n: number) => page.locator(`[data-versiculo="${n}"] + .titulo-final`);

/**
 * `last` is both the number of the closing verse and the row count expected for the chapter. The
 * patterns without a final `$` check just how the note begins.
 */
const CLOSING_NOTES = [
  { book: 45, chapter: 16, last: 27, note: /^Written to the Romans from Corinthus/ },
  { book: 57, chapter: 1, last: 25, note: /^Written from Rome to Philemon/ },
  { book: 58, chapter: 13, last: 25, note: /^Written to the Hebrews from Italy by Timothy\.$/ },
];

test.describe('an epistle’s closing note in the KJV', () => {
  for (const { first, second } of ORDERS) {
    test(`${first} first: it follows the last verse in the title style, on the KJV’s side`, async ({ page }) => {
      await slotsAre(page, first, second);
      const kjvSide = first === 'kjv.db' ? '.lingua1' : '.lingua2';
      await page.goto('/#texto?idLivro=19&idCapitulo=3');
      // The KJV's own section title, as the closing note should look: font, colour and language.
      const psalmTitle = titlesOf(page, 1).locator(`${kjvSide} .titulo-principal`);
      await expect.poll(() => looks(psalmTitle)).toMatchObject({ lang: 'en-US' });
      // Taken once from a psalm heading before the loop, then used as the model for each epistle's
      // note. The poll above has to come first, or the language could be read before it is known.
      const titleStyle = { font: await psalmTitle.evaluate((e) => getComputedStyle(e).font), ...(await looks(psalmTitle)) };
      for (const { book, chapter, last, note } of CLOSING_NOTES) {
        await page.goto(`/#texto?idLivro=${book}&idCapitulo=${chapter}`);
        await expect(rows(page)).toHaveCount(last);
        // The note must not be placed as a heading before the last verse, where `titlesOf` would
        // find it.
        await expect(titlesOf(page, last)).toHaveCount(0);
        const closing = endTitlesOf(page, last).locator(`${kjvSide} .titulo-principal`);
        // Philemon 1 and Hebrews 13 both have 25 verses, so the row count can't tell one from the
        // other. This check retries until the right note is shown, and so has to come before the
        // measurements below, which read the page once.
        await expect(closing).toHaveText(note);
        // One language block means that the other version adds nothing after the last verse, not
        // even an empty block.
        await expect(endTitlesOf(page, last).locator('.titulo-lingua')).toHaveCount(1);
        expect((await box(closing)).y).toBeGreaterThanOrEqual((await box(verse(page, last))).y + (await box(verse(page, last))).height - 1);
        expect({ font: await closing.evaluate((e) => getComputedStyle(e).font), ...(await looks(closing)) }).toEqual(titleStyle);
      }
      // The script from `slotsAre` writes just the two language keys, so this value is kept if the
      // document loads again.
      await page.evaluate(() => localStorage.setItem('parametroRemoverTitulos', '1'));
      await page.goto('/#texto?idLivro=45&idCapitulo=15');
      await page.goto('/#texto?idLivro=45&idCapitulo=16');
      // 27 rows show that Romans 16 is drawn, so the zero below means that its closing note is
      // hidden and not still to come.
      await expect(rows(page)).toHaveCount(27);
      await expect(page.locator('.titulo-secao')).toHaveCount(0);
    });
  }
});
