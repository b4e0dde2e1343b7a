// The write that marks verses with a colour, or clears them: the old rows go and the new ones come in one transaction.
import type { Statement } from '../data/protocol';

/** White clears a mark and is never stored. */
export const COR_LIMPA = '#ffffff';

/**
 * The statements of a colour change, delete first: run as one transaction, a verse keeps either its
 * old colour or the new one, never none. White deletes only.
 */
export function colorChange(idLivro: number, idCapitulo: number, verses: readonly number[], color: string): Statement[] {
  const marks = verses.map(() => '?').join(', ');
  const remove: Statement = {
    sql: `DELETE FROM color WHERE book_id = ? AND chapter = ? AND verse IN (${marks}) AND color IS NOT NULL`,
    params: [idLivro, idCapitulo, ...verses],
  };
  if (color === COR_LIMPA) return [remove];
  return [
    remove,
    ...verses.map((n) => ({ sql: 'INSERT OR IGNORE INTO color (verse, chapter, book_id, color) VALUES (?, ?, ?, ?)', params: [n, idCapitulo, idLivro, color] })),
  ];
}
