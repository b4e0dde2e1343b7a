// The verses of a Strong's number, through the worker's request handler on real SQLite.
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../test/memory-files';
import { testSqlite, userBytes, versionBytes } from '../../test/fixtures';
import type { Sqlite3 } from './sqlite-types';
import type { ReadTogether, WordSource } from './word-data';
import { findWordVerses, litParts, readWordVerses, scopeRange } from './word-verses';
import { DatabaseHost } from './worker/host';

/**
 * The word offsets in the rows below count in these texts: "beginning" starts at 7 and is 9 long,
 * hence "7:9", and "earth" in Genesis 1:2 starts at 8 and is 5 long, hence "8:5". Changing a text
 * means changing its spans too.
 */
const VERSES = [
  { book: 1, chapter: 1, verse: 1, text: 'In the beginning God created the heaven and the earth.' },
  { book: 1, chapter: 1, verse: 2, text: 'And the earth was without form.' },
  { book: 24, chapter: 26, verse: 1, text: 'In the beginning of the reign.' },
  { book: 43, chapter: 1, verse: 1, text: 'In the beginning was the Word.' },
];
// H7225 in Genesis 1:1 and Jeremiah 26:1; a word carrying two numbers (H776,H7225) in Genesis 1:2
// of the other file only; H72250 and H722 must never count as H7225.
const FIRST_WORDS = "(1001001, '7:9H7225 3H430 7H1254'), (24026001, '7:9H7225'), (43001001, '7:9G746')";
const SECOND_WORDS = "(1001002, '8:5H776,H7225'), (1001001, '7:9H72250 3H722')";

/**
 * Gives SQL, not bytes: it is handed to `versionBytes` as `damage`, to put a `word` table into the
 * version file itself.
 */
const withWords = (rows: string) => `CREATE TABLE word (id INTEGER PRIMARY KEY, spans TEXT NOT NULL); INSERT INTO word VALUES ${rows};`;

let host: DatabaseHost;
let read: ReadTogether;
/**
 * With `shipped` null the words are read from the version's own file, so the same path serves for
 * texts and words.
 */
const first: WordSource = { path: '/versions/one.db', shipped: null };
const second: WordSource = { path: '/versions/two.db', shipped: null };

// Each test gets its own host and file store, so an index built in one test cannot change the row
// count checked in another.
beforeEach(async () => {
  const sqlite3: Sqlite3 = await testSqlite();
  const shipped: Record<string, Uint8Array> = { 'zem.db': await userBytes(), 'kjv.db': await versionBytes({ verses: VERSES }), 'rvr1960.db': await versionBytes({ verses: VERSES }) };
  host = new DatabaseHost(sqlite3, new MemoryFiles(sqlite3), async (name) => shipped[name] as Uint8Array);
  read = (reads) => host.handle({ op: 'read', reads }).then((answer) => answer.sets);
  await host.handle({ op: 'import', path: first.path, bytes: await versionBytes({ verses: VERSES, damage: withWords(FIRST_WORDS) }) });
  await host.handle({ op: 'import', path: second.path, bytes: await versionBytes({ verses: VERSES, damage: withWords(SECOND_WORDS) }) });
});

describe('the verses of a number', () => {
  it.each([
    ['the whole Bible, from both files, each verse once, in Bible order', 'H7225', null, null, [1001001, 1001002, 24026001]],
    ['the Old Testament', 'G746', '1', null, []],
    ['the New Testament', 'G746', '2', null, [43001001]],
    ['one book', 'H7225', '3', 24, [24026001]],
    ['a number no word carries', 'H9999', null, null, []],
  ])('%s', async (_name, strong, filtroBiblia, book, expected) => {
    // Each source adds three reads to the one request, and only the third set of each holds ids.
    // For H7225 the first file gives 1001001 and 24026001, the second 1001002; the numeric sort
    // puts them in Bible order.
    expect(await findWordVerses(read, [first, second], strong, scopeRange(filtroBiblia, book))).toEqual(expected);
  });

  it('is answered from the index by number, built once per connection', async () => {
    // This search must come first: it creates `temp.strong_verse`, which the reads below query
    // directly and which exists only on the connection that built it.
    await findWordVerses(read, [first], 'H7225', scopeRange(null, null));
    const [plan = []] = await read([{ path: first.path, sql: 'EXPLAIN QUERY PLAN SELECT id FROM temp.strong_verse WHERE strong = ? AND id BETWEEN ? AND ? ORDER BY id', params: ['H7225', 0, 999_999_999] }]);
    // The fourth column of a query plan row is its description. Both the number and the id range
    // must narrow the key, or the search would scan rows it does not need.
    expect(plan.map((row) => String(row[3])).join(' ')).toMatch(/SEARCH .*strong_verse USING PRIMARY KEY \(strong=\? AND id>\? AND id<\?\)/);
    // Asked again, the rows are the same, not doubled.
    const [count = []] = await read([{ path: first.path, sql: 'SELECT count(*) FROM temp.strong_verse', params: [] }]);
    // Another number is asked on purpose: the first search indexed every number in the file, so
    // this one must find the table filled and add nothing.
    await findWordVerses(read, [first], 'H430', scopeRange(null, null));
    const [again = []] = await read([{ path: first.path, sql: 'SELECT count(*) FROM temp.strong_verse', params: [] }]);
    expect(again).toEqual(count);
    // Five pairs of number and verse: three from Genesis 1:1 and one each from Jeremiah 26:1 and
    // John 1:1.
    expect(count).toEqual([[5]]);
  });
});

describe('a verse with its word lit', () => {
  it.each([
    ['the word of the number', '7:9H7225 3H430', 'H7225', [[7, 16]]],
    ['a word carrying two numbers', '8:5H776,H7225', 'H7225', [[8, 13]]],
    ['a longer number is another number', '7:9H72250 3H722', 'H7225', []],
    ['spans that cannot be read light nothing', '7:x', 'H7225', []],
  ])('%s', (_name, spans, strong, expected) => {
    // A gap of 7 and a length of 9 give [7, 16], the end being exclusive. For "7:x" the decoder
    // throws, and `litParts` turns that into an empty list.
    expect(litParts(spans, strong)).toEqual(expected);
  });

  it('reads both versions’ lines, each with its own file’s words', async () => {
    const [one, two] = await readWordVerses(read, [{ path: first.path, words: first }, { path: second.path, words: second }], [1001001, 1001002], 'H7225');
    expect(one.get(1001001)).toMatchObject({ label: expect.stringContaining('1:1 - ') as unknown, lit: [[7, 16]] });
    // The first file has no word row for this verse, yet the verse is still returned, with nothing
    // lit.
    expect(one.get(1001002)?.lit).toEqual([]);
    expect(two.get(1001002)?.lit).toEqual([[8, 13]]);
    // Here a row exists, but its numbers H72250 and H722 are compared whole, so neither matches.
    expect(two.get(1001001)?.lit).toEqual([]);
  });
});
