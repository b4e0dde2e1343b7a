// Verses with the label screens show before them ("John 3:16 - "), read by their ids.
import type { Banco } from './database-file';
import type { Read } from './protocol';
import type { SqlValue } from './sqlite-types';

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
