// The reader's colour marks and notes in the user database, as the chapter text reads and writes them.
import { isBlankNote, NOTE_HAS_TEXT } from './collection-queries';
import type { Banco } from './database-file';
import type { Statement } from './protocol';
import { COR_LIMPA } from './schema';

/** The colour marks of the chapter's verses. */
export function readChapterColors(user: Banco, bookId: number, chapter: number): Promise<{ verse: number; color: string }[]> {
  return user.query<{ verse: number; color: string }>('SELECT verse, color FROM color WHERE book_id = ? AND chapter = ? AND color IS NOT NULL', [bookId, chapter]);
}

/** The verses of the chapter that have a note with text. */
export async function readChapterNoteVerses(user: Banco, bookId: number, chapter: number): Promise<number[]> {
  const rows = await user.query<{ verse: number }>(`SELECT verse FROM note WHERE book_id = ? AND chapter = ? AND ${NOTE_HAS_TEXT}`, [bookId, chapter]);
  return rows.map((row) => row.verse);
}

/** The verse's note as stored; empty when it has none. */
export async function readNote(user: Banco, bookId: number, chapter: number, verse: number): Promise<string> {
  const [row] = await user.query<{ note: string | null }>('SELECT note FROM note WHERE verse = ? AND chapter = ? AND book_id = ?', [verse, chapter, bookId]);
  return row?.note ?? '';
}

/**
 * The statements of a colour change, delete first: run as one transaction, a verse keeps either its
 * old colour or the new one, never none. White deletes only.
 */
export function colorChange(bookId: number, chapter: number, verses: readonly number[], color: string): Statement[] {
  const marks = verses.map(() => '?').join(', ');
  const remove: Statement = {
    sql: `DELETE FROM color WHERE book_id = ? AND chapter = ? AND verse IN (${marks}) AND color IS NOT NULL`,
    params: [bookId, chapter, ...verses],
  };
  if (color === COR_LIMPA) return [remove];
  return [remove, ...verses.map((n) => ({ sql: 'INSERT OR IGNORE INTO color (verse, chapter, book_id, color) VALUES (?, ?, ?, ?)', params: [n, chapter, bookId, color] }))];
}

/** Marks the verses with the colour, or clears their marks with white, in one transaction; resolves with the rows changed. */
export function writeColor(user: Banco, bookId: number, chapter: number, verses: readonly number[], color: string): Promise<number> {
  return user.transaction(colorChange(bookId, chapter, verses, color));
}

/** Stores the verse's note in place of the old one; no text (or blanks alone) deletes it. Resolves with the rows changed. */
export function writeNote(user: Banco, bookId: number, chapter: number, verse: number, note: string): Promise<number> {
  const remove = { sql: 'DELETE FROM note WHERE verse = ? AND chapter = ? AND book_id = ?', params: [verse, chapter, bookId] };
  const insert = { sql: 'INSERT OR IGNORE INTO note (verse, chapter, book_id, note) VALUES (?, ?, ?, ?)', params: [verse, chapter, bookId, note] };
  return user.transaction(isBlankNote(note) ? [remove] : [remove, insert]);
}
