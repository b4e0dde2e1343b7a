// Writes the empty user database that ships with the app.
import { rename, writeFile } from 'node:fs/promises';
import { runTool } from './cli';
import { sqlite } from '../lib/sqlite-node';
import { USER_SCHEMA } from '../src/data/schema';
import { exportBytes } from '../src/data/sqlite-bytes';

const USAGE = `Usage: npm run user-db -- <zem.db>

Writes an empty user database: the tables color, note, mark and bible.
`;

await runTool(USAGE, {}, async ({ positionals }) => {
  const [output] = positionals;
  if (!output) throw new Error(`no output file given\n\n${USAGE}`);
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(USER_SCHEMA);
    await writeFile(`${output}.partial`, exportBytes(sqlite3, db));
    await rename(`${output}.partial`, output);
  } finally {
    db.close();
  }
});
