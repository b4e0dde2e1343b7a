/*
 * Feeds the validators sound and damaged databases and checks which fault they report. A test
 * usually takes the bytes of a version from versionBytes, with SQL in `damage` that spoils one
 * thing, and passes them to validate, which opens them in memory and runs the full check. Word
 * tables are tested both inside the version file and in a database of their own. The messages are
 * part of what is tested, because the validators stop at the first fault and should name that one.
 */
import { describe, expect, it } from 'vitest';
import { openBytes } from './sqlite-bytes';
import { InvalidDatabaseError, checkVersionShape, validateVersionDatabase, validateWordTable } from './validation';
import { WORD_SCHEMA } from './schema';
import { testSqlite, versionBytes } from '../../test/fixtures';

/**
 * Turns a validation error into a rejected promise. The finally matters because most callers
 * expect a throw: closing also releases the copy of the bytes that openBytes handed to SQLite.
 */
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

  // Each case gives a name, the damaging SQL and a part of the message. The damage must pass the
  // checks that run before the one meant, or another fault is named first. Cases about order or
  // types go through copyOf, because an INTEGER PRIMARY KEY would keep the rows in id order and
  // the ids integers. In the case of book 43 the verse becomes 2 while the id stays, so the id no
  // longer equals 43001002.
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
    // The validation runs once and both expectations look at the same rejection. The class is
    // checked too, since an error thrown by SQLite itself could carry a similar message.
    const result = validate(await versionBytes({ damage }));
    await expect(result).rejects.toBeInstanceOf(InvalidDatabaseError);
    await expect(result).rejects.toThrow(message);
  });

  it('refuses bytes that are not SQLite at all', async () => {
    const text = new TextEncoder().encode('<html>Not found</html>'.repeat(300));
    // A failure in openBytes would read "cannot load the database", so this message shows that the
    // bytes were taken in and refused only when the validator looked at them.
    await expect(validate(text)).rejects.toThrow(/not a SQLite database/);
  });
});

/** Genesis 1:1 of the default fixture reads "Verse of book 1" (15 characters), Exodus 1:1 "Verse of book 2". */
const GENESIS = 1001001;
const EXODUS = 2001001;
/**
 * `rows` is the SQL after VALUES, such as "(1001001, '5H1')". The result creates the table as
 * well, so it can be used once per database.
 */
const withWords = (rows: string) => `${WORD_SCHEMA} INSERT INTO word (id, spans) VALUES ${rows};`;

describe('the optional word table', () => {
  it('is accepted when sound, and the file stays a version for readers that ignore the table', async () => {
    // The word of Exodus starts at 14 and is 1 long, so it ends at 15, exactly the length of the
    // text: an end equal to the length is still inside.
    const bytes = await versionBytes({ damage: withWords(`(${GENESIS}, '5H1 2:2G2,G3 4H4'), (${EXODUS}, '14:1H7225')`) });
    await expect(validate(bytes)).resolves.toBeUndefined();
    const db = openBytes(await testSqlite(), bytes);
    try {
      expect(() => checkVersionShape(db)).not.toThrow();
      expect(db.selectValue('SELECT text FROM verse WHERE id = ?', [GENESIS])).toBe('Verse of book 1');
    } finally {
      db.close();
    }
  });

  it('counts offsets in UTF-16 code units, as the app slices the text', async () => {
    // "𝔄 word" is 7 code units but 6 code points: a word ending at 7 fits only counted in code units.
    const verses = [{ book: 1, chapter: 1, verse: 1, text: '𝔄 word' }];
    await expect(validate(await versionBytes({ verses, damage: withWords(`(${GENESIS}, '3:4G1')`) }))).resolves.toBeUndefined();
    // One unit longer than the case above: 3 + 5 = 8 is past the 7 code units of the text.
    await expect(validate(await versionBytes({ verses, damage: withWords(`(${GENESIS}, '3:5G1')`) }))).rejects.toThrow(/past the end/);
  });

  // Two cases create the table without column types, so that the text id is stored as given; an
  // INTEGER PRIMARY KEY would turn it into a number. Ids 1 and 1001002 miss on either side of
  // Genesis 1:1, where the walk over the verses must stop at a higher id and not take it for a
  // match. In '5H1 0:11H2' the second word starts where the first ends, at 5, and runs to 16, one
  // past the 15 characters.
  it.each([
    ['a table without its spans column', 'CREATE TABLE word (id INTEGER PRIMARY KEY);', 'table word is missing column spans'],
    ['a row for a verse the version lacks', withWords(`(1001002, '5H1')`), 'word row 1001002 names no verse of the version'],
    ['a row for a verse before the first', withWords(`(1, '5H1')`), 'word row 1 names no verse'],
    ['an id stored as text', `CREATE TABLE word (id, spans); INSERT INTO word VALUES ('${GENESIS}', '5H1');`, `word row "${GENESIS}" stores its id as text`],
    ['spans stored as a blob', `CREATE TABLE word (id INTEGER PRIMARY KEY, spans); INSERT INTO word VALUES (${GENESIS}, x'01');`, 'stores its spans as blob'],
    ['a word past the end of its verse', withWords(`(${GENESIS}, '5H1 0:11H2')`), 'has a word at 5..16, past the end of its verse\'s text (15 characters)'],
    ['a word of a verse with no text', `UPDATE verse SET text = NULL WHERE id = ${EXODUS}; ${withWords(`(${EXODUS}, '2H1')`)}`, 'past the end of its verse\'s text (0 characters)'],
    ['a number with a leading zero', withWords(`(${GENESIS}, '5H0430')`), '"H0430" is not a Strong\'s number'],
    ['a number of six digits', withWords(`(${GENESIS}, '5G123456')`), '"G123456" is not a Strong\'s number'],
    ['a number of neither testament', withWords(`(${GENESIS}, '5X1')`), '"5X1" is not a word entry'],
    ['a word without a number', withWords(`(${GENESIS}, '5')`), '"5" is not a word entry'],
    ['a word of no length', withWords(`(${GENESIS}, '0:0H1')`), '"0:0H1" is not a word entry'],
    ['words run together with two spaces', withWords(`(${GENESIS}, '5H1  2H2')`), '"" is not a word entry'],
    ['no words at all', withWords(`(${GENESIS}, '')`), '"" is not a word entry'],
  ])('refuses %s, naming the fault', async (_case, damage, message) => {
    const result = validate(await versionBytes({ damage }));
    await expect(result).rejects.toBeInstanceOf(InvalidDatabaseError);
    await expect(result).rejects.toThrow(message);
  });

  it('checks a word table of a file of its own against the version it belongs to', async () => {
    const sqlite3 = await testSqlite();
    const version = openBytes(sqlite3, await versionBytes());
    const words = new sqlite3.oo1.DB(':memory:');
    try {
      // The rows leave out most books, so the check has to read past verses without words to reach
      // 66001001.
      words.exec(withWords(`(${GENESIS}, '5H1'), (${EXODUS}, '9:4H2'), (66001001, '5G3')`));
      expect(() => validateWordTable(words, version)).not.toThrow();
      // The earlier rows stay sound, so the message must name this new row, whose id the version
      // does not have.
      words.exec(`INSERT INTO word VALUES (66001002, '5G1')`);
      expect(() => validateWordTable(words, version)).toThrow('word row 66001002 names no verse of the version');
      // The table alone, without the version's texts, has no verses to be checked against.
      expect(() => validateWordTable(words)).toThrow('table verse is missing');
    } finally {
      words.close();
      version.close();
    }
  });
});
