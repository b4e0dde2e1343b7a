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

/** A version's line of a verse: its label ("John 3:16 - ") and its text. */
export interface VerseLine {
  label: string;
  text: string;
}

/** "Genesis", 1, 3 => "Genesis 1:3 - "; with no book name, "1:3 - " */
export function verseLabel(name: string | null | undefined, chapter: number, verse: number): string {
  return `${name ? `${name} ` : ''}${chapter}:${verse} - `;
}

/** The row of the verse at `place`, with each version's line; a version without a line gives an empty label and text. */
export function collectionRow(
  id: number,
  [bookId, chapter, verse]: readonly [bookId: number, chapter: number, verse: number],
  color: string | null,
  line1: VerseLine | undefined,
  line2: VerseLine | undefined,
): CollectionRow {
  return [id, bookId, chapter, verse, color, line1?.label ?? '', line1?.text ?? '', line2?.label ?? '', line2?.text ?? ''];
}

/** A verse of a collection row in both languages, where it stands and each version's line. */
export interface PairedVerse {
  idLivro: number;
  idCapitulo: number;
  versiculo: number;
  lingua1: VerseLine;
  lingua2: VerseLine;
}

/** The verse a row carries in both languages; its id and colour are left to the screen that needs them. */
export function pairedVerse([, idLivro, idCapitulo, versiculo, , label1, text1, label2, text2]: CollectionRow): PairedVerse {
  return { idLivro, idCapitulo, versiculo, lingua1: { label: label1, text: text1 }, lingua2: { label: label2, text: text2 } };
}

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
