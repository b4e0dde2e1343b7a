// Database handles for tests: the app's Banco interface over the worker's request handler, on real SQLite.
import type { Banco } from '../src/data/database-file';
import { DatabaseHost } from '../src/data/worker/host';
import { MemoryFiles } from './memory-files';
import { testSqlite, userBytes, versionBytes, type VersionFixture } from './fixtures';

/** A host whose shipped files are the given fixtures; `open(path)` gives a Banco on one of its files. */
export async function testDatabases(versions: { kjv?: VersionFixture; rvr1960?: VersionFixture } = {}): Promise<{
  open(path: string): Banco;
  host: DatabaseHost;
}> {
  const sqlite3 = await testSqlite();
  const shipped: Record<string, Uint8Array> = {
    'zem.db': await userBytes(),
    'kjv.db': await versionBytes(versions.kjv),
    'rvr1960.db': await versionBytes(versions.rvr1960),
  };
  const host = new DatabaseHost(sqlite3, new MemoryFiles(sqlite3), async (name) => {
    const bytes = shipped[name];
    if (!bytes) throw new Error(`${name} is not shipped`);
    return bytes;
  });
  return {
    host,
    open: (path) => ({
      path,
      query: (sql, params = []) => host.handle({ op: 'query', path, sql, params }).then((r) => r.rows as never),
      run: (sql, params = []) => host.handle({ op: 'run', path, sql, params }).then((r) => r.changes),
      transaction: (statements) => host.handle({ op: 'transaction', path, statements }).then((r) => r.changes),
      collection: (query, signal) => host.handle({ op: 'collection', path, query }, undefined, signal).then((r) => r.collection),
    }),
  };
}
