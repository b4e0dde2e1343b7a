// The statements of a chapter of both versions: each version's verses and its book's name.
import type { Read } from './protocol';
import { verseId } from './schema';
import { VERSE_VIEW } from './verse-view';

/**
 * Each version's verses with its own titles: each line of the chapter shows the titles of its version.
 * Read through the worker's view, which gives every file a title after the text, null where it has none.
 */
const VERSES = `SELECT verse, text, title, sub_title, end_title FROM ${VERSE_VIEW} WHERE id BETWEEN ? AND ?`;
const BOOK_NAME = 'SELECT name FROM book WHERE id = ?';

/** The chapter's ids run from book·1000000 + chapter·1000 + 1 to + 999: a range of the table's rowid. */
export function chapterReads(paths: [string, string], idLivro: number, idCapitulo: number): Read[] {
  const range = [verseId(idLivro, idCapitulo, 0), verseId(idLivro, idCapitulo, 999)];
  return [
    { path: paths[0], sql: VERSES, params: range },
    { path: paths[1], sql: VERSES, params: range },
    { path: paths[0], sql: BOOK_NAME, params: [idLivro] },
    { path: paths[1], sql: BOOK_NAME, params: [idLivro] },
  ];
}
