// Where each tagged word of a verse stands in its final text, and how those places follow the
// steps that change the text after it was read (alignment, corrections, headings).
import type { WordSpan } from '../src/data/word-spans';
import { cleanText, type Piece } from './osis';

export class WordSpanError extends Error {
  override name = 'WordSpanError';
}

/**
 * The tagged words of a text made of `pieces`: one word per word element (the pieces of one
 * element, cut apart at punctuation, make one word), with its Strong's numbers, at its offsets
 * in `text`. `text` is `cleanText` of the pieces, or that text with letters changed in case only
 * (a chapter's opening capitals made small).
 */
export function wordSpans(pieces: readonly Piece[], text: string): WordSpan[] {
  const texts = pieces.map((p) => p.text);
  const whole = cleanText(texts);
  if (whole.length !== text.length || whole.toLowerCase() !== text.toLowerCase()) {
    throw new WordSpanError(`the pieces do not make the text "${text.slice(0, 60)}"`);
  }
  const words: (WordSpan & { element: number | undefined })[] = [];
  // The clean text of each prefix of the pieces is a prefix of the whole clean text: a piece ends
  // where its prefix's text ends, and starts after the text before it and the space after that.
  let before = 0;
  for (let k = 0; k < pieces.length; k++) {
    const piece = pieces[k] as Piece;
    const sofar = cleanText(texts.slice(0, k + 1));
    if (!whole.startsWith(sofar)) throw new WordSpanError(`cannot place "${piece.text}" in "${text.slice(0, 60)}"`);
    const end = sofar.length;
    let start = before;
    while (start < end && whole[start] === ' ') start++;
    before = end;
    if (start >= end || piece.strongs.length === 0) continue;
    const last = words.at(-1);
    if (last && piece.word !== undefined && last.element === piece.word) last.end = end;
    else words.push({ start, end, strongs: [...piece.strongs], element: piece.word });
  }
  return words.map(({ start, end, strongs }) => ({ start, end, strongs }));
}

/**
 * The words after `removed` code units at `at` were replaced by `inserted` ones. A word reaching
 * into the replaced stretch takes the new text in its place (the first such word, where several
 * do); a word wholly inside a stretch removed without replacement is gone. Two words that come to
 * touch with the same numbers are one word now ("bold ly" => "boldly").
 */
export function editSpans(words: readonly WordSpan[], at: number, removed: number, inserted: number): WordSpan[] {
  const after = at + removed;
  const delta = inserted - removed;
  const moveStart = (x: number): number => (x < at ? x : x >= after ? x + delta : at);
  const moveEnd = (x: number): number => (x <= at ? x : x > after ? x + delta : at + inserted);
  const out: WordSpan[] = [];
  let before = -1; // where the word before this one ended, before the edit
  for (const word of words) {
    const start = Math.max(moveStart(word.start), out.at(-1)?.end ?? 0);
    const end = moveEnd(word.end);
    const apart = before < word.start;
    before = word.end;
    if (end <= start) continue;
    const last = out.at(-1);
    if (last && apart && last.end === start && last.strongs.join() === word.strongs.join()) last.end = end;
    else out.push({ start, end, strongs: word.strongs });
  }
  return out;
}

/** The edit that turns `from` into `to` at `at`, as the stretch between their common start and end. */
export function editOf(at: number, from: string, to: string): { at: number; removed: number; inserted: number } {
  let head = 0;
  while (head < from.length && head < to.length && from[head] === to[head]) head++;
  let tail = 0;
  while (tail < from.length - head && tail < to.length - head && from[from.length - 1 - tail] === to[to.length - 1 - tail]) tail++;
  return { at: at + head, removed: from.length - head - tail, inserted: to.length - head - tail };
}

/** A letter or a mark written on one: what a written word is made of. */
const LETTER = /[\p{L}\p{M}]/u;

/**
 * The words as a reader taps them: each widened over the letters joined to it with no space
 * between ("sáca|lo" => "sácalo", "He tha|t" => "He that"), and words that then share letters made
 * one word with the numbers of both ("what|soever" => "whatsoever" G3739 G1437), so that a tap
 * anywhere on a written word lights all of it.
 */
export function wholeWords(words: readonly WordSpan[], text: string): WordSpan[] {
  const letterAt = (i: number): boolean => i >= 0 && i < text.length && LETTER.test(text[i] as string);
  const out: WordSpan[] = [];
  for (const word of words) {
    let start = word.start;
    let end = word.end;
    while (letterAt(start - 1)) start--;
    while (letterAt(end)) end++;
    const last = out.at(-1);
    if (last && start < last.end) {
      last.end = Math.max(last.end, end);
      last.strongs = [...new Set([...last.strongs, ...word.strongs])];
    } else out.push({ start, end, strongs: [...word.strongs] });
  }
  return out;
}
