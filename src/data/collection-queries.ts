// The collection and search screens' one request each: the worker runs every query of the screen
// (the user's rows, the id queries, the verse queries of both versions) and answers compact rows.

/** The most entries the marked-verses and notes lists read and show; search uses the same limit. */
export const LISTAGEM_MAXIMA = 500;

export type ListSource = 'color' | 'note';

/** The characters a note may hold and still be empty: spaces, tabs, line breaks, no-break and ideographic spaces. */
const BLANKS = [9, 10, 11, 12, 13, 32, 160, 0x3000];

/**
 * The SQL condition of a note row that holds a note: its text has something besides blanks. A note
 * saved with no text is deleted, and a row stored empty before is no note either.
 */
export const NOTE_HAS_TEXT = `trim(note, char(${BLANKS.join(', ')})) <> ''`;

/** "" => true, " \n" => true, "a" => false: a note with this text is no note. */
export function isBlankNote(text: string): boolean {
  for (const character of text) {
    if (!BLANKS.includes(character.codePointAt(0) ?? 0)) return false;
  }
  return true;
}

export type CollectionQuery =
  /** The search of both versions; the request's path is the first language's file. */
  | {
      kind: 'search';
      second: string;
      /** null: no text condition at all */
      texto: string | null;
      filtroBiblia: string | null;
      filtroLivro: number | null;
      ignorarAcentos: boolean;
    }
  /** The marked-verses or notes list; the request's path is the user database. */
  | { kind: 'list'; source: ListSource; first: string; second: string };

/** One verse in both languages; an empty label and text where a version lacks it. */
export type CollectionRow = [
  id: number,
  bookId: number,
  chapter: number,
  verse: number,
  /** the marker colour; null outside the marked-verses list */
  color: string | null,
  label1: string,
  text1: string,
  label2: string,
  text2: string,
];

export interface CollectionAnswer {
  /** search: the distinct verses found (each version gives at most 500); lists: the user rows read */
  count: number;
  rows: CollectionRow[];
  /** the time of the SQL statements alone, in the worker */
  sqlMilliseconds: number;
}

/** The files a request reads, the first one being the request's own path. */
export function collectionPaths(path: string, query: CollectionQuery): string[] {
  return query.kind === 'search' ? [path, query.second] : [path, query.first, query.second];
}
