// The database host on real SQLite: the order of requests, the shipped files' copies and their renewal, downloaded versions.
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHost } from './host';
import type { Sqlite3 } from '../sqlite-types';
import { MemoryCopyRecords, MemoryFiles } from '../../../test/memory-files';
import { sha256Hex } from '../sqlite-bytes';
import type { ShippedFiles } from './shipped-copies';
import { testSqlite, userBytes, versionBytes } from '../../../test/fixtures';
import { reportWorkerFailuresTo } from './worker-report';

let sqlite3: Sqlite3;
let files: MemoryFiles;
let loads: string[];
let shipped: Record<string, Uint8Array>;
/** What the worker reported, as "operation: message". */
let reported: string[];
reportWorkerFailuresTo((operation, error) => reported.push(`${operation}: ${error instanceof Error ? error.message : String(error)}`));

async function loader(name: string): Promise<Uint8Array> {
  loads.push(name);
  // Arrives later, as a fetch does, so requests issued meanwhile have to wait their turn.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const bytes = shipped[name];
  if (!bytes) throw new Error(`${name} not shipped`);
  return bytes;
}

function newHost(): DatabaseHost {
  return new DatabaseHost(sqlite3, files, loader);
}

beforeEach(async () => {
  sqlite3 = await testSqlite();
  files = new MemoryFiles(sqlite3);
  loads = [];
  reported = [];
  shipped = {
    'zem.db': await userBytes(),
    'kjv.db': await versionBytes({ names: { 1: 'Genesis' } }),
    'rvr1960.db': await versionBytes({ names: { 1: 'Génesis' } }),
  };
});

const insertColor = (color: string) => ({
  op: 'run' as const,
  path: '/zem.db',
  sql: 'INSERT INTO color (book_id, chapter, verse, color) VALUES (?, ?, ?, ?)',
  params: [43, 3, 16, color],
});
const deleteColor = {
  op: 'run' as const,
  path: '/zem.db',
  sql: 'DELETE FROM color WHERE book_id = ? AND chapter = ? AND verse = ?',
  params: [43, 3, 16],
};
const selectColors = { op: 'query' as const, path: '/zem.db', sql: 'SELECT color FROM color', params: [] };

describe('request order', () => {
  it('runs requests on one file in the order issued, even while the file is still being copied in', async () => {
    const host = newHost();
    const issued = [host.handle(insertColor('#ffff00')), host.handle(deleteColor), host.handle(insertColor('#5dff79'))];
    const colors = host.handle(selectColors);
    await Promise.all(issued);
    expect((await colors).rows).toEqual([{ color: '#5dff79' }]);
    expect(loads).toEqual(['zem.db']);
  });

  it('keeps going after a failed request', async () => {
    const host = newHost();
    const failed = host.handle({ op: 'run', path: '/zem.db', sql: 'INSERT INTO nowhere VALUES (1)', params: [] });
    const next = host.handle(insertColor('#ff00ff'));
    await expect(failed).rejects.toThrow(/no such table/);
    await expect(next).resolves.toMatchObject({ changes: 1 });
  });

  it('runs a transaction whole or not at all', async () => {
    const host = newHost();
    const failing = host.handle({
      op: 'transaction',
      path: '/zem.db',
      statements: [
        { sql: 'INSERT INTO note (book_id, chapter, verse, note) VALUES (?, ?, ?, ?)', params: [1, 1, 1, 'a'] },
        { sql: 'INSERT INTO note (book_id, chapter, verse, note) VALUES (?, ?, ?, ?)', params: [1, 1, 1, 'twice'] },
      ],
    });
    await expect(failing).rejects.toThrow(/UNIQUE/);
    const notes = await host.handle({ op: 'query', path: '/zem.db', sql: 'SELECT note FROM note', params: [] });
    expect(notes.rows).toEqual([]);
  });
});

describe('shipped files', () => {
  it('copies each shipped file into storage once and keeps what was written across restarts', async () => {
    const first = newHost();
    await first.handle(insertColor('#ffff00'));
    await first.handle({ op: 'query', path: '/kjv.db', sql: 'SELECT name FROM book WHERE id = 1', params: [] });
    first.close();

    // A newer app version ships a different user database: the stored one must win.
    shipped['zem.db'] = await versionBytes();
    const second = newHost();
    const colors = await second.handle(selectColors);
    const book = await second.handle({ op: 'query', path: '/kjv.db', sql: 'SELECT name FROM book WHERE id = 1', params: [] });
    expect(colors.rows).toEqual([{ color: '#ffff00' }]);
    expect(book.rows).toEqual([{ name: 'Genesis' }]);
    expect(loads).toEqual(['zem.db', 'kjv.db']);
    expect(files.writes).toEqual(['/zem.db', '/kjv.db']);
  });

  it('fetches the missing shipped files together ahead of use, each once', async () => {
    await files.write('/zem.db', await userBytes());
    const host = newHost();
    host.preloadShipped();
    expect(loads.sort()).toEqual(['kjv.db', 'rvr1960.db']);
    await host.handle({ op: 'query', path: '/kjv.db', sql: 'SELECT 1', params: [] });
    await host.handle({ op: 'query', path: '/rvr1960.db', sql: 'SELECT 1', params: [] });
    expect(loads).toHaveLength(2);
  });

  it('reports a shipped file that could not be fetched ahead of use, and fetches it when first read', async () => {
    await files.write('/zem.db', await userBytes());
    const bytes = shipped['rvr1960.db'] as Uint8Array;
    delete shipped['rvr1960.db'];
    const host = newHost();
    host.preloadShipped();
    await host.handle({ op: 'query', path: '/kjv.db', sql: 'SELECT 1', params: [] });
    await expect.poll(() => reported).toEqual(['fetching rvr1960.db ahead of use: rvr1960.db not shipped']);
    shipped['rvr1960.db'] = bytes;
    await expect(host.handle({ op: 'query', path: '/rvr1960.db', sql: 'SELECT 1 AS one', params: [] })).resolves.toMatchObject({ rows: [{ one: 1 }] });
  });

  it('fetches a shipped file again after a failed fetch', async () => {
    const host = newHost();
    const bytes = shipped['kjv.db'] as Uint8Array;
    delete shipped['kjv.db'];
    await expect(host.handle({ op: 'query', path: '/kjv.db', sql: 'SELECT 1', params: [] })).rejects.toThrow('kjv.db not shipped');
    shipped['kjv.db'] = bytes;
    await expect(host.handle({ op: 'query', path: '/kjv.db', sql: 'SELECT 1 AS one', params: [] })).resolves.toMatchObject({
      rows: [{ one: 1 }],
    });
    expect(loads.filter((name) => name === 'kjv.db')).toEqual(['kjv.db', 'kjv.db']);
  });

  const offline: (name: string) => Promise<Uint8Array> = () => Promise.reject(new TypeError('Failed to fetch'));

  it('stores the user database with the first Bible, so that a later start marks verses with no network', async () => {
    const first = newHost();
    await first.handle({ op: 'query', path: '/kjv.db', sql: 'SELECT name FROM book WHERE id = 1', params: [] });
    expect(files.exists('/zem.db')).toBe(true);
    first.close();
    const later = new DatabaseHost(sqlite3, files, offline);
    await later.handle(insertColor('#ffff00'));
    expect((await later.handle(selectColors)).rows).toEqual([{ color: '#ffff00' }]);
  });

  it('stores a Bible whose user database cannot be fetched, and the user database at its next use', async () => {
    let failing = true;
    const host = new DatabaseHost(sqlite3, files, (name) => (name === 'zem.db' && failing ? offline(name) : loader(name)));
    const book = { op: 'query' as const, path: '/kjv.db', sql: 'SELECT name FROM book WHERE id = 1', params: [] };
    await expect(host.handle(book)).resolves.toMatchObject({ rows: [{ name: 'Genesis' }] });
    expect([files.exists('/zem.db'), files.exists('/kjv.db')]).toEqual([false, true]);
    await expect(host.handle(selectColors)).rejects.toMatchObject({ name: 'ShippedFileError' });
    failing = false;
    await expect(host.handle(selectColors)).resolves.toMatchObject({ rows: [] });
    expect(files.exists('/zem.db')).toBe(true);
  });

  it('stores the user database ahead of use when a start finds it missing beside stored Bibles', async () => {
    await files.write('/kjv.db', shipped['kjv.db'] as Uint8Array);
    await files.write('/rvr1960.db', shipped['rvr1960.db'] as Uint8Array);
    newHost().preloadShipped();
    await expect.poll(() => files.exists('/zem.db')).toBe(true);
    expect(loads).toEqual(['zem.db']);
  });

  it.each([
    ['an HTTP error', () => Promise.reject(new Error('kjv.db could not be loaded (HTTP 500)'))],
    ['a cut-off body', () => Promise.reject(new Error('kjv.db arrived incomplete (4096 of 8192 bytes)'))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers a shipped file that cannot be fetched (%s) with ShippedFileError, stores nothing, and fetches again next time', async (_case, fail) => {
    let failing = true;
    const host = new DatabaseHost(sqlite3, files, (name) => (name === 'kjv.db' && failing ? fail() : loader(name)));
    host.preloadShipped();
    const book = { op: 'query' as const, path: '/kjv.db', sql: 'SELECT name FROM book WHERE id = 1', params: [] };
    await expect(host.handle(book)).rejects.toMatchObject({ name: 'ShippedFileError', message: expect.stringContaining('kjv.db') });
    expect(files.exists('/kjv.db')).toBe(false);
    failing = false;
    await expect(host.handle(book)).resolves.toMatchObject({ rows: [{ name: 'Genesis' }] });
    expect(files.writes).toContain('/kjv.db');
  });

  it.each([
    ['bytes that are not SQLite', () => new TextEncoder().encode('<!doctype html><title>offline</title>'.repeat(200))],
    ['an empty file', () => new Uint8Array()],
    ['a database that is not a version', () => userBytes()],
  ])('refuses a shipped version file that is %s and stores nothing', async (_case, make) => {
    shipped['kjv.db'] = await make();
    const host = newHost();
    await expect(
      host.handle({ op: 'query', path: '/kjv.db', sql: 'SELECT * FROM book', params: [] }),
    ).rejects.toMatchObject({ name: 'InvalidDatabaseError', message: expect.stringContaining('kjv.db') });
    expect(files.exists('/kjv.db')).toBe(false);
  });

  it('refuses to open a stored file that was damaged after it was stored', async () => {
    await files.write('/rvr1960.db', await userBytes());
    const host = newHost();
    await expect(
      host.handle({ op: 'query', path: '/rvr1960.db', sql: 'SELECT * FROM book', params: [] }),
    ).rejects.toMatchObject({ name: 'InvalidDatabaseError', message: 'table book is missing' });
  });

  it('opens version files read-only', async () => {
    const host = newHost();
    await expect(host.handle({ op: 'run', path: '/kjv.db', sql: 'DELETE FROM verse', params: [] })).rejects.toThrow(/readonly/);
  });
});

describe('shipped versions of another build', () => {
  let records: MemoryCopyRecords;
  beforeEach(() => {
    records = new MemoryCopyRecords();
  });

  /** What a build says of its shipped files: their sizes and hashes. */
  async function build(): Promise<ShippedFiles> {
    const out: Record<string, { size: number; sha256: string }> = {};
    for (const [name, bytes] of Object.entries(shipped)) out[name] = { size: bytes.byteLength, sha256: await sha256Hex(bytes) };
    return out;
  }
  const bookOne = (path: string) => ({ op: 'query' as const, path, sql: 'SELECT name FROM book WHERE id = 1', params: [] });

  /** A start of the app: the stored copies are compared with the build's files, then the first screen reads. */
  async function start(expected: ShippedFiles, load = loader): Promise<{ host: DatabaseHost; stale: string[] }> {
    const host = new DatabaseHost(sqlite3, files, load);
    const stale = await host.checkShippedCopies(expected, records);
    host.preloadShipped();
    return { host, stale };
  }

  /** A first start with today's files, a mark in the user database, then a new build whose Spanish file changed. */
  async function installedThenRebuilt(): Promise<ShippedFiles> {
    const { host } = await start(await build());
    await host.handle(insertColor('#ffff00'));
    await host.handle(bookOne('/kjv.db'));
    await host.handle(bookOne('/rvr1960.db'));
    await host.recordsSaved();
    host.close();
    shipped['rvr1960.db'] = await versionBytes({ names: { 1: 'Génesis (nueva)' } });
    shipped['zem.db'] = await userBytes();
    loads = [];
    files.writes = [];
    return build();
  }

  it('records the size and hash of each version it copies in, and not the user database', async () => {
    const expected = await build();
    const { host } = await start(expected);
    await host.handle(bookOne('/kjv.db'));
    await host.handle(selectColors);
    await host.recordsSaved();
    expect(records.saved).toEqual({ 'kjv.db': expected['kjv.db'] });
  });

  it('replaces a stored copy that is not the build\'s file at the next start, before it is read, and leaves the rest alone', async () => {
    const expected = await installedThenRebuilt();
    const { host, stale } = await start(expected);
    expect(stale).toEqual(['rvr1960.db']);
    expect((await host.handle(bookOne('/rvr1960.db'))).rows).toEqual([{ name: 'Génesis (nueva)' }]);
    expect((await host.handle(bookOne('/kjv.db'))).rows).toEqual([{ name: 'Genesis' }]);
    expect((await host.handle(selectColors)).rows).toEqual([{ color: '#ffff00' }]);
    expect(loads).toEqual(['rvr1960.db']);
    expect(files.writes).toEqual(['/rvr1960.db']);
    await host.recordsSaved();
    expect(records.saved['rvr1960.db']).toEqual(expected['rvr1960.db']);
    host.close();

    // The start after that finds the copy current and fetches nothing.
    loads = [];
    const again = await start(expected);
    expect(again.stale).toEqual([]);
    await again.host.handle(bookOne('/rvr1960.db'));
    expect(loads).toEqual([]);
  });

  it('renews the shipped copy, not a downloaded version of the same name, when that one is opened first', async () => {
    const expected = await installedThenRebuilt();
    const { host } = await newHostStartedOnDownload(expected);
    // The downloaded file keeps its own text, and the shipped one is still renewed at its first read.
    expect((await host.handle(bookOne('/versions/rvr1960.db'))).rows).toEqual([{ name: 'Descargada' }]);
    expect((await host.handle(bookOne('/rvr1960.db'))).rows).toEqual([{ name: 'Génesis (nueva)' }]);
    expect(files.writes).toEqual(['/versions/rvr1960.db', '/rvr1960.db']);
  });

  /** A start after a download stored "/versions/rvr1960.db", a file of its own beside the shipped one. */
  async function newHostStartedOnDownload(expected: ShippedFiles): Promise<{ host: DatabaseHost }> {
    const before = new DatabaseHost(sqlite3, files, loader);
    await before.handle({ op: 'import', path: '/versions/rvr1960.db', bytes: await versionBytes({ names: { 1: 'Descargada' } }) });
    before.close();
    return start(expected);
  }

  it('reads and hashes, once, a copy stored before copies were recorded, and replaces it only if it differs', async () => {
    const expected = await installedThenRebuilt();
    records.saved = {};
    const { host, stale } = await start(expected);
    expect(stale).toEqual(['rvr1960.db']);
    expect(records.saved['kjv.db']).toEqual(expected['kjv.db']);
    expect((await host.handle(bookOne('/rvr1960.db'))).rows).toEqual([{ name: 'Génesis (nueva)' }]);
    expect(loads).toEqual(['rvr1960.db']);
  });

  it.each([
    ['cannot be fetched (no network)', (name: string) => (name === 'rvr1960.db' ? Promise.reject(new TypeError('Failed to fetch')) : loader(name))],
    ['arrives as another file than the build describes', async (name: string) => (name === 'rvr1960.db' ? versionBytes({ names: { 1: 'Otro' } }) : loader(name))],
    ['arrives damaged', async (name: string) => (name === 'rvr1960.db' ? new Uint8Array(16) : loader(name))],
  ])('keeps reading the stored copy when the build\'s file %s, and tries again at the next start', async (_case, failing) => {
    const expected = await installedThenRebuilt();
    const { host, stale } = await start(expected, failing);
    expect(stale).toEqual(['rvr1960.db']);
    expect((await host.handle(bookOne('/rvr1960.db'))).rows).toEqual([{ name: 'Génesis' }]);
    expect(files.writes).toEqual([]);
    host.close();
    const next = await start(expected);
    expect(next.stale).toEqual(['rvr1960.db']);
    expect((await next.host.handle(bookOne('/rvr1960.db'))).rows).toEqual([{ name: 'Génesis (nueva)' }]);
  });

  it('reads the stored copy when the build\'s file does not come in time', async () => {
    const expected = await installedThenRebuilt();
    const host = new DatabaseHost(sqlite3, files, (name) => (name === 'rvr1960.db' ? new Promise<Uint8Array>(() => {}) : loader(name)));
    expect(await host.checkShippedCopies(expected, records, 0)).toEqual(['rvr1960.db']);
    expect((await host.handle(bookOne('/rvr1960.db'))).rows).toEqual([{ name: 'Génesis' }]);
    expect(files.writes).toEqual([]);
  });

  it.each<[string, (name: string) => Promise<Uint8Array>, string]>([
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch')), 'fetching the build\u2019s rvr1960.db to renew the stored copy: Failed to fetch'],
    ['comes with other bytes than the build names', async () => versionBytes({ names: { 1: 'Génesis (otra)' } }), 'renewing the stored rvr1960.db: rvr1960.db: the bytes fetched are not the build\u2019s file'],
  ])('reads the stored copy, and reports it, when the build\'s file %s', async (_case, fetchNew, report) => {
    const expected = await installedThenRebuilt();
    const host = new DatabaseHost(sqlite3, files, (name) => (name === 'rvr1960.db' ? fetchNew(name) : loader(name)));
    expect(await host.checkShippedCopies(expected, records)).toEqual(['rvr1960.db']);
    expect((await host.handle(bookOne('/rvr1960.db'))).rows).toEqual([{ name: 'Génesis' }]);
    expect(files.writes).toEqual([]);
    expect(reported).toEqual([report]);
  });

  it.each([
    // The build described exactly these bytes: the build checked them, the device does not again.
    ['is the build\'s file (its size and hash) is stored as the build checked it', true],
    ['is not the file the build describes is checked in full and refused', false],
  ])('a first copy that %s', async (_case, described) => {
    const broken = await versionBytes({ damage: 'DELETE FROM book WHERE id > 60' });
    if (described) shipped['kjv.db'] = broken;
    const expected = await build();
    shipped['kjv.db'] = broken;
    const { host } = await start(expected);
    const count = { op: 'query' as const, path: '/kjv.db', sql: 'SELECT count(*) AS n FROM book', params: [] };
    if (described) {
      expect((await host.handle(count)).rows).toEqual([{ n: 60 }]);
      expect(files.writes).toContain('/kjv.db');
    } else {
      await expect(host.handle(count)).rejects.toMatchObject({ name: 'InvalidDatabaseError', message: 'kjv.db: table book has 60 rows, expected 66' });
      expect(files.exists('/kjv.db')).toBe(false);
    }
  });

  it('copies a file in once when one request reads it twice', async () => {
    const { host } = await start(await build());
    const reads = [1, 2].map(() => ({ path: '/kjv.db', sql: 'SELECT name FROM book WHERE id = 1', params: [] }));
    const result = await host.handle({ op: 'read', reads });
    expect(result.sets).toEqual([[['Genesis']], [['Genesis']]]);
    expect(files.writes.filter((path) => path === '/kjv.db')).toEqual(['/kjv.db']);
  });
});

describe('downloaded versions', () => {
  it('stores a checked version file and opens it from the versions folder', async () => {
    const host = newHost();
    await host.handle({ op: 'import', path: '/versions/web.db', bytes: await versionBytes({ names: { 43: 'John' } }) });
    const rows = await host.handle({ op: 'query', path: '/versions/web.db', sql: 'SELECT name FROM book WHERE id = ?', params: [43] });
    expect(rows.rows).toEqual([{ name: 'John' }]);
  });

  it('refuses an invalid download and keeps the earlier file of that name', async () => {
    const host = newHost();
    await host.handle({ op: 'import', path: '/versions/web.db', bytes: await versionBytes({ names: { 43: 'John' } }) });
    const broken = await versionBytes({ damage: 'DELETE FROM book WHERE id > 60' });
    await expect(host.handle({ op: 'import', path: '/versions/web.db', bytes: broken })).rejects.toThrow(
      'web.db: table book has 60 rows, expected 66',
    );
    const rows = await host.handle({ op: 'query', path: '/versions/web.db', sql: 'SELECT count(*) AS n FROM book', params: [] });
    expect(rows.rows).toEqual([{ n: 66 }]);
  });

  it('answers a version that is not stored with NotFoundError and creates no file', async () => {
    const host = newHost();
    await expect(
      host.handle({ op: 'query', path: '/versions/nvi.db', sql: 'SELECT 1', params: [] }),
    ).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(files.exists('/versions/nvi.db')).toBe(false);
  });

  it.each(['/versions/../zem.db', '/versions/a/b.db', '/other.db', 'zem.db', '/versions/.db', '/versions/NVI.db'])(
    'refuses the path %s',
    async (path) => {
      const host = newHost();
      await expect(host.handle({ op: 'query', path, sql: 'SELECT 1', params: [] })).rejects.toMatchObject({
        name: 'BadPathError',
      });
    },
  );

  it('never replaces the user database or a shipped version by import', async () => {
    const host = newHost();
    const bytes = await versionBytes();
    await expect(host.handle({ op: 'import', path: '/zem.db', bytes })).rejects.toMatchObject({ name: 'BadPathError' });
    await expect(host.handle({ op: 'import', path: '/kjv.db', bytes })).rejects.toMatchObject({ name: 'BadPathError' });
  });
});

describe('downloaded version files', () => {
  it('are listed, found and removed by path; a removed one no longer opens', async () => {
    const host = newHost();
    await host.handle({ op: 'import', path: '/versions/web.db', bytes: await versionBytes({ names: { 1: 'Genesis' } }) });
    await host.handle({ op: 'query', path: '/versions/web.db', sql: 'SELECT name FROM book', params: [] });
    await host.handle({ op: 'query', path: '/kjv.db', sql: 'SELECT name FROM book', params: [] });
    expect((await host.handle({ op: 'list', path: '/versions/' })).names).toEqual(['web.db']);
    expect((await host.handle({ op: 'exists', path: '/versions/web.db' })).present).toBe(true);
    expect((await host.handle({ op: 'remove', path: '/versions/web.db' })).removed).toBe(true);
    expect((await host.handle({ op: 'exists', path: '/versions/web.db' })).present).toBe(false);
    await expect(host.handle({ op: 'query', path: '/versions/web.db', sql: 'SELECT name FROM book', params: [] })).rejects.toMatchObject({ name: 'NotFoundError' });
    expect((await host.handle({ op: 'remove', path: '/versions/web.db' })).removed).toBe(false);
    expect((await host.handle({ op: 'list', path: '/versions/' })).names).toEqual([]);
  });

  it.each(['/kjv.db', '/rvr1960.db', '/zem.db', '/versions/../zem.db'])('never removes %s', async (path) => {
    const host = newHost();
    await host.handle({ op: 'query', path: '/zem.db', sql: 'SELECT 1', params: [] });
    await expect(host.handle({ op: 'remove', path })).rejects.toMatchObject({ name: 'BadPathError' });
    expect(files.exists('/zem.db')).toBe(true);
  });
});
