import { expect, test, type Page } from '@playwright/test';

const verse = (page: Page, n: number) => page.locator(`[data-versiculo="${n}"]`);

// Chapters the Spanish module numbers its own way: each Spanish verse stands beside the English verse it translates.
const CHAPTERS: { name: string; book: number; chapter: number; rows: [number, RegExp, RegExp][] }[] = [
  {
    name: 'Jonah 2',
    book: 32,
    chapter: 2,
    rows: [
      [1, /^1\. Then Jonah prayed unto the LORD/, /^Y oró Jonás desde el vientre del pez/],
      [9, /^9\. But I will sacrifice unto thee/, /^Yo empero con voz de alabanza te sacrificaré/],
      [10, /^10\. And the LORD spake unto the fish/, /^Y mandó Jehová al pez/],
    ],
  },
  { name: 'Jonah 1', book: 32, chapter: 1, rows: [[17, /^17\. Now the LORD had prepared a great fish/, /^Mas Jehová había prevenido un gran pez/]] },
  {
    name: 'Job 39',
    book: 18,
    chapter: 39,
    rows: [
      [1, /^1\. Knowest thou the time when the wild goats/, /^¿Sabes tú el tiempo en que paren las cabras/],
      [30, /^30\. Her young ones also suck up blood/, /^Sus pollos chupan la sangre/],
    ],
  },
  {
    name: 'Job 40',
    book: 18,
    chapter: 40,
    rows: [
      [6, /^6\. Then answered the LORD unto Job out of the whirlwind/, /^Entonces respondió Jehová á Job desde la oscuridad/],
      [24, /^24\. He taketh it with his eyes/, /^¿Tomarálo alguno por sus ojos/],
    ],
  },
  { name: 'Job 41', book: 18, chapter: 41, rows: [[1, /^1\. Canst thou draw out leviathan/, /^¿SACARÁS tú al leviathán con el anzuelo/]] },
  {
    name: 'Numbers 13',
    book: 4,
    chapter: 13,
    rows: [
      [1, /^1\. And the LORD spake unto Moses/, /^Y Jehová habló á Moisés/],
      [33, /^33\. And there we saw the giants/, /^También vimos allí gigantes/],
    ],
  },
];

test.describe('the two versions read in step', () => {
  for (const { name, book, chapter, rows } of CHAPTERS) {
    test(`${name}: each Spanish verse beside the English verse it translates`, async ({ page }) => {
      await page.goto(`/#texto?idLivro=${book}&idCapitulo=${chapter}`);
      for (const [n, english, spanish] of rows) {
        await expect(verse(page, n).locator('.lingua1')).toHaveText(english);
        await expect(verse(page, n).locator('.lingua2')).toHaveText(spanish);
      }
    });
  }
});
