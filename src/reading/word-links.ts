// Which words light up for a tapped word: those of either line of its verse that share one of its Strong's numbers.
import { reportError } from '../foundation/report';
import { decodeWordSpans, type WordSpan } from '../data/word-spans';

/** A verse's two lines as word links see them: the tagged words of each, in text order. */
export type VerseWords = readonly [readonly WordSpan[], readonly WordSpan[]];

/** The index of the word in `line` of the two, 0 for the first language. */
export interface WordPlace {
  line: 0 | 1;
  index: number;
}

/** The words lit for a tap: indexes into each line's words, in text order. */
export type LitWords = [number[], number[]];

/** Reads both lines' `spans`; a line without a row, or one that does not read, has no words. */
export function verseWords(first: string | undefined, second: string | undefined): VerseWords {
  const read = (spans: string | undefined): WordSpan[] => {
    if (spans === undefined || spans === '') return [];
    try {
      return decodeWordSpans(spans);
    } catch (error) {
      // The stored file was checked before it was kept; a row that still does not read links nothing.
      reportError('reading a verse\u2019s word links', error);
      return [];
    }
  };
  return [read(first), read(second)];
}

/**
 * The word whose text covers the offset (a UTF-16 offset into the verse text), or -1 where the offset
 * falls between tagged words: "In the beginning", offset 9 => the word "beginning"; offset 3 ("the") => -1.
 */
export function wordAt(words: readonly WordSpan[], offset: number): number {
  let low = 0;
  let high = words.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const word = words[middle] as WordSpan;
    if (offset < word.start) high = middle - 1;
    else if (offset >= word.end) low = middle + 1;
    else return middle;
  }
  return -1;
}

/**
 * The words lit when `tapped` is tapped: in both lines, every word sharing one of its numbers,
 * the tapped word among them. Genesis 1:1, "beginning" (H7225) => "beginning" and "EN el principio".
 */
export function linkedWords(words: VerseWords, tapped: WordPlace): LitWords {
  const numbers = new Set(words[tapped.line][tapped.index]?.strongs ?? []);
  const lit = (line: readonly WordSpan[]): number[] =>
    line.flatMap((word, index) => (word.strongs.some((number) => numbers.has(number)) ? [index] : []));
  return numbers.size === 0 ? [[], []] : [lit(words[0]), lit(words[1])];
}
