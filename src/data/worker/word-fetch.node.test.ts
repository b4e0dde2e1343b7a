// The shipped versions' word data fetched into the worker's storage from the real server on 127.0.0.1, checked on real SQLite.
import { serve, type ServerType } from '@hono/node-server';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../server/app';
import { loadCatalog } from '../../../server/catalog';
import { fileChecks } from '../../../server/file-identity';
import { loadStaticFiles } from '../../../server/static-files';
import { MemoryFiles } from '../../../test/memory-files';
import { testSqlite, versionBytes } from '../../../test/fixtures';
import type { DownloadProgress, ExpectedFile } from '../protocol';
import type { Sqlite3 } from '../sqlite-types';
import { exportBytes, openBytes } from '../sqlite-bytes';
import { DatabaseHost } from './host';

const WORDS = '/words/kjv.words.db';
const CHAPTER_WORDS = { path: WORDS, sql: 'SELECT id, spans FROM word WHERE id BETWEEN ? AND ?', params: [1001000, 1001999] };

let root: string;
let server: ServerType;
let base: string;
let sqlite3: Sqlite3;
const shipped: Record<string, Uint8Array> = {};
const served: Record<string, Uint8Array> = {};

const describeFile = (bytes: Uint8Array): ExpectedFile => ({ size: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex') });

beforeAll(async () => {
  sqlite3 = await testSqlite();
  root = await mkdtemp(join(tmpdir(), 'duovela-words-'));
  await mkdir(join(root, 'catalog'));
  await mkdir(join(root, 'dist', 'words'), { recursive: true });
  shipped['kjv.db'] = new Uint8Array(await readFile('public/kjv.db'));
  shipped['rvr1960.db'] = new Uint8Array(await readFile('public/rvr1960.db'));
  shipped['zem.db'] = new Uint8Array(await readFile('public/zem.db'));
  // The real word files, and the Spanish one under the English one's name, as a server holding the wrong file would.
  await copyFile('public/words/kjv.words.db', join(root, 'dist', 'words', 'kjv.words.db'));
  await copyFile('public/words/rvr1960.words.db', join(root, 'dist', 'words', 'other.words.db'));
  served.kjv = new Uint8Array(await readFile('public/words/kjv.words.db'));
  served.other = new Uint8Array(await readFile('public/words/rvr1960.words.db'));
  await copyFile('public/words/strongs.dict.db', join(root, 'dist', 'words', 'strongs.dict.db'));
  served.dictionary = new Uint8Array(await readFile('public/words/strongs.dict.db'));
  await writeFile(join(root, 'dist', 'words', 'junk.words.db'), 'not a database '.repeat(100));
  served.junk = new Uint8Array(await readFile(join(root, 'dist', 'words', 'junk.words.db')));
  fileChecks.interval = 0;
  const app = createApp({ staticFiles: await loadStaticFiles(join(root, 'dist')), catalog: await loadCatalog(join(root, 'catalog')), token: 'T'.repeat(30) });
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      base = `http://127.0.0.1:${info.port}`;
      resolve();
    });
  });
});

afterAll(async () => {
  server.close();
  await rm(root, { recursive: true, force: true });
});

let files: MemoryFiles;
let host: DatabaseHost;

function newHost(versions: Record<string, Uint8Array>): DatabaseHost {
  return new DatabaseHost(sqlite3, files, async (name) => {
    const bytes = versions[name];
    if (!bytes) throw new Error(`${name} not shipped here`);
    return bytes;
  });
}

beforeEach(() => {
  files = new MemoryFiles(sqlite3);
  host = newHost(shipped);
});

function fetchWords(file: string, expected: ExpectedFile, progress: DownloadProgress[] = []): Promise<Error | null> {
  return host.handle({ op: 'fetchWords', path: WORDS, url: `${base}/words/${file}`, expected }, (p) => progress.push(p)).then(
    () => null,
    (error: Error) => error,
  );
}

/** The same version file with one more `info` row: the same texts, other bytes. */
function otherBuild(bytes: Uint8Array): Uint8Array {
  const db = openBytes(sqlite3, bytes);
  try {
    db.exec("INSERT INTO info (name, value) VALUES ('note', 'another build')");
    return exportBytes(sqlite3, db);
  } finally {
    db.close();
  }
}

const wordWrites = (): string[] => files.writes.filter((path) => path.startsWith('/words/'));

describe('fetching a shipped version’s word data', () => {
  it('stores the checked file, with its progress, and its words are read by primary key', async () => {
    expect(await host.handle({ op: 'exists', path: WORDS })).toEqual({ present: false });
    const progress: DownloadProgress[] = [];
    expect(await fetchWords('kjv.words.db', describeFile(served.kjv as Uint8Array), progress)).toBeNull();
    expect(wordWrites()).toEqual([WORDS]);
    expect(progress.at(-1)).toEqual({ received: served.kjv?.byteLength, total: served.kjv?.byteLength });
    const { sets } = await host.handle({ op: 'read', reads: [CHAPTER_WORDS] });
    expect(sets[0]?.[0]).toEqual([1001001, '7:9H7225 3H430 7H1254 5:6H8064 3H853 5:5H776']);
    expect(sets[0]).toHaveLength(31);
  });

  it('is not found before it was fetched, so the page knows to fetch it', async () => {
    await expect(host.handle({ op: 'read', reads: [CHAPTER_WORDS] })).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it.each([
    { case: 'an error status', file: 'missing.words.db', expected: () => describeFile(served.kjv as Uint8Array), name: 'HttpStatusError' },
    { case: 'bytes whose hash differs from the build', file: 'kjv.words.db', expected: () => ({ ...describeFile(served.kjv as Uint8Array), sha256: '0'.repeat(64) }), name: 'DamagedDownloadError' },
    { case: 'a file that is not SQLite', file: 'junk.words.db', expected: () => describeFile(served.junk as Uint8Array), name: 'DamagedDownloadError' },
    // The Spanish words fit inside many English verses; the file's own `info` names its version.
    { case: 'the word data of another version', file: 'other.words.db', expected: () => describeFile(served.other as Uint8Array), name: 'DamagedDownloadError' },
  ])('stores nothing for $case', async ({ file, expected, name }) => {
    const error = await fetchWords(file, expected());
    expect(error?.name).toBe(name);
    expect(files.exists(WORDS)).toBe(false);
    expect(wordWrites()).toEqual([]);
  });

  it.each([
    // Offsets into another text would light the wrong letters, or none.
    { case: 'a small text of its own', version: () => versionBytes({ verses: [{ book: 1, chapter: 1, verse: 1, text: 'In the beginning God created the heaven and the earth.' }] }) },
    // Every word fits, but the file names the build its offsets count in.
    { case: 'the same verses in another build', version: async () => otherBuild(shipped['kjv.db'] as Uint8Array) },
  ])('refuses words that count in another build of the version text: $case', async ({ version }) => {
    host = newHost({ ...shipped, 'kjv.db': await version() });
    const error = await fetchWords('kjv.words.db', describeFile(served.kjv as Uint8Array));
    expect(error?.name).toBe('DamagedDownloadError');
    expect(wordWrites()).toEqual([]);
  });

  it.each([
    // Said before the transfer, from the room the storage reports.
    { case: 'a storage with no room for it', free: 10, name: 'StorageFullError' },
    { case: 'a storage whose write fails', free: null, name: 'WriteError' },
  ])('names the cause when the file cannot be stored: $case', async ({ free, name }) => {
    // The version is copied in first: its words are checked against it.
    await host.handle({ op: 'read', reads: [{ path: '/kjv.db', sql: 'SELECT count(*) FROM verse', params: [] }] });
    files.free = free;
    files.failWrites = () => new Error('short write');
    expect((await fetchWords('kjv.words.db', describeFile(served.kjv as Uint8Array)))?.name).toBe(name);
    expect(files.exists(WORDS)).toBe(false);
  });

  it('keeps the file stored earlier when a later fetch fails', async () => {
    expect(await fetchWords('kjv.words.db', describeFile(served.kjv as Uint8Array))).toBeNull();
    await host.handle({ op: 'read', reads: [CHAPTER_WORDS] });
    expect((await fetchWords('other.words.db', describeFile(served.other as Uint8Array)))?.name).toBe('DamagedDownloadError');
    const { sets } = await host.handle({ op: 'read', reads: [CHAPTER_WORDS] });
    expect(sets[0]?.[0]?.[1]).toBe('7:9H7225 3H430 7H1254 5:6H8064 3H853 5:5H776');
  });

  it('answers two requests for the same file with one transfer', async () => {
    const expected = describeFile(served.kjv as Uint8Array);
    const [first, second] = await Promise.all([fetchWords('kjv.words.db', expected), fetchWords('kjv.words.db', expected)]);
    expect([first, second]).toEqual([null, null]);
    expect(wordWrites()).toEqual([WORDS]);
  });
});

describe('fetching Strong’s dictionaries', () => {
  const DICTIONARY = '/words/strongs.dict.db';
  const ENTRY = { path: DICTIONARY, sql: 'SELECT strong, lemma, transliteration FROM entry WHERE strong = ?', params: ['H7225'] };
  const fetchDictionary = (file: string, expected: ExpectedFile): Promise<Error | null> =>
    host.handle({ op: 'fetchWords', path: DICTIONARY, url: `${base}/words/${file}`, expected }, () => undefined).then(
      () => null,
      (error: Error) => error,
    );

  it('is not there before it is fetched; fetched, it is stored checked and read by its key', async () => {
    await expect(host.handle({ op: 'read', reads: [ENTRY] })).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await fetchDictionary('strongs.dict.db', describeFile(served.dictionary as Uint8Array))).toBeNull();
    expect(await host.handle({ op: 'read', reads: [ENTRY] })).toEqual({ sets: [[['H7225', 'ראשׁית', "rê'shîyth"]]] });
  });

  it.each([
    ['another kind of database, whole and as announced', 'kjv.words.db', 'DamagedDownloadError'],
    ['bytes that are no database', 'junk.words.db', 'DamagedDownloadError'],
  ])('refuses %s and stores nothing', async (_, file, name) => {
    const bytes = file === 'kjv.words.db' ? served.kjv : served.junk;
    expect((await fetchDictionary(file, describeFile(bytes as Uint8Array)))?.name).toBe(name);
    expect(files.writes.filter((path) => path === DICTIONARY)).toEqual([]);
  });
});
