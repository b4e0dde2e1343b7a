// The rules of the chapter text: pairing the two languages by position, the verse list and the share text's parts.
import type { ShareParts } from '../core/sharing';
import type { VerseRow } from '../data/chapter-read';

/** A row standing in for a verse that one language lacks: empty, numbered by its position. */
export function getVersiculoEmBranco(position: number): VerseRow {
  return { verse: position, text: '', title: null, subTitle: null, endTitle: null };
}

/**
 * Pairs the two results by position, never by verse number; the shorter side is padded with fillers.
 * 31 first-language rows and 30 second-language rows => 31 pairs, the last with an empty second line.
 */
export function pairRows(first: VerseRow[], second: VerseRow[]): [VerseRow, VerseRow][] {
  const count = Math.max(first.length, second.length);
  return Array.from({ length: count }, (_, i) => [first[i] ?? getVersiculoEmBranco(i + 1), second[i] ?? getVersiculoEmBranco(i + 1)]);
}

/** Ascending numeric order: 2, 10, 9 => 2, 9, 10 */
export function sortInt(a: number | string, b: number | string): number {
  return Number.parseInt(String(a), 10) - Number.parseInt(String(b), 10);
}

/** Verse numbers in ascending order => "3-5,7,9-10" */
export function verseRanges(sorted: number[]): string {
  let list = '';
  let runOpen = false;
  sorted.forEach((verse, i) => {
    const before = sorted[i - 1];
    if (i === 0) list += String(verse);
    else if (before !== undefined && verse === before + 1) runOpen = true;
    else {
      list += runOpen ? `-${before},${verse}` : `,${verse}`;
      runOpen = false;
    }
  });
  if (runOpen) list += `-${sorted[sorted.length - 1]}`;
  return list;
}

/**
 * The four parts of the share text. Sorts `selected` in place, as the screen's selection is reordered.
 * `textOf` gives the displayed text of a verse in one language.
 */
export function getTextoParaCompartilhar(
  selected: number[],
  references: [string, string],
  textOf: (language: 1 | 2, verse: number) => string,
): ShareParts {
  selected.sort(sortInt);
  let texto1 = '';
  let texto2 = '';
  for (const verse of selected) {
    texto1 += `${textOf(1, verse).trim()} `;
    texto2 += `${textOf(2, verse).trim()} `;
  }
  const list = verseRanges(selected);
  return {
    texto1: texto1.trim(),
    versiculo1: `${references[0]}:${list}`.trim(),
    texto2: texto2.trim(),
    versiculo2: `${references[1]}:${list}`.trim(),
  };
}
