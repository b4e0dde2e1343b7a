/*
 * Checks that the small read files made from the shipped Bibles give the same rows as the database
 * worker. Setup builds both sides from the public folder: a worker host over in-memory files, and
 * a map from file name to JSON text. The comparing tests send the same reads down both paths and
 * expect equal sets; the others cover requests the files must decline or fail. The host, the map
 * and the list of fetched names are shared by the tests, so setup must finish first.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeShippedReadFiles } from '../../scripts/shipped-reads-plugin';
import { MemoryFiles } from '../../test/memory-files';
import { testSqlite } from '../../test/fixtures';
import { booksRead } from './bible-text';
import { labelledVersesRead } from './labelled-verses';
import { verseId } from './schema';
import { chapterReads } from './chapter-read';
import type { Read } from './protocol';
import { CHAPTER_SOURCES, chaptersRead } from './shipped-chapter-reads';
import { answeredByShippedFiles, readShippedFiles, type FetchReadFile } from './shipped-reads';
import type { SqlValue } from './sqlite-types';
import { DatabaseHost } from './worker/host';

const PUBLIC = join(import.meta.dirname, '../../public');
const KJV = '/kjv.db';
const RVR = '/rvr1960.db';

let host: DatabaseHost;
let made: Map<string, string>;
let fetched: string[] = [];

/**
 * Takes the place of the network fetch: it notes the name, then parses the text from the map. A
 * name the build did not make throws with "404", the text the last test looks for.
 */
const fetchMade: FetchReadFile = async (name) => {
  fetched.push(name);
  const text = made.get(name);
  if (text === undefined) throw new Error(`${name}: HTTP 404`);
  return JSON.parse(text) as SqlValue[][][];
};

const worker = (reads: Read[]) => host.handle({ op: 'read', reads }).then((answer) => answer.sets);

beforeAll(async () => {
  const sqlite3 = await testSqlite();
  host = new DatabaseHost(sqlite3, new MemoryFiles(sqlite3), (name) => readFile(join(PUBLIC, name)).then((bytes) => new Uint8Array(bytes)));
  made = await makeShippedReadFiles(PUBLIC);
}, 120_000);

describe('the build read files of the shipped Bibles', () => {
  it('answer every chapter of both versions, and both books lists, with the rows the worker reads', async () => {
    const [kjvChapters = [], rvrChapters = []] = await worker([chaptersRead(KJV), chaptersRead(RVR)]);
    expect(kjvChapters).toHaveLength(1189);
    expect(rvrChapters).toHaveLength(1189);
    // The union of both versions' chapters, as "43/3" strings because a Set would compare pairs by
    // identity. A chapter found in only one version is still read for both.
    const places = new Set([...kjvChapters, ...rvrChapters].map(([book, chapter]) => `${String(book)}/${String(chapter)}`));
    for (const place of places) {
      const [book, chapter] = place.split('/').map(Number) as [number, number];
      // Both orders of the two languages, as a reader may choose either first.
      for (const paths of [[KJV, RVR], [RVR, KJV]] as [string, string][]) {
        const reads = chapterReads(paths, book, chapter);
        expect(answeredByShippedFiles(reads, CHAPTER_SOURCES)).toBe(true);
        expect(await readShippedFiles(reads, CHAPTER_SOURCES, fetchMade), `${paths.join(' ')} ${place}`).toEqual(await worker(reads));
      }
    }
    const books = [booksRead(KJV), booksRead(RVR)];
    const [kjvBooks = [], rvrBooks = []] = await readShippedFiles(books, CHAPTER_SOURCES, fetchMade);
    expect(kjvBooks).toHaveLength(66);
    expect(rvrBooks).toHaveLength(66);
    expect([kjvBooks, rvrBooks]).toEqual(await worker(books));
  }, 300_000);

  /** The verses the build made the labelled files for (the verse-of-the-day screen's, every day's). */
  const madeFor = (): number[] => (JSON.parse(made.get('kjv/labelled.json') ?? '[]') as number[][][])[1]?.map(([id]) => Number(id)) ?? [];

  it.each([
    ['every day of the year', 366],
    ['the first ten days', 10],
    ['the first day', 1],
  ])('answer the labelled verses of %s in both versions as the worker does', async (_, days) => {
    // `madeFor` falls back to an empty list when the file is missing, and the comparisons below
    // would then have no ids to test; this count fails first.
    expect(madeFor()).toHaveLength(366);
    const ids = madeFor().slice(0, days);
    const reads = [labelledVersesRead(KJV, ids), labelledVersesRead(RVR, ids)];
    expect(answeredByShippedFiles(reads, CHAPTER_SOURCES)).toBe(true);
    const [kjv = [], rvr = []] = await readShippedFiles(reads, CHAPTER_SOURCES, fetchMade);
    // Days may share a verse, and a shared verse gives one row: ten days with one repeat expect
    // nine rows.
    expect(kjv).toHaveLength(new Set(ids).size);
    expect(rvr).toHaveLength(new Set(ids).size);
    expect([kjv, rvr]).toEqual(await worker(reads));
  });

  it('fail labelled verses the build was not given, so that the worker answers them', async () => {
    await expect(readShippedFiles([labelledVersesRead(KJV, [verseId(43, 3, 16), verseId(1, 1, 2)])], CHAPTER_SOURCES, fetchMade)).rejects.toThrow(/not made for/);
  });

  it('fetch each file once per request: a chapter of two versions is two chapter files and the two books lists', async () => {
    // Earlier tests have pushed names into the same list, so it must be emptied before counting.
    fetched = [];
    await readShippedFiles(chapterReads([KJV, RVR], 43, 3), CHAPTER_SOURCES, fetchMade);
    expect(fetched.sort()).toEqual(['kjv/43/3.json', 'kjv/books.json', 'rvr1960/43/3.json', 'rvr1960/books.json']);
  });

  // One read without a file is enough to decline the whole request: the first case still holds a
  // read of a shipped version. The empty request needs its own rule, since `every` is true of an
  // empty list.
  it.each([
    ['a downloaded version', chapterReads(['/versions/web.db', RVR], 43, 3)],
    ['the user database', [{ path: '/zem.db', sql: booksRead('/zem.db').sql, params: [] }]],
    ['a statement of another screen', [{ path: KJV, sql: 'SELECT text FROM verse WHERE id = ?', params: [43003016] }]],
    ['a range that is not one whole chapter', [{ ...(chapterReads([KJV, KJV], 43, 3)[0] as Read), params: [43003000, 43003016] }]],
    ['no read at all', []],
  ])('leave %s to the worker', (_, reads: Read[]) => {
    expect(answeredByShippedFiles(reads, CHAPTER_SOURCES)).toBe(false);
  });

  it('fail a chapter the build made no file of, so that the worker answers it', async () => {
    // The 404 comes from the fetch, so the read had already been matched to a file name. A
    // matching read is therefore no promise that its file exists, and callers must handle the
    // rejection.
    await expect(readShippedFiles(chapterReads([KJV, RVR], 43, 999), CHAPTER_SOURCES, fetchMade)).rejects.toThrow(/404/);
  });
});
