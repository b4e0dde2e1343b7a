/*
 * Exercises saving, checking, restoring and undoing a copy of the reader's marks and notes, mostly
 * through requests to a DatabaseHost on in-memory files and sometimes by calling readCopy or
 * makeCopy directly. Each test starts with a new reader device holding three colours, one note and
 * one mark. Copies are saved from a device, decoded from fixtures, or built by craftedCopy from
 * SQL that gives them the property under test. The tests then compare rows, the fault and detail
 * of a refusal, or the raw bytes of the stored database. The helpers use the shared `sqlite3`,
 * which beforeEach sets, so they work inside a test but not while tests are being declared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHost } from './worker/host';
import { MARKS_BEFORE_RESTORE } from './worker/transfers';
import { exportBytes, openBytes } from './sqlite-bytes';
import { CopyRefusedError, makeCopy, readCopy } from './marks-copy';
import type { Sqlite3 } from './sqlite-types';
import { MemoryFiles } from '../../test/memory-files';
import { handMadeCopy, testSqlite, userBytes, versionBytes } from '../../test/fixtures';
import { UTF16BE_COPY, UTF16LE_COPY } from '../../test/copies/utf16-copies';

let sqlite3: Sqlite3;

/**
 * The files are kept beside the host so that a test can look at what is stored without asking the
 * host.
 */
interface Device {
  files: MemoryFiles;
  host: DatabaseHost;
}

/**
 * The host's third argument hands it the shipped bytes by file name. The names have no leading
 * slash, while requests use paths such as '/zem.db'.
 */
async function device(): Promise<Device> {
  const files = new MemoryFiles(sqlite3);
  const shipped: Record<string, Uint8Array> = { 'zem.db': await userBytes() };
  return { files, host: new DatabaseHost(sqlite3, files, async (name) => shipped[name] as Uint8Array) };
}

const USER = '/zem.db';

async function write(d: Device, sql: string, params: (string | number)[] = []): Promise<void> {
  await d.host.handle({ op: 'run', path: USER, sql, params });
}

/** The reader's tables, row by row, in a fixed order. */
async function rows(d: Device): Promise<{ color: unknown[]; note: unknown[]; mark: unknown[] }> {
  // None of the three queries uses DISTINCT, so a verse written twice shows up as two rows and
  // fails a comparison.
  const read = async (sql: string) => (await d.host.handle({ op: 'query', path: USER, sql, params: [] })).rows;
  return {
    color: await read('SELECT book_id, chapter, verse, color FROM color ORDER BY 1, 2, 3'),
    note: await read('SELECT book_id, chapter, verse, note FROM note ORDER BY 1, 2, 3'),
    mark: await read('SELECT book_id, chapter, verse FROM mark ORDER BY 1, 2, 3'),
  };
}

/** The stored user database as bytes, read through a connection of its own. */
async function storedBytes(d: Device): Promise<Uint8Array> {
  // The answer is dropped. The request makes the host deal with the user database once before its
  // file is opened beside it.
  await d.host.handle({ op: 'query', path: USER, sql: 'SELECT 1', params: [] });
  const db = d.files.open(USER, true);
  try {
    return exportBytes(sqlite3, db);
  } finally {
    db.close();
  }
}

async function saveCopy(d: Device): Promise<Uint8Array> {
  const result = await d.host.handle({ op: 'exportMarks', path: USER });
  return result.bytes as Uint8Array;
}

/**
 * The promise is returned as it is, so a test can await the restore or expect its rejection.
 */
const restore = (d: Device, bytes: Uint8Array, mode: 'replace' | 'merge') => d.host.handle({ op: 'restoreMarks', path: USER, bytes, mode });

/** A copy made by hand: the copy's own tables with a mark and a note, then SQL that changes it. */
function craftedCopy(change: string): Uint8Array {
  // `change` runs after the two inserts, so it can add to these rows, delete them or drop their
  // tables. An empty `change` leaves one colour and one note, both on 1:1:1. There is no mark
  // table here, so a test that wants marks in the copy creates one itself.
  return handMadeCopy(sqlite3, `
    INSERT INTO color VALUES (1, 1, 1, '#ffff00');
    INSERT INTO note VALUES (1, 1, 1, 'In the beginning');
    ${change}`);
}

let reader: Device;

beforeEach(async () => {
  // This has to come first, because device() passes `sqlite3` on to the files and the host.
  sqlite3 = await testSqlite();
  reader = await device();
  // The rows go in out of book order (43, 1, 19), so a comparison that forgot to sort would show
  // it. The colours have to be among MARKER_COLORS, or makeCopy would leave the rows out.
  await write(reader, "INSERT INTO color VALUES (43, 3, 16, '#ffff00'), (1, 1, 1, '#ff6666'), (19, 23, 1, '#5dff79')");
  // The text is bound as a parameter and holds a dash outside ASCII and a tag, both of which must
  // come back unchanged.
  await write(reader, 'INSERT INTO note VALUES (?, ?, ?, ?)', [43, 3, 16, 'For God so loved — <b>not markup</b>']);
  await write(reader, 'INSERT INTO mark VALUES (40, 5, 3)');
});

describe('saving and restoring a copy', () => {
  it('restored on a new device, the copy gives the same marks and notes, and says what it holds', async () => {
    const copy = await saveCopy(reader);
    const fresh = await device();
    const checked = await fresh.host.handle({ op: 'checkMarks', path: USER, bytes: copy });
    // The counts describe the copy, not the device that was asked, since the new device has been
    // given no marks yet.
    expect(checked.summary).toMatchObject({ colors: 3, notes: 1, marks: 1 });
    // The time differs from run to run, so the test asks just that it parses as a date.
    expect(Date.parse(String(checked.summary.savedAt))).not.toBeNaN();
    await restore(fresh, copy, 'replace');
    expect(await rows(fresh)).toEqual(await rows(reader));
  });

  it('holds only the reader tables and an info table naming the app, its format and the date', async () => {
    const db = openBytes(sqlite3, await saveCopy(reader));
    try {
      // `mark` is listed because the reader has a mark; makeCopy creates that table only when
      // there are mark rows to put in it.
      expect(db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")).toEqual(['color', 'info', 'mark', 'note']);
      expect(db.selectValue("SELECT value FROM info WHERE name = 'app'")).toBe('Duovela');
    } finally {
      db.close();
    }
  });

  it('merge adds the copy rows and keeps the current colour and note where a verse has both; replace takes the copy', async () => {
    // With craftedCopy's own rows the copy holds three colours: 1:1:1 and 43:3:16, which the
    // reader has in other colours, and 66:22:21, which is new.
    const copy = craftedCopy(`
      INSERT INTO color VALUES (43, 3, 16, '#00f7f7'), (66, 22, 21, '#7a7aff');
      INSERT INTO note VALUES (43, 3, 16, 'from the copy'), (66, 22, 21, 'Amen');
    `);
    await restore(reader, copy, 'merge');
    const merged = await rows(reader);
    // Three colours of the reader plus three of the copy, less the two verses both have, make
    // four. On those two the reader's colour stays, because merge uses INSERT OR IGNORE against
    // the table's unique verse.
    expect(merged.color).toEqual([
      { book_id: 1, chapter: 1, verse: 1, color: '#ff6666' },
      { book_id: 19, chapter: 23, verse: 1, color: '#5dff79' },
      { book_id: 43, chapter: 3, verse: 16, color: '#ffff00' },
      { book_id: 66, chapter: 22, verse: 21, color: '#7a7aff' },
    ]);
    expect(merged.note.map((n) => (n as { note: string }).note)).toEqual(['In the beginning', 'For God so loved — <b>not markup</b>', 'Amen']);
    // The copy has no mark table, which readCopy gives as an empty list, so a merge leaves the
    // reader's one mark alone.
    expect(merged.mark).toHaveLength(1);

    // This replace runs on the merged database, so anything left over from the reader or the merge
    // would appear in the rows below.
    await restore(reader, copy, 'replace');
    const replaced = await rows(reader);
    expect(replaced.color.map((c) => (c as { color: string }).color)).toEqual(['#ffff00', '#00f7f7', '#7a7aff']);
    expect(replaced.note.map((n) => (n as { note: string }).note)).toEqual(['In the beginning', 'from the copy', 'Amen']);
    // Replace empties the mark table even when the copy brings no marks.
    expect(replaced.mark).toEqual([]);
  });

  it('undo brings back the marks and notes as they were before the restore', async () => {
    const before = await rows(reader);
    await restore(reader, craftedCopy("INSERT INTO color VALUES (2, 2, 2, '#ff00ff')"), 'replace');
    // Without this, a restore that changed nothing would let the undo comparison below pass.
    expect(await rows(reader)).not.toEqual(before);
    expect(reader.files.exists(MARKS_BEFORE_RESTORE)).toBe(true);
    await reader.host.handle({ op: 'undoRestoreMarks', path: USER });
    expect(await rows(reader)).toEqual(before);
  });

  it('a copy of a database with rows a copy may not hold leaves them out', async () => {
    // The table now has five colours. A NULL colour and one outside the accepted list both fail
    // the rule makeCopy selects by. If they were copied, readCopy would refuse the app's own copy
    // with BadEntry.
    await write(reader, "INSERT INTO color VALUES (2, 1, 1, NULL), (2, 1, 2, '#123456')");
    const db = openBytes(sqlite3, await saveCopy(reader));
    try {
      expect(db.selectValue('SELECT count(*) FROM color')).toBe(3);
    } finally {
      db.close();
    }
  });
});

describe('refused copies', () => {
  // Twenty repeats of 27 bytes make 540 bytes, more than the 100 a header check needs, so the file
  // is refused for its content and not for being short.
  const notSqlite = new TextEncoder().encode('color,note\n43,3,16,#ffff00\n'.repeat(20));
  // 60 MiB is over the 50 MiB of COPY_MAX_BYTES. The real header set below leaves size as the
  // reason for refusal.
  const huge = new Uint8Array(60 * 1024 * 1024);
  huge.set(new TextEncoder().encode('SQLite format 3\0'));

  // Each case gives a title, the expected fault, a function that makes the bytes and, where it
  // matters, the expected detail. The bytes come from functions because this table is built before
  // beforeEach has set `sqlite3`.
  const cases: [string, string, () => Promise<Uint8Array>, string?][] = [
    ['a text file', 'NotSqlite', async () => notSqlite],
    ['a damaged copy', 'Damaged', async () => {
      // Forty notes of 500 characters are about 20,000 bytes, which at SQLite's default page size
      // of 4096 spread over several pages. The last one can then be ruined while the header and
      // schema on the first stay whole.
      const bytes = craftedCopy(
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40) INSERT INTO note SELECT 2, i, 1, printf('%.500c', 'x') FROM n",
      );
      // The header's page size, then the last page (a page of the note table's rows) overwritten.
      const pageSize = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
      // If header bytes 16 and 17 are 0x10 and 0x00, the page size is 4096 and the last 4096 bytes
      // are overwritten. The length and the header stay as they were, so the early checks pass and
      // the fault comes up when the pages are read.
      bytes.fill(0x5a, bytes.byteLength - pageSize);
      return bytes;
    }],
    ['a version database', 'NotACopy', () => versionBytes(), 'color'],
    ['another program\'s database with the same tables', 'NotACopy', async () => craftedCopy("UPDATE info SET value = 'Other' WHERE name = 'app'"), 'info'],
    ['a copy whose colour column is a number', 'NotACopy', async () => craftedCopy('DROP TABLE color; CREATE TABLE color (book_id INTEGER, chapter INTEGER, verse INTEGER, color INTEGER)'), 'color.color'],
    ['a virtual table in place of color', 'NotACopy', async () => craftedCopy('DROP TABLE color; CREATE VIRTUAL TABLE color USING rtree(book_id, chapter, verse)'), 'color'],
    ['a view in place of note', 'NotACopy', async () => craftedCopy('DROP TABLE note; CREATE VIEW note AS SELECT 1 AS book_id, 1 AS chapter, 1 AS verse, \'x\' AS note'), 'note'],
    ['a colour not among the seven', 'BadEntry', async () => craftedCopy("INSERT INTO color VALUES (2, 1, 1, '#123456')"), '2:1:1'],
    ['book 0', 'BadEntry', async () => craftedCopy("INSERT INTO note VALUES (0, 1, 1, 'nowhere')"), '0:1:1'],
    ['a chapter stored as text', 'BadEntry', async () => craftedCopy("INSERT INTO note VALUES (2, '1; DROP TABLE note', 1, 'x')"), '2:1; DROP TABLE note:1'],
    ['a copy from a newer app', 'NewerCopy', async () => craftedCopy("UPDATE info SET value = '2' WHERE name = 'format'")],
    ['a table beyond the copy\'s own', 'NotACopy', async () => craftedCopy('CREATE TABLE extra (x); INSERT INTO extra VALUES (1)'), 'extra'],
    ['a view', 'NotACopy', async () => craftedCopy('CREATE VIEW v AS SELECT * FROM color'), 'v'],
    ['a trigger', 'NotACopy', async () => craftedCopy('CREATE TRIGGER t AFTER INSERT ON color BEGIN DELETE FROM note; END'), 't'],
    ['an index on an expression', 'NotACopy', async () => craftedCopy('CREATE INDEX by_length ON note (length(note))'), 'by_length'],
    ['an index with a WHERE clause', 'NotACopy', async () => craftedCopy('CREATE INDEX some ON note (verse) WHERE length(note) > 1'), 'some'],
    ['an index on a plain column of a table that is not the copy\'s', 'NotACopy', async () => craftedCopy('CREATE TABLE other (x); CREATE INDEX on_other ON other (x)'), 'other'],
    ['a CHECK constraint', 'NotACopy', async () => craftedCopy("DROP TABLE note; CREATE TABLE note (book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, note TEXT CHECK (length(note) > 0))"), 'note'],
    ['a generated column', 'NotACopy', async () => craftedCopy('ALTER TABLE note ADD COLUMN size INTEGER AS (length(note))'), 'note'],
    ['a table without rowids', 'NotACopy', async () => craftedCopy('DROP TABLE color; CREATE TABLE color (book_id INTEGER, chapter INTEGER, verse INTEGER, color TEXT, PRIMARY KEY (book_id, chapter, verse)) WITHOUT ROWID'), 'color'],
    ['a 60 MB file', 'TooLarge', async () => huge],
    // 200,001 marks of an earlier release beside the copy's colour, note and three info rows.
    ['a copy of more than 200,000 rows', 'TooManyRows', async () => craftedCopy(
      'CREATE TABLE mark (book_id INTEGER, chapter INTEGER, verse INTEGER); WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 200000) INSERT INTO mark SELECT 1 + i % 66, 1 + (i / 66) % 999, 1 + i / 65934 FROM n',
    ), '200006'],
  ];

  it.each(cases)('%s is refused (%s) and the user database stays byte for byte as it was', async (_, fault, make, detail) => {
    const bytes = await make();
    // Taken after the copy is made and before the first request, so the comparison at the end
    // covers all three requests.
    const before = await storedBytes(reader);
    for (const request of [
      { op: 'checkMarks' as const, path: USER, bytes },
      { op: 'restoreMarks' as const, path: USER, bytes, mode: 'replace' as const },
      { op: 'restoreMarks' as const, path: USER, bytes, mode: 'merge' as const },
    ]) {
      // An accepted copy becomes null here and fails the instance check below, where a bare catch
      // would let it pass unnoticed.
      const error = await reader.host.handle(request).then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(CopyRefusedError);
      expect((error as CopyRefusedError).fault).toBe(fault);
      // The detail tells where the fault is: a table that is missing or not plain ('color'), a
      // column of the wrong type ('color.color'), the verse of a bad row ('0:1:1') or the number
      // of rows. For the last, 200,001 marks, one colour, one note and three info rows give
      // 200006.
      if (detail) expect((error as CopyRefusedError).detail).toBe(detail);
    }
    // Comparing bytes also catches a write that leaves the same rows behind, such as deleting them
    // and putting them back.
    expect(await storedBytes(reader)).toEqual(before);
    // A refused restore must not leave an undo file, since there is nothing to undo.
    expect(reader.files.exists(MARKS_BEFORE_RESTORE)).toBe(false);
  });

  it('works on the user database only', async () => {
    await expect(reader.host.handle({ op: 'exportMarks', path: '/kjv.db' })).rejects.toThrow();
  });

  it('makeCopy reads within one transaction and leaves none open', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec((await import('./schema')).USER_SCHEMA);
    await makeCopy(sqlite3, db);
    expect(db.selectValue('SELECT 1')).toBe(1);
    // SQLite refuses BEGIN inside an open transaction, so this line throws if makeCopy did not end
    // its own.
    db.exec('BEGIN; COMMIT;');
    db.close();
  });
});

/** Many notes, so that whatever a check evaluates per row is evaluated many times. */
const MANY_NOTES = "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO note SELECT 2, 1 + i / 999, 1 + i % 999, 'note ' || i FROM n";

/**
 * A copy whose schema was changed behind SQLite's back: an index whose entries are all 0 is declared as an
 * index on an expression that builds a string of twenty million characters for each row (and yields 0, so
 * every entry matches), which SQLite's integrity check evaluates row by row even with trusted_schema off.
 */
function copyWithHostileIndex(): Uint8Array {
  // The index is created with a cheap expression first, because CREATE INDEX evaluates it for each
  // of the 3,001 notes. Only then is its declared text swapped, which needs writable_schema and
  // leaves the stored entries as they are. The doubled quotes are quotes inside an SQL string.
  return craftedCopy(`
    ${MANY_NOTES};
    CREATE INDEX slow ON note (length(verse)*0);
    PRAGMA writable_schema = ON;
    UPDATE sqlite_schema SET sql = 'CREATE INDEX slow ON note (length(printf(''%.*c'', 20000000 + verse, ''x''))*0)' WHERE name = 'slow';
    PRAGMA writable_schema = OFF;
  `);
}

describe('a copy that could hold up the check', () => {
  it('an index on an expression slipped in through writable_schema is refused from the schema, before any check evaluates it', async () => {
    const bytes = copyWithHostileIndex();
    // The copy is opened directly to show that the swapped text really is in its bytes. Otherwise
    // the refusal below might concern just the cheap index.
    const check = openBytes(sqlite3, bytes);
    try {
      expect(check.selectValue("SELECT sql FROM sqlite_schema WHERE name = 'slow'")).toContain('printf');
    } finally {
      check.close();
    }
    // Refused as not a copy, not as too slow: had the index been evaluated, this would take minutes.
    const error = await reader.host.handle({ op: 'checkMarks', path: USER, bytes }).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(CopyRefusedError);
    // The detail is the index's name, so the refusal came from checkCopySchema, which readCopy
    // runs before it counts rows or starts the integrity check.
    expect(error).toMatchObject({ fault: 'NotACopy', detail: 'slow' });
    await expect(restore(reader, bytes, 'replace')).rejects.toMatchObject({ fault: 'NotACopy' });
    expect(reader.files.exists(MARKS_BEFORE_RESTORE)).toBe(false);
  });

  it('a copy whose reading runs past the time limit is refused as too slow; within it the same copy is read', () => {
    const bytes = craftedCopy(MANY_NOTES);
    // readCopy falls back to its default limit with `??`, so a limit of 0 is kept as 0.
    expect(() => readCopy(sqlite3, bytes, { statementMs: 0 })).toThrow(expect.objectContaining({ fault: 'TooSlow' }));
    // 3,000 notes from MANY_NOTES and the one craftedCopy adds. Their verses do not repeat: i =
    // 998 gives 2:1:999 and i = 999 gives 2:2:1.
    expect(readCopy(sqlite3, bytes).summary.notes).toBe(3001);
  });
});

describe('copies saved by other tools', () => {
  const FIXTURES: Record<string, string> = { 'little-endian': UTF16LE_COPY, 'big-endian': UTF16BE_COPY };
  // atob gives one character per byte, so each character code is a byte value. Every call builds a
  // new array, which lets a test change its bytes without touching the next one's.
  const fixture = (name: string): Uint8Array => Uint8Array.from(atob((FIXTURES[name] ?? '').replace(/\s/g, '')), (c) => c.charCodeAt(0));
  /** The text as UTF-16 code units, low byte first. */
  const utf16le = (text: string): Uint8Array =>
    Uint8Array.from({ length: text.length * 2 }, (_, i) => (text.charCodeAt(i >> 1) >> (i % 2 === 0 ? 0 : 8)) & 0xff);
  // The note mixes accented, Japanese and emoji characters, the last needing two UTF-16 units. The
  // saved date comes from the info table, so it shows that this table is converted too.
  const EXPECTED_UTF16 = {
    colors: [
      [1, 1, 1, '#ffff00'],
      [43, 3, 16, '#7a7aff'],
    ],
    notes: [[43, 3, 16, 'Ñandú — 日本語 😀 loved']],
    marks: [[19, 23, 1]],
    summary: { colors: 2, notes: 1, marks: 1, savedAt: '2027-03-03T10:00:00.000Z' },
  };

  it('a copy in WAL mode is read like any other', async () => {
    const rollback = craftedCopy("INSERT INTO note VALUES (43, 3, 16, 'Ñandú')");
    // A separate array, so that the header change does not reach `rollback`, which is compared
    // with it below.
    const wal = rollback.slice();
    // What a database in WAL mode says in its header: file format versions 2.
    wal[18] = 2;
    wal[19] = 2;
    // Both arrays come from one saved copy, so even the saved date must agree.
    expect(readCopy(sqlite3, wal)).toEqual(readCopy(sqlite3, rollback));
    const fresh = await device();
    await restore(fresh, wal, 'replace');
    expect((await rows(fresh)).note.map((n) => (n as { note: string }).note)).toEqual(['In the beginning', 'Ñandú']);
  });

  it.each(['little-endian', 'big-endian'])('a copy with %s UTF-16 text is read, its text as it was written', async (name) => {
    const bytes = fixture(name);
    expect(readCopy(sqlite3, bytes)).toEqual(EXPECTED_UTF16);
    const fresh = await device();
    await restore(fresh, bytes, 'replace');
    expect(await rows(fresh)).toEqual({
      color: [
        { book_id: 1, chapter: 1, verse: 1, color: '#ffff00' },
        { book_id: 43, chapter: 3, verse: 16, color: '#7a7aff' },
      ],
      note: [{ book_id: 43, chapter: 3, verse: 16, note: 'Ñandú — 日本語 😀 loved' }],
      mark: [{ book_id: 19, chapter: 23, verse: 1 }],
    });
  });

  it('a UTF-16 copy meets the same checks: a view in it is refused, a bad colour is named', () => {
    /** The fixture with SQL run on it while its header says UTF-8, the values bound as UTF-16 bytes. */
    const changed = (sql: string, values: string[]): Uint8Array => {
      const bytes = fixture('little-endian');
      // The four bytes at offset 56 of an SQLite header give the text encoding: 1 is UTF-8 and 2
      // is little-endian UTF-16. Only the label changes here, not the stored text.
      bytes.set([0, 0, 0, 1], 56);
      const db = openBytes(sqlite3, bytes);
      try {
        db.exec('PRAGMA writable_schema = ON');
        try {
          db.exec('SELECT 1');
        } catch {
          // The UTF-16 schema cannot be parsed while the file says UTF-8; SQLite goes on without it.
        }
        // The values are bound as bytes, and CAST to TEXT keeps those bytes as they are. While the
        // file says UTF-8, SQLite stores the UTF-16 bytes without converting them.
        db.exec({ sql, bind: values.map(utf16le) });
        const out = exportBytes(sqlite3, db);
        // With the label set back to little-endian UTF-16, both the old text and the bytes just
        // added read correctly again.
        out.set([0, 0, 0, 2], 56);
        return out;
      } finally {
        db.close();
      }
    };
    // The columns of sqlite_schema are type, name, table name, root page and SQL. The root page is
    // 0 because a view stores no rows.
    const withView = changed('INSERT INTO sqlite_schema VALUES (CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT), 0, CAST(? AS TEXT))', [
      'view',
      'v',
      'v',
      'CREATE VIEW v AS SELECT * FROM color',
    ]);
    expect(() => readCopy(sqlite3, withView)).toThrow(expect.objectContaining({ fault: 'NotACopy', detail: 'v' }));
  });
});

describe('a large restore', () => {
  /** `count` distinct verse places, book fastest. */
  const places = (count: number, table: string, value: string): string =>
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1}) INSERT INTO ${table} SELECT 1 + i % 66, 1 + (i / 66) % 999, 1 + i / 65934${value} FROM n`;

  it('answers a chapter read while the copy\'s rows are written, and restores every row', async () => {
    const files = new MemoryFiles(sqlite3);
    const shipped: Record<string, Uint8Array> = { 'zem.db': await userBytes(), 'kjv.db': await versionBytes() };
    const order: string[] = [];
    const read = () => host.handle({ op: 'read', reads: [{ path: '/kjv.db', sql: 'SELECT count(*) FROM verse', params: [] }] });
    // Does nothing at first, so the warm-up restore below does not ask for a read.
    let onChecked = (): void => {};
    const host: DatabaseHost = new DatabaseHost(sqlite3, files, async (name) => shipped[name] as Uint8Array, undefined, async (bytes) => {
      // The real check runs to its end before onChecked is called, so a read asked for there
      // cannot be answered during the check.
      const content = readCopy(sqlite3, bytes);
      onChecked();
      return content;
    });
    // Files opened and the restore's code loaded, so that what follows is the writing alone.
    await read();
    await host.handle({ op: 'restoreMarks', path: USER, bytes: craftedCopy(''), mode: 'replace' });
    // The read is asked for the moment the check has answered, so it comes while the rows are written.
    onChecked = () => setTimeout(() => void read().then(() => order.push('read')));
    // The copy's own colour is deleted first, because i = 0 in `places` gives 1:1:1 again and
    // would break the unique verse. The last colour, i = 39,999, falls on 4:607:1. With one note
    // and three info rows the copy holds 60,004 rows, under the limit of 200,000.
    const copy = craftedCopy(`DELETE FROM color; CREATE TABLE mark (book_id INTEGER, chapter INTEGER, verse INTEGER); ${places(40_000, 'color', ", '#ff00ff'")}; ${places(20_000, 'mark', '')}`);
    await host.handle({ op: 'restoreMarks', path: USER, bytes: copy, mode: 'replace' }).then(() => order.push('restore'));
    // Were the rows written without a pause, the timer would fire after the restore and the order
    // would be reversed.
    expect(order).toEqual(['read', 'restore']);
    const count = async (table: string) => (await host.handle({ op: 'query', path: USER, sql: `SELECT count(*) AS n FROM ${table}`, params: [] })).rows;
    expect([await count('color'), await count('note'), await count('mark')]).toEqual([[{ n: 40_000 }], [{ n: 1 }], [{ n: 20_000 }]]);
  });

  it('merges marks of an earlier release once per verse, beside those the reader has', async () => {
    await write(reader, 'INSERT INTO mark VALUES (1, 1, 2)');
    // One mark the reader already has (40:5:3), one given twice (1:1:3) and one new (2:2:2). The
    // mark table has no key to reject repeats, so readCopy drops the second 1:1:3 with DISTINCT
    // and marksNotHeld drops 40:5:3.
    const copy = craftedCopy('CREATE TABLE mark (book_id INTEGER, chapter INTEGER, verse INTEGER); INSERT INTO mark VALUES (40, 5, 3), (1, 1, 3), (1, 1, 3), (2, 2, 2)');
    await restore(reader, copy, 'merge');
    expect((await rows(reader)).mark).toEqual([
      { book_id: 1, chapter: 1, verse: 2 },
      { book_id: 1, chapter: 1, verse: 3 },
      { book_id: 2, chapter: 2, verse: 2 },
      { book_id: 40, chapter: 5, verse: 3 },
    ]);
  });
});

describe('a check beside the other requests', () => {
  it('reads and writes on the user database and a version are answered while a copy is still being checked', async () => {
    const files = new MemoryFiles(sqlite3);
    const shipped: Record<string, Uint8Array> = { 'zem.db': await userBytes(), 'kjv.db': await versionBytes() };
    let release: () => void = () => {};
    // The function given to Promise runs at once, so `release` is already the real resolver when
    // the next line is reached.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real check, answered only once the test lets it.
    const host = new DatabaseHost(sqlite3, files, async (name) => shipped[name] as Uint8Array, undefined, async (bytes) => {
      await gate;
      return readCopy(sqlite3, bytes);
    });
    const copy = craftedCopy("INSERT INTO color VALUES (2, 2, 2, '#ff00ff')");
    const order: string[] = [];
    // Neither this request nor the next is awaited, so both are waiting at the gate when the read
    // and the write below are sent.
    const restored = host.handle({ op: 'restoreMarks', path: USER, bytes: copy, mode: 'merge' }).then(() => order.push('restore'));
    const checked = host.handle({ op: 'checkMarks', path: USER, bytes: copy }).then(() => order.push('check'));
    // If the host held this back until the check was done, the await would never end, because
    // `release` is called further down.
    await host.handle({ op: 'read', reads: [{ path: '/kjv.db', sql: 'SELECT count(*) FROM book', params: [] }] });
    // The copy has a colour on the same verse, so the merge that finishes later meets this row and
    // must leave it.
    await host.handle({ op: 'run', path: USER, sql: "INSERT INTO color VALUES (1, 1, 1, '#ffff00')", params: [] });
    order.push('reads and writes');
    release();
    await Promise.all([restored, checked]);
    expect(order[0]).toBe('reads and writes');
    // Which of the two finishes first is left open, so the names are sorted before they are
    // compared.
    expect(order.slice(1).sort()).toEqual(['check', 'restore']);
    const colors = await host.handle({ op: 'query', path: USER, sql: 'SELECT book_id FROM color ORDER BY book_id', params: [] });
    // One row for each book: the write made during the check is still there, and the merge has
    // added 2:2:2 without doubling 1:1:1.
    expect(colors.rows).toEqual([{ book_id: 1 }, { book_id: 2 }]);
  });
});
