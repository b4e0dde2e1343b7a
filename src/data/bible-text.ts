// What the screens read of a version database: its books, its chapters and whether a chapter is there.
import type { Banco } from './database-file';
import type { Read } from './protocol';
import type { SqlValue } from './sqlite-types';

export interface Book {
  id: number;
  name: string;
}

const BOOKS = 'SELECT id, name FROM book';

/** The read of a version's books, in stored order (book id order), for a request of several reads. */
export function booksRead(path: string): Read {
  return { path, sql: BOOKS, params: [] };
}

/** A row of `booksRead` as a book; a name that is not text reads as empty. */
export function bookOf([id, name]: SqlValue[]): Book {
  return { id: Number(id), name: typeof name === 'string' ? name : '' };
}

/** The version's books in stored order, which is book id order. */
export async function readBooks(banco: Banco): Promise<Book[]> {
  const rows = await banco.query<{ id: number; name: string | null }>(BOOKS);
  return rows.map((row) => ({ id: row.id, name: row.name ?? '' }));
}

/** The book's name in the version; null when the version lacks the book. */
export async function readBookName(banco: Banco, bookId: number): Promise<string | null> {
  const [book] = await banco.query<{ name: string | null }>('SELECT name FROM book WHERE id = ?', [bookId]);
  return book ? (book.name ?? '') : null;
}

/** The numbers of the book's chapters, in stored order; none when the version lacks the book. */
export async function readChapterNumbers(banco: Banco, bookId: number): Promise<number[]> {
  const rows = await banco.query<{ chapter: number }>('SELECT DISTINCT chapter FROM verse WHERE book_id = ?', [bookId]);
  return rows.map((row) => row.chapter);
}

/** Whether the version has at least one verse in the chapter. */
export async function hasChapter(banco: Banco, bookId: number, chapter: number): Promise<boolean> {
  const rows = await banco.query('SELECT id FROM verse WHERE book_id = ? AND chapter = ? LIMIT 1', [bookId, chapter]);
  return rows.length > 0;
}

/** Whether the version has the verse (its id: book * 1000000 + chapter * 1000 + verse). */
export async function hasVerse(banco: Banco, id: number): Promise<boolean> {
  const rows = await banco.query('SELECT id FROM verse WHERE id = ?', [id]);
  return rows.length > 0;
}

/** The book's last chapter in the version; null when the version lacks the book. */
export async function readLastChapter(banco: Banco, bookId: number): Promise<number | null> {
  const [last] = await banco.query<{ chapter: number | null }>('SELECT max(chapter) AS chapter FROM verse WHERE book_id = ?', [bookId]);
  return last?.chapter ?? null;
}

/** Whether the version has the book. */
export async function hasBook(banco: Banco, bookId: number): Promise<boolean> {
  const rows = await banco.query('SELECT id FROM book WHERE id = ?', [bookId]);
  return rows.length > 0;
}

/** A verse of a version with the label screens show before it ("John 3:16 - "). */
export interface LabelledVerse {
  book_id: number;
  chapter: number;
  verse: number;
  text: string | null;
  label: string;
}

const LABELLED = `SELECT verse.book_id, verse.chapter, verse.verse, verse.text, book.name || ' ' || verse.chapter || ':' || verse.verse || ' - ' AS label
       FROM verse JOIN book ON book.id = verse.book_id
      WHERE verse.id IN `;

/** The read of the verses with the given ids, each with its label, for a request of several reads. */
export function labelledVersesRead(path: string, ids: readonly number[]): Read {
  return { path, sql: `${LABELLED}(${ids.map(() => '?').join(', ')})`, params: [...ids] };
}

/** Whether the read is a `labelledVersesRead`. */
export function isLabelledVersesRead(read: Read): boolean {
  return read.sql.startsWith(LABELLED);
}

/** A row of `labelledVersesRead` as a verse. */
export function labelledVerseOf([book_id, chapter, verse, text, label]: SqlValue[]): LabelledVerse {
  return { book_id: Number(book_id), chapter: Number(chapter), verse: Number(verse), text: typeof text === 'string' ? text : null, label: typeof label === 'string' ? label : '' };
}

/** The verses with the given ids, each with its label; ids the version lacks give no row. */
export function readLabelledVerses(banco: Banco, ids: readonly number[]): Promise<LabelledVerse[]> {
  const read = labelledVersesRead(banco.path, ids);
  return banco.query<LabelledVerse & Record<string, SqlValue>>(read.sql, read.params);
}
