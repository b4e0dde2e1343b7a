// The words of a verse that carry Strong's numbers, as the optional `word` table stores them.
//
// One row per verse (`word.id` is the verse id); `spans` lists the verse's tagged words in text
// order. Offsets count UTF-16 code units, as JavaScript strings do, so a word is
// `verse.text.slice(start, end)`. Each word is written as
//
//   [gap ":"] length number ["," number ...]
//
// where `gap` is the distance from the end of the previous word (from the start of the text for
// the first word), left out where it is the usual one: 1 (a single space) after another word, 0
// for a first word that starts the text; `length` is the word's length and each number "H" or
// "G" and its digits without leading zeros. Words are separated by one space:
// "7:9H7225 3H430 7H1254 5:6H8064 3H853 5:5H776" is Genesis 1:1 of the King James Version
// ("beginning" H7225, "God" H430, "created" H1254, …).

export interface WordSpan {
  /** offset of the word's first UTF-16 code unit in the verse text */
  start: number;
  /** offset just after its last one */
  end: number;
  /** its Strong's numbers, "H7225", "G746"; at least one */
  strongs: string[];
}

/** A Strong's number as stored: H (Hebrew) or G (Greek) and 1 to 5 digits, no leading zero. */
export const STRONGS = /^[HG][1-9]\d{0,4}$/;

export class WordSpansError extends Error {
  override name = 'WordSpansError';
}

/** Writes a verse's words, in text order and apart from each other, as a `spans` value. */
export function encodeWordSpans(words: readonly WordSpan[]): string {
  let end = 0;
  return words
    .map((word, i) => {
      const gap = word.start - end;
      if (gap < 0 || word.end <= word.start) throw new WordSpansError(`word at ${word.start} overlaps the one before it or is empty`);
      end = word.end;
      return `${gap === usualGap(i) ? '' : `${gap}:`}${word.end - word.start}${word.strongs.join(',')}`;
    })
    .join(' ');
}

const usualGap = (index: number): number => (index === 0 ? 0 : 1);

const ENTRY = /^(?:(0|[1-9]\d*):)?([1-9]\d*)([HG]\d+(?:,[HG]\d+)*)$/;

/**
 * Reads a `spans` value; throws WordSpansError naming the first entry that is not a word
 * (a malformed entry or Strong's number). Words come out in text order and apart from each other.
 */
export function decodeWordSpans(spans: string): WordSpan[] {
  const words: WordSpan[] = [];
  let end = 0;
  for (const entry of spans.split(' ')) {
    const match = ENTRY.exec(entry);
    if (!match) throw new WordSpansError(`"${entry}" is not a word entry`);
    const strongs = (match[3] as string).split(',');
    const bad = strongs.find((s) => !STRONGS.test(s));
    if (bad !== undefined) throw new WordSpansError(`"${bad}" is not a Strong's number`);
    const start = end + (match[1] === undefined ? usualGap(words.length) : Number(match[1]));
    end = start + Number(match[2]);
    words.push({ start, end, strongs });
  }
  return words;
}
