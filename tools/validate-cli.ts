// npm run validate: checks that files are version databases the app can open.
import { runTool } from './cli';
import { openFile, sqlite } from '../lib/sqlite-node';
import { validateVersionDatabase } from '../src/data/validation';

const USAGE = `Usage: npm run validate -- <version.db> [more.db ...]

Checks each file: the tables book, verse and info with their columns, 66 books with ids
1..66 in stored order, verse rows in ascending id matching their reference, and integer
columns stored as integers. Stops at the first fault and exits non-zero, naming it.

Options:
  -h, --help   this text
`;

await runTool(USAGE, {}, async ({ positionals }) => {
  if (positionals.length === 0) throw new Error(`no file given\n\n${USAGE}`);
  const sqlite3 = await sqlite();
  for (const path of positionals) {
    let db;
    try {
      db = await openFile(sqlite3, path);
      validateVersionDatabase(db);
    } catch (error) {
      throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      db?.close();
    }
    process.stdout.write(`${path}: ok\n`);
  }
});
