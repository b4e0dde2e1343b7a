import { describe, expect, it } from 'vitest';
import { openBytes } from './sqlite-bytes';
import { InvalidDatabaseError, validateVersionDatabase } from './validation';
import { testSqlite, versionBytes } from '../../test/fixtures';

async function validate(bytes: Uint8Array): Promise<void> {
  const db = openBytes(await testSqlite(), bytes);
  try {
    validateVersionDatabase(db);
  } finally {
    db.close();
  }
}

/** Rebuilds a table as a plain copy (no primary key), so its stored order and types can be broken. */
const copyOf = (table: string, select: string) =>
  `CREATE TABLE copy AS ${select}; DROP TABLE ${table}; ALTER TABLE copy RENAME TO ${table};`;

describe('validateVersionDatabase', () => {
  it('accepts a well-formed version database', async () => {
    await expect(validate(await versionBytes())).resolves.toBeUndefined();
  });

  it.each([
    ['a missing table', 'DROP TABLE info', 'table info is missing'],
    ['a missing column', 'ALTER TABLE verse DROP COLUMN sub_title', 'table verse is missing column sub_title'],
    ['a missing book', 'DELETE FROM book WHERE id = 66', 'table book has 65 rows, expected 66'],
    ['books stored out of order', copyOf('book', 'SELECT * FROM book ORDER BY id DESC'), 'book row 1 has id 66, expected 1'],
    [
      'a book id stored as text',
      copyOf('book', "SELECT CASE id WHEN 5 THEN '5' ELSE id END AS id, name FROM book ORDER BY rowid"),
      'book row 5 stores its id as text',
    ],
    ['a book without a name', "UPDATE book SET name = ' ' WHERE id = 7", 'book 7 has no name'],
    ['verses stored out of order', copyOf('verse', 'SELECT * FROM verse ORDER BY id DESC'), 'must be stored in ascending id'],
    [
      'a chapter stored as a real number',
      copyOf('verse', 'SELECT id, book_id, chapter * 1.0 AS chapter, verse, text, title, sub_title FROM verse ORDER BY id'),
      'stores chapter as real, expected integer',
    ],
    ['an id that does not match its reference', 'UPDATE verse SET verse = 2 WHERE book_id = 43', 'does not match its reference 43:1:2'],
    ['no verses at all', 'DELETE FROM verse', 'table verse has no rows'],
  ])('refuses %s, naming the fault', async (_case, damage, message) => {
    const result = validate(await versionBytes({ damage }));
    await expect(result).rejects.toBeInstanceOf(InvalidDatabaseError);
    await expect(result).rejects.toThrow(message);
  });

  it('refuses bytes that are not SQLite at all', async () => {
    const text = new TextEncoder().encode('<html>Not found</html>'.repeat(300));
    await expect(validate(text)).rejects.toThrow(/not a SQLite database/);
  });
});
