// The lists of marked verses and of annotated verses: the user's rows in Bible order, each paired by
// composite id ("43-3-16") with its verse in both languages.
import type { Banco } from '../data/banco';
import { asJsonRows, queryJsonRows } from './json-rows';

/** The most entries the marked-verses and notes lists read and show; search uses the same limit. */
export const LISTAGEM_MAXIMA = 500;

export type ListSource = 'color' | 'note';

/** A user row: composite id, book id, chapter, verse, colour (null in the notes list). */
type UserRow = [composto: string, bookId: number, chapter: number, verse: number, color: string | null];
/** A verse row of one version: composite id, book name, text, chapter, verse. */
type VersionRow = [composto: string, name: string | null, text: string, chapter: number, verse: number];

export interface ListLine {
  label: string;
  text: string;
}

export interface ListEntry {
  idLivro: number;
  idCapitulo: number;
  versiculo: number;
  /** the marker colour; null in the notes list */
  color: string | null;
  lingua1: ListLine;
  lingua2: ListLine;
}

const BIBLE_ORDER = 'CAST(book_id AS INTEGER), CAST(chapter AS INTEGER), CAST(verse AS INTEGER)';
const USER_COLUMNS = ['composto', 'book_id', 'chapter', 'verse', 'color'];

/** The user's rows in Bible order (the three numbers as integers), at most 500. */
const USER_QUERIES: Record<ListSource, string> = {
  color: asJsonRows(
    `SELECT book_id || '-' || chapter || '-' || verse AS composto, book_id, chapter, verse, color
       FROM color WHERE color IS NOT NULL ORDER BY ${BIBLE_ORDER} LIMIT ${LISTAGEM_MAXIMA}`,
    USER_COLUMNS,
    BIBLE_ORDER,
  ),
  note: asJsonRows(
    `SELECT book_id || '-' || chapter || '-' || verse AS composto, book_id, chapter, verse, NULL AS color
       FROM note ORDER BY ${BIBLE_ORDER} LIMIT ${LISTAGEM_MAXIMA}`,
    USER_COLUMNS,
    BIBLE_ORDER,
  ),
};

/**
 * The verses whose composite ids are in the bound JSON array, with their book names. Each id is
 * split into book and chapter to reach the verses through the (book_id, chapter) index, and the
 * row must then have exactly that composite id, so "43-3-16" never meets 43-31-6. One statement
 * for any number of ids, so the worker prepares it once.
 */
export const VERSES_BY_COMPOSITE_ID = asJsonRows(
  `WITH wanted(composto) AS (SELECT value FROM json_each(?)),
        parts AS (SELECT composto, CAST(composto AS INTEGER) AS book_id,
                         CAST(substr(composto, instr(composto, '-') + 1) AS INTEGER) AS chapter
                    FROM wanted)
   SELECT verse.id, parts.composto, book.name, coalesce(verse.text, '') AS text, verse.chapter, verse.verse
     FROM parts
     JOIN verse ON verse.book_id = parts.book_id AND verse.chapter = parts.chapter
               AND verse.book_id || '-' || verse.chapter || '-' || verse.verse = parts.composto
     LEFT JOIN book ON book.id = verse.book_id
    ORDER BY verse.id
    LIMIT ${LISTAGEM_MAXIMA}`,
  ['composto', 'name', 'text', 'chapter', 'verse'],
  'id',
);

/** "Genesis", 1, 3 => "Genesis 1:3 - " */
export const verseLabel = (name: string | null | undefined, chapter: number, verse: number): string => `${name ?? ''} ${chapter}:${verse} - `;

const byCompositeId = (rows: VersionRow[]) =>
  new Map(rows.map(([composto, name, text, chapter, verse]) => [composto, { label: verseLabel(name, chapter, verse), text }]));

export interface ListResult {
  /** the number of user rows read (at most 500), which the message counts */
  count: number;
  entries: ListEntry[];
}

export interface ListDatabases {
  user: Banco;
  lingua1: Banco;
  lingua2: Banco;
}

/**
 * Reads the list: the user's rows, the first language's verses, then the second's, then the first
 * language's book names for the verses it lacks. `onCount` is told the count once the verses are in, before the entries are made.
 */
export async function readList(source: ListSource, dbs: ListDatabases, onCount: (count: number) => void = () => {}): Promise<ListResult> {
  const rows = await queryJsonRows<UserRow>(dbs.user, USER_QUERIES[source]);
  if (rows.length === 0) {
    onCount(0);
    return { count: 0, entries: [] };
  }
  const ids = JSON.stringify(rows.map(([composto]) => composto));
  const first = byCompositeId(await queryJsonRows<VersionRow>(dbs.lingua1, VERSES_BY_COMPOSITE_ID, [ids]));
  const second = byCompositeId(await queryJsonRows<VersionRow>(dbs.lingua2, VERSES_BY_COMPOSITE_ID, [ids]));
  onCount(rows.length);
  // Only needed for a verse the first language lacks: its label takes the book's name by position.
  const books = rows.some(([composto]) => !first.has(composto))
    ? (await dbs.lingua1.query<{ name: string | null }>('SELECT name FROM book')).map((book) => book.name)
    : [];
  const entries = rows.map(([composto, bookId, chapter, verse, color]): ListEntry => ({
    idLivro: Number(bookId),
    idCapitulo: Number(chapter),
    versiculo: Number(verse),
    color,
    lingua1: first.get(composto) ?? { label: verseLabel(books[Number(bookId) - 1], chapter, verse), text: '' },
    lingua2: second.get(composto) ?? { label: '', text: '' },
  }));
  return { count: rows.length, entries };
}
