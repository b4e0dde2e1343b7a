// What the screens read of a version database: its books (its chapters and verses in version-lookups.ts,
// labelled verses in labelled-verses.ts).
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
