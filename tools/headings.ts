// Psalm headings written into the verse text: some modules print a psalm's title ("Salmo de
// David.") and Psalm 119's section letters ("ALEPH.") at the start of the verse instead of as a
// heading. Where the paired version has a heading on that verse, the words are moved into the
// verse's title, unchanged, so the verse text starts where the verse starts.
import { verseId } from '../src/data/schema';
import { BOOK_ID_BY_OSIS, BOOKS } from './books';
import { cleanText, type ParsedVerse } from './osis';
import { editSpans } from './word-spans';

const PSALMS = 19;

/** A reviewed decision for a verse the rule cannot decide: the heading it starts with, or "" for none. */
export interface HeadingEntry {
  /** the SWORD module (osisIDWork) whose text it concerns */
  work: string;
  /** "Ps.18.1" */
  verse: string;
  /** the exact words at the start of the verse text that are its heading; "" keeps the verse as it is */
  heading: string;
  /** why the rule does not decide this verse */
  reason: string;
}

export interface HeadingMove {
  book: number;
  chapter: number;
  verse: number;
  heading: string;
  /** "rule" when the rule found it, "list" when the reviewed list named it */
  by: 'rule' | 'list';
}

export interface HeadingResult {
  verses: ParsedVerse[];
  moves: HeadingMove[];
  /** verses where the paired version has a heading and the reviewed list says this text has none, "Ps 10:1" */
  kept: string[];
}

export class HeadingError extends Error {
  override name = 'HeadingError';
}

/** Reads the reviewed list: a JSON array of entries; each needs its four fields (the heading may be ""). */
export function parseHeadingList(json: string): HeadingEntry[] {
  const list: unknown = JSON.parse(json);
  if (!Array.isArray(list)) throw new HeadingError('the heading list is not a JSON array');
  return list.map((item: unknown, i) => {
    const entry = item as Record<string, unknown>;
    for (const field of ['work', 'verse', 'reason']) {
      if (typeof entry[field] !== 'string' || entry[field] === '') throw new HeadingError(`heading entry ${i + 1}: "${field}" is missing`);
    }
    if (typeof entry.heading !== 'string') throw new HeadingError(`heading entry ${i + 1}: "heading" is missing`);
    return entry as unknown as HeadingEntry;
  });
}

/**
 * Where a psalm's own words start in its first verse: at the chapter's opening word, which the
 * text prints in capitals after the heading's last stop. "Salmo de David. JEHOVÁ es mi pastor"
 * => the index of "JEHOVÁ"; "Salmo de David. A TI, oh Jehová" => the index of "A"; "¡OH" and "¿POR"
 * keep their opening mark. -1 when no such word follows a stop.
 */
export function openingWordAt(text: string): number {
  const match = /(?<=[.:;?!]\s)[¿¡«(]?(?:\p{Lu}\s)?\p{Lu}{2,}(?!\p{Ll})/u.exec(text);
  return match ? match.index : -1;
}

/**
 * The heading a psalm's first verse starts with, by the rule: the words before its opening word,
 * ending in a full stop. A heading that ends otherwise ("Entonces dijo:", a question) may run on
 * into the psalm's own words, and is left to the reviewed list.
 */
export function psalmTitleOf(text: string): string | null {
  const at = openingWordAt(text);
  if (at <= 0) return null;
  const heading = text.slice(0, at).trimEnd();
  return heading.endsWith('.') ? heading : null;
}

/**
 * A section letter at the start of a verse: one word in capitals with its full stop, before the
 * verse's own words. "GIMEL. Haz bien" => "GIMEL."; "BETH ¿Con qué" has no stop, and a word in
 * capitals without one may as well be the verse's opening word: null.
 */
export function sectionLetterOf(text: string): string | null {
  const match = /^\p{Lu}{2,}\.(?=\s+(?!\p{Lu}{2,})\S)/u.exec(text);
  return match ? match[0] : null;
}

/** The Strong's numbers of the words of `heading` at the start of the verse, when its pieces show where the heading ends. */
function headingStrongs(verse: ParsedVerse, heading: string): Set<string> | null {
  const pieces = verse.pieces;
  if (!pieces || cleanText(pieces.map((p) => p.text)) !== verse.text) return null;
  const texts: string[] = [];
  for (let k = 0; k < pieces.length; k++) {
    texts.push((pieces[k] as { text: string }).text);
    const sofar = cleanText(texts);
    if (sofar === heading) return new Set(pieces.slice(0, k + 1).flatMap((p) => p.strongs));
    if (sofar.length > heading.length) return null;
  }
  return null;
}

function overlap(a: Set<string>, b: Set<string>): number {
  let n = 0;
  for (const s of a) if (b.has(s)) n++;
  return n;
}

/**
 * Whether the Strong's numbers agree that `heading` translates the paired version's heading: its
 * numbers are found more in that heading than in the paired verse's own words. Null when either
 * side carries no numbers, so they tell nothing.
 */
function numbersAgree(verse: ParsedVerse, heading: string, reference: ParsedVerse): boolean | null {
  const mine = headingStrongs(verse, heading);
  const title = new Set(reference.titleStrongs ?? []);
  if (!mine || mine.size === 0 || title.size === 0) return null;
  const words = new Set((reference.pieces ?? []).flatMap((p) => p.strongs));
  return overlap(mine, title) > overlap(mine, words);
}

function shownName(v: { book: number; chapter: number; verse: number }): string {
  return `${BOOKS[v.book - 1]?.osis ?? v.book} ${v.chapter}:${v.verse}`;
}

const idOf = (v: { book: number; chapter: number; verse: number }): number => verseId(v.book, v.chapter, v.verse);

/**
 * Moves the psalm headings of `work`'s text into the title of their verse, where the paired
 * `reference` has a heading on that verse and this text none. The rule: a psalm's first verse
 * gives the words before the chapter's opening word in capitals, any other verse a leading section
 * letter in capitals; the Strong's numbers, where both texts carry them, must agree. A reviewed
 * entry of the list decides a verse in the rule's place. A verse neither decides stops the build,
 * as does an entry that no longer fits its verse: the module changed and needs another look.
 */
export function liftPsalmHeadings(verses: ParsedVerse[], reference: ParsedVerse[], list: HeadingEntry[], work: string): HeadingResult {
  const byVerse = new Map<number, HeadingEntry>();
  for (const entry of list.filter((e) => e.work === work)) {
    const match = /^([1-3]?[A-Za-z]+)\.(\d+)\.(\d+)$/.exec(entry.verse);
    const book = match ? BOOK_ID_BY_OSIS.get(match[1] as string) : undefined;
    if (!match || book === undefined) throw new HeadingError(`heading entry ${entry.verse}: not a verse reference`);
    const id = idOf({ book, chapter: Number(match[2]), verse: Number(match[3]) });
    if (byVerse.has(id)) throw new HeadingError(`heading entry ${entry.verse} appears twice`);
    byVerse.set(id, entry);
  }
  const refById = new Map(reference.map((r) => [idOf(r), r]));
  const result: HeadingResult = { verses: [], moves: [], kept: [] };
  const undecided: string[] = [];
  const used = new Set<number>();

  for (const verse of verses) {
    const ref = refById.get(idOf(verse));
    const entry = byVerse.get(idOf(verse));
    if (entry) used.add(idOf(verse));
    if (verse.book !== PSALMS || verse.title !== null || !ref?.title || verse.text === '') {
      if (entry) throw new HeadingError(`heading entry ${entry.verse}: the verse takes no heading (it has one, or the paired version has none)`);
      result.verses.push(verse);
      continue;
    }
    let heading: string | null;
    let by: HeadingMove['by'];
    if (entry) {
      if (entry.heading !== '' && !verse.text.startsWith(`${entry.heading} `)) {
        throw new HeadingError(`heading entry ${entry.verse}: the verse no longer starts with "${entry.heading}"`);
      }
      heading = entry.heading;
      by = 'list';
    } else {
      heading = verse.verse === 1 ? psalmTitleOf(verse.text) : sectionLetterOf(verse.text);
      by = 'rule';
      if (heading === null || numbersAgree(verse, heading, ref) === false) {
        undecided.push(shownName(verse));
        result.verses.push(verse);
        continue;
      }
    }
    if (heading === '') {
      result.kept.push(shownName(verse));
      result.verses.push(verse);
      continue;
    }
    const text = verse.text.slice(heading.length).trimStart();
    result.moves.push({ book: verse.book, chapter: verse.chapter, verse: verse.verse, heading, by });
    // The pieces no longer match the text: nothing after this step cuts verses apart. The words
    // of the heading leave the text with it; the verse's own words move up by its length.
    const words = verse.words && editSpans(verse.words, 0, verse.text.length - text.length, 0);
    result.verses.push({ ...verse, title: heading, text, pieces: undefined, ...(words ? { words } : {}) });
  }
  if (undecided.length > 0) {
    throw new HeadingError(
      `the rule cannot decide the heading of ${undecided.length} verse(s) where the paired version has one: ${undecided.join(', ')}; review them and add them to the heading list`,
    );
  }
  const unused = [...byVerse.entries()].filter(([id]) => !used.has(id)).map(([, e]) => e.verse);
  if (unused.length > 0) throw new HeadingError(`heading entries for verses this text lacks: ${unused.join(', ')}`);
  return result;
}
