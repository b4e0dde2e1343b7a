// The lists of marked verses and of annotated verses: the user's rows in Bible order, each paired by
// composite id ("43-3-16") with its verse in both languages.
import type { Banco } from '../data/banco';

/** The most entries the marked-verses and notes lists read and show; search uses the same limit. */
export const LISTAGEM_MAXIMA = 500;

export type ListSource = 'color' | 'note';

interface UserRow extends Record<string, string | number | null> {
  composto: string;
  book_id: number;
  chapter: number;
  verse: number;
  color: string | null;
}

interface VersionRow extends Record<string, string | number | null> {
  composto: string;
  name: string | null;
  text: string;
  chapter: number;
  verse: number;
}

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

/** The user's rows in Bible order (the three numbers as integers), at most 500. */
const USER_QUERIES: Record<ListSource, string> = {
  color: `SELECT book_id || '-' || chapter || '-' || verse AS composto, book_id, chapter, verse, color
            FROM color WHERE color IS NOT NULL
           ORDER BY CAST(book_id AS INTEGER), CAST(chapter AS INTEGER), CAST(verse AS INTEGER)
           LIMIT ${LISTAGEM_MAXIMA}`,
  note: `SELECT book_id || '-' || chapter || '-' || verse AS composto, book_id, chapter, verse, NULL AS color
           FROM note
          ORDER BY CAST(book_id AS INTEGER), CAST(chapter AS INTEGER), CAST(verse AS INTEGER)
          LIMIT ${LISTAGEM_MAXIMA}`,
};

/**
 * The verses whose composite ids are in the bound JSON array, with their book names. Each id is
 * split into book and chapter to reach the verses through the (book_id, chapter) index, and the
 * row must then have exactly that composite id, so "43-3-16" never meets 43-31-6. One statement
 * for any number of ids, so the worker prepares it once.
 */
export const VERSES_BY_COMPOSITE_ID = `
  WITH wanted(composto) AS (SELECT value FROM json_each(?)),
       parts AS (SELECT composto, CAST(composto AS INTEGER) AS book_id,
                        CAST(substr(composto, instr(composto, '-') + 1) AS INTEGER) AS chapter
                   FROM wanted)
  SELECT parts.composto, book.name, coalesce(verse.text, '') AS text, verse.chapter, verse.verse
    FROM parts
    JOIN verse ON verse.book_id = parts.book_id AND verse.chapter = parts.chapter
              AND verse.book_id || '-' || verse.chapter || '-' || verse.verse = parts.composto
    LEFT JOIN book ON book.id = verse.book_id
   ORDER BY verse.id
   LIMIT ${LISTAGEM_MAXIMA}`;

/** "Genesis", 1, 3 => "Genesis 1:3 - " */
export const verseLabel = (name: string | null | undefined, chapter: number, verse: number): string => `${name ?? ''} ${chapter}:${verse} - `;

const byCompositeId = (rows: VersionRow[]) =>
  new Map(rows.map((row) => [row.composto, { label: verseLabel(row.name, row.chapter, row.verse), text: row.text }]));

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
  const rows = await dbs.user.query<UserRow>(USER_QUERIES[source]);
  if (rows.length === 0) {
    onCount(0);
    return { count: 0, entries: [] };
  }
  const ids = JSON.stringify(rows.map((row) => row.composto));
  const first = byCompositeId(await dbs.lingua1.query<VersionRow>(VERSES_BY_COMPOSITE_ID, [ids]));
  const second = byCompositeId(await dbs.lingua2.query<VersionRow>(VERSES_BY_COMPOSITE_ID, [ids]));
  onCount(rows.length);
  // Only needed for a verse the first language lacks: its label takes the book's name by position.
  const books = rows.some((row) => !first.has(row.composto))
    ? (await dbs.lingua1.query<{ name: string | null }>('SELECT name FROM book')).map((book) => book.name)
    : [];
  const entries = rows.map((row): ListEntry => {
    const bookId = Number(row.book_id);
    const chapter = Number(row.chapter);
    const verse = Number(row.verse);
    return {
      idLivro: bookId,
      idCapitulo: chapter,
      versiculo: verse,
      color: row.color,
      lingua1: first.get(row.composto) ?? { label: verseLabel(books[bookId - 1], chapter, verse), text: '' },
      lingua2: second.get(row.composto) ?? { label: '', text: '' },
    };
  });
  return { count: rows.length, entries };
}
