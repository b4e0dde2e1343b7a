// Every verse where a Strong's number stands: found through an index by number that each word
// file's connection builds once from the decoded spans, then read with both versions' texts.
import { labelledVerseOf, labelledVersesRead, type LabelledVerse } from './labelled-verses';
import type { Read } from './protocol';
import { verseId } from './schema';
import { decodeWordSpans } from './word-spans';
import type { ReadTogether, WordSource } from './word-data';

/** Verse ids from `first` to `last`: the whole Bible, a testament or one book. */
export type IdRange = readonly [first: number, last: number];

/** Scope 1 the Old Testament, 2 the New, 3 one book (`book`), anything else the whole Bible; as the search's. */
export function scopeRange(filtroBiblia: string | null, book: number | null): IdRange {
  if (filtroBiblia === '1') return [1_000_000, 39_999_999];
  if (filtroBiblia === '2') return [40_000_000, 66_999_999];
  if (filtroBiblia === '3' && book !== null) return [book * 1_000_000, book * 1_000_000 + 999_999];
  return [0, 999_999_999];
}

// The index lives in the connection's temp schema: it goes when the connection closes, as when a
// word file is fetched anew. The spans' numbers stand after each word's length ("7:9H7225", "3H1,H2"),
// so with commas made spaces, every piece (read as a JSON array of the pieces) stripped of its
// leading digits and colon is a number.
const CREATE_INDEX = 'CREATE TEMP TABLE IF NOT EXISTS strong_verse (strong TEXT NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (strong, id)) WITHOUT ROWID';
const FILL_INDEX = `INSERT OR IGNORE INTO temp.strong_verse (strong, id)
  SELECT ltrim(piece.value, '0123456789:'), word.id
    FROM main.word, json_each('["' || replace(replace(word.spans, ',', ' '), ' ', '","') || '"]') AS piece
   WHERE NOT EXISTS (SELECT 1 FROM temp.strong_verse)`;
const VERSES_OF_NUMBER = 'SELECT id FROM temp.strong_verse WHERE strong = ? AND id BETWEEN ? AND ? ORDER BY id';
const SPANS_OF = 'SELECT id, spans FROM word WHERE id IN (SELECT value FROM json_each(?))';

/** The reads that find the verses of `strong` in one word source, building its index first where it has none. */
function findReads(source: WordSource, strong: string, [first, last]: IdRange): Read[] {
  return [
    { path: source.path, sql: CREATE_INDEX, params: [] },
    { path: source.path, sql: FILL_INDEX, params: [] },
    { path: source.path, sql: VERSES_OF_NUMBER, params: [strong, first, last] },
  ];
}

/** The ids, in Bible order, of the verses where either source's words carry `strong`. */
export async function findWordVerses(read: ReadTogether, sources: readonly WordSource[], strong: string, range: IdRange): Promise<number[]> {
  const sets = await read(sources.flatMap((source) => findReads(source, strong, range)));
  const ids = new Set<number>();
  sets.forEach((rows, i) => {
    if (i % 3 === 2) for (const [id] of rows) if (typeof id === 'number') ids.add(id);
  });
  return [...ids].sort((a, b) => a - b);
}

/** A verse of one version with the parts of its text that carry the number. */
export interface LitVerse extends LabelledVerse {
  id: number;
  lit: [start: number, end: number][];
}

/** Where the word of `strong` stands in the text, from the verse's spans; none where the spans cannot be read. */
export function litParts(spans: string | undefined, strong: string): [number, number][] {
  if (spans === undefined) return [];
  try {
    return decodeWordSpans(spans)
      .filter((word) => word.strongs.includes(strong))
      .map((word): [number, number] => [word.start, word.end]);
  } catch {
    return [];
  }
}

/**
 * The verses of `ids` in each version (its file and its word source, null where it has no words),
 * by verse id, each with its word lit; all four reads in one request.
 */
export async function readWordVerses(
  read: ReadTogether,
  versions: readonly [{ path: string; words: WordSource | null }, { path: string; words: WordSource | null }],
  ids: readonly number[],
  strong: string,
): Promise<[Map<number, LitVerse>, Map<number, LitVerse>]> {
  const wanted = JSON.stringify(ids);
  const reads: Read[] = versions.flatMap((version) => [
    labelledVersesRead(version.path, ids),
    version.words ? { path: version.words.path, sql: SPANS_OF, params: [wanted] } : { path: version.path, sql: 'SELECT NULL WHERE 0', params: [] },
  ]);
  const [verses1 = [], spans1 = [], verses2 = [], spans2 = []] = await read(reads);
  const build = (verses: typeof verses1, spans: typeof spans1): Map<number, LitVerse> => {
    const spansById = new Map(spans.flatMap(([id, text]) => (typeof id === 'number' && typeof text === 'string' ? [[id, text] as const] : [])));
    return new Map(
      verses.map((row) => {
        const verse = labelledVerseOf(row);
        const id = verseId(verse.book_id, verse.chapter, verse.verse);
        return [id, { ...verse, id, lit: litParts(spansById.get(id), strong) }];
      }),
    );
  };
  return [build(verses1, spans1), build(verses2, spans2)];
}
