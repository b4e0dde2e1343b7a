// What the chapters screen, the chapter text and the reference search look up in a version: a book's name
// and chapters, and whether a book, chapter or verse is there.
import type { Banco } from './database-file';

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
