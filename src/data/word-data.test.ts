// Where each version's words are found and read, through the worker's request handler on real SQLite.
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../test/memory-files';
import { testSqlite, userBytes, versionBytes } from '../../test/fixtures';
import { exportBytes, sha256Hex } from './sqlite-bytes';
import { WORD_FILE_SCHEMA } from './schema';
import type { Sqlite3 } from './sqlite-types';
import { readChapterWords, wordSource, wordsStored, type ReadTogether, type ShippedDescriptions, type WordSource } from './word-data';
import { DatabaseHost } from './worker/host';

const BASE = 'https://duovela.example/app/';
const GENESIS_1 = [
  { book: 1, chapter: 1, verse: 1, text: 'In the beginning God created the heaven and the earth.' },
  { book: 1, chapter: 1, verse: 2, text: 'And the earth was without form.' },
  { book: 2, chapter: 1, verse: 1, text: 'Now these are the names.' },
];
/** Genesis 1:1 and 1:2's words, and one of Exodus 1:1, which a read of Genesis 1 must leave out. */
const WORD_ROWS = "INSERT INTO word (id, spans) VALUES (1001001, '7:9H7225 3H430 7H1254'), (1001002, '8:5H776'), (2001001, '4H6258')";

let sqlite3: Sqlite3;
let files: MemoryFiles;
let host: DatabaseHost;
let read: ReadTogether;
let kjv: Uint8Array;

/** A word file of the shipped KJV, counting in the build whose SHA-256 is `versionSha256`. */
function wordFile(versionSha256: string): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(WORD_FILE_SCHEMA);
    db.exec(WORD_ROWS);
    db.exec({ sql: "INSERT INTO info (name, value) VALUES ('version', 'kjv.db'), ('version_sha256', ?)", bind: [versionSha256] });
    return exportBytes(sqlite3, db);
  } finally {
    db.close();
  }
}

const described = async (): Promise<ShippedDescriptions> => ({
  words: { 'kjv.db': { path: 'words/kjv.words.db', size: 1000, sha256: 'a'.repeat(64) } },
  versions: { 'kjv.db': { size: kjv.byteLength, sha256: await sha256Hex(kjv) } },
});

beforeEach(async () => {
  sqlite3 = await testSqlite();
  files = new MemoryFiles(sqlite3);
  kjv = await versionBytes({ verses: GENESIS_1 });
  const shipped: Record<string, Uint8Array> = { 'zem.db': await userBytes(), 'kjv.db': kjv, 'rvr1960.db': await versionBytes({ verses: GENESIS_1 }) };
  host = new DatabaseHost(sqlite3, files, async (name) => shipped[name] as Uint8Array);
  read = (reads) => host.handle({ op: 'read', reads }).then((answer) => answer.sets);
});

describe('where a version’s words are', () => {
  it('a shipped version: the word file the build describes, fetched from the app’s address', async () => {
    const shipped = await described();
    expect(await wordSource(read, '/kjv.db', BASE, shipped)).toEqual({
      path: '/words/kjv.words.db',
      shipped: { url: 'https://duovela.example/app/words/kjv.words.db', expected: { size: 1000, sha256: 'a'.repeat(64) }, versionSha256: shipped.versions['kjv.db']?.sha256 },
    });
    // A build that ships no word file for it: no links.
    expect(await wordSource(read, '/rvr1960.db', BASE, shipped)).toBeNull();
  });

  it('a downloaded version: its own word table, or none', async () => {
    await host.handle({ op: 'import', path: '/versions/tagged.db', bytes: await versionBytes({ verses: GENESIS_1, damage: `CREATE TABLE word (id INTEGER PRIMARY KEY, spans TEXT NOT NULL); ${WORD_ROWS}` }) });
    await host.handle({ op: 'import', path: '/versions/plain.db', bytes: await versionBytes({ verses: GENESIS_1 }) });
    expect(await wordSource(read, '/versions/tagged.db', BASE)).toEqual({ path: '/versions/tagged.db', shipped: null });
    expect(await wordSource(read, '/versions/plain.db', BASE)).toBeNull();
  });
});

describe('a shipped version’s word file in storage', () => {
  it('is missing until fetched, then fits only the build of the version it counts in', async () => {
    const source = (await wordSource(read, '/kjv.db', BASE, await described())) as WordSource;
    expect(await wordsStored(read, source)).toBe(false);
    await files.write('/words/kjv.words.db', wordFile(source.shipped?.versionSha256 as string));
    expect(await wordsStored(read, source)).toBe(true);
    // A new build of the version text: the stored words are fetched again.
    expect(await wordsStored(read, { ...source, shipped: { ...(source.shipped as NonNullable<WordSource['shipped']>), versionSha256: 'b'.repeat(64) } })).toBe(false);
  });
});

describe('a chapter’s words', () => {
  it('come by verse number from each version’s source, only the chapter’s', async () => {
    const shipped = (await wordSource(read, '/kjv.db', BASE, await described())) as WordSource;
    await files.write('/words/kjv.words.db', wordFile('c'.repeat(64)));
    await host.handle({ op: 'import', path: '/versions/tagged.db', bytes: await versionBytes({ verses: GENESIS_1, damage: "CREATE TABLE word (id INTEGER PRIMARY KEY, spans TEXT NOT NULL); INSERT INTO word VALUES (1001002, '4H776')" }) });
    const own = (await wordSource(read, '/versions/tagged.db', BASE)) as WordSource;
    const [first, second] = await readChapterWords(read, [shipped, own], 1, 1);
    expect([...first]).toEqual([
      [1, '7:9H7225 3H430 7H1254'],
      [2, '8:5H776'],
    ]);
    expect([...second]).toEqual([[2, '4H776']]);
  });
});
