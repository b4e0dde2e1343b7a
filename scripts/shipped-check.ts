// Checks the databases a build ships, in full, as the app checks a download: the app then takes a file with
// the build's size and hash as checked. Run by the build (scripts/shipped-files-plugin.ts) on its public folder.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { USER_DATABASE } from '../src/data/paths';
import { checkUserDatabase, validateVersionDatabase } from '../src/data/validation';
import { openFile, sqlite } from '../lib/sqlite-node';

/** Throws naming the first file that fails, and its fault. */
export async function checkShippedDatabases(folder: string): Promise<void> {
  const sqlite3 = await sqlite();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.db')).sort()) {
    const db = await openFile(sqlite3, join(folder, name));
    try {
      if (name === USER_DATABASE) checkUserDatabase(db);
      else validateVersionDatabase(db);
    } catch (error) {
      throw new Error(`${name} is not a database the app can ship: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      db.close();
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await checkShippedDatabases(process.argv[2] ?? 'public');
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}
