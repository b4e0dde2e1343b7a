// The Spanish text beside the English verses where the Spanish module numbers or cuts them its own way.
import { expect, test, verse } from './support';

/**
 * Verse numbers are the keys, and each text is the whole verse as the page must show it. The pairs
 * stand next to each other on purpose: a wrong cut between two verses shows up in at least one of
 * them.
 */
const SPANISH = [
  {
    place: '2 Chronicles 3:11–12, like verses the module numbers as the English does',
    book: 14,
    chapter: 3,
    verses: {
      11: 'El largo de las alas de los querubines era de veinte codos: porque la una ala era de cinco codos: la cual llegaba hasta la pared de la casa; y la otra ala de cinco codos, la cual llegaba al ala del otro querubín.',
      12: 'De la misma manera la una ala del otro querubín era de cinco codos: la cual llegaba hasta la pared de la casa; y la otra ala era de cinco codos, que tocaba al ala del otro querubín.',
    },
  },
  {
    place: 'Acts 19:40–41, two verses the module writes as one',
    book: 44,
    chapter: 19,
    verses: {
      40: 'Porque peligro hay de que seamos argüidos de sedición por hoy, no habiendo ninguna causa por la cual podamos dar razón de este concurso.',
      41: 'Y habiendo dicho esto, despidió la concurrencia.',
    },
  },
];

for (const { place, book, chapter, verses } of SPANISH) {
  test(`each Spanish verse stands whole beside its English verse: ${place}`, async ({ page }) => {
    await page.goto(`/#texto?idLivro=${book}&idCapitulo=${chapter}`);
    for (const [n, text] of Object.entries(verses)) {
      // Object keys come back as strings, so the number is restored for the locator. A plain
      // string in toHaveText must equal the full text, with runs of spaces evened out, so words
      // missing from a verse or taken from its neighbour fail the test.
      await expect(verse(page, Number(n)).locator('.lingua2')).toHaveText(text);
    }
  });
}
