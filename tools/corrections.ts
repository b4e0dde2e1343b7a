// A short, reviewed list of mends to a module's own text, applied after conversion.
import { BOOK_ID_BY_OSIS } from './books';
import type { ParsedVerse } from './osis';
import { editOf, editSpans } from './word-spans';

export interface Correction {
  /** the SWORD module (osisIDWork) whose text it mends */
  work: string;
  /** "Heb.4.16" */
  verse: string;
  from: string;
  to: string;
  /** why the module's text is wrong here */
  reason: string;
}

export class CorrectionError extends Error {
  override name = 'CorrectionError';
}

/** Reads the list: a JSON array of corrections; each needs all five fields. */
export function parseCorrections(json: string): Correction[] {
  const list: unknown = JSON.parse(json);
  if (!Array.isArray(list)) throw new CorrectionError('the corrections list is not a JSON array');
  return list.map((item: unknown, i) => {
    const c = item as Record<string, unknown>;
    for (const field of ['work', 'verse', 'from', 'to', 'reason']) {
      if (typeof c[field] !== 'string' || c[field] === '') throw new CorrectionError(`correction ${i + 1}: "${field}" is missing`);
    }
    return c as unknown as Correction;
  });
}

/**
 * Applies the corrections of `work` to the verse texts. Each must find its text exactly once in
 * its verse: one that no longer fits (the module changed) stops the build rather than being skipped.
 */
export function applyCorrections(verses: ParsedVerse[], corrections: Correction[], work: string): number {
  let applied = 0;
  for (const c of corrections.filter((x) => x.work === work)) {
    const match = /^([1-3]?[A-Za-z]+)\.(\d+)\.(\d+)$/.exec(c.verse);
    const book = match ? BOOK_ID_BY_OSIS.get(match[1] as string) : undefined;
    const verse = match && verses.find((v) => v.book === book && v.chapter === Number(match[2]) && v.verse === Number(match[3]));
    if (!verse) throw new CorrectionError(`correction ${c.verse}: no such verse`);
    const count = verse.text.split(c.from).length - 1;
    if (count !== 1) throw new CorrectionError(`correction ${c.verse}: "${c.from}" found ${count} times, expected once`);
    if (verse.words) {
      const edit = editOf(verse.text.indexOf(c.from), c.from, c.to);
      verse.words = editSpans(verse.words, edit.at, edit.removed, edit.inserted);
    }
    verse.text = verse.text.replace(c.from, () => c.to);
    applied++;
  }
  return applied;
}
