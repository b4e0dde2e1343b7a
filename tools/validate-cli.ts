// npm run validate: checks that files are version databases the app can open.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { runTool } from './cli';
import { openFile, sqlite } from '../lib/sqlite-node';
import { validateDictionary, validateVersionDatabase, validateWordTable } from '../src/data/validation';
import type { Database } from '../src/data/sqlite-types';

const USAGE = `Usage: npm run validate -- <version.db> [more.db ...] [--words words.db=version.db ...] [--dictionary file.dict.db]

Checks each file: the tables book, verse and info with their columns, 66 books with ids
1..66 in stored order, verse rows in ascending id matching their reference, and integer
columns stored as integers; and a version's optional word table: ids of its verses, words
inside their verse's text, well-formed Strong's numbers. Stops at the first fault and exits
non-zero, naming it.

Options:
  --words W=V  checks W, the word data of version V in a file of its own: its word table
               against V's verse texts, and that its info rows name V's file and SHA-256;
               may be repeated
  --dictionary D  checks D, the Strong's dictionary file of word study: its entry table,
               every key a Strong's number, every value plain text
  -h, --help   this text
`;

function describeError(path: string, error: unknown): Error {
  return new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
}

async function withFile(sqlite3: Awaited<ReturnType<typeof sqlite>>, path: string, check: (db: Database) => Promise<void> | void): Promise<void> {
  let db;
  try {
    db = await openFile(sqlite3, path);
    await check(db);
  } catch (error) {
    throw describeError(path, error);
  } finally {
    db?.close();
  }
}

await runTool(USAGE, { words: { type: 'string', multiple: true }, dictionary: { type: 'string', multiple: true } }, async ({ values, positionals }) => {
  const pairs = (values.words ?? []).map((pair) => {
    const at = pair.indexOf('=');
    if (at <= 0 || at === pair.length - 1) throw new Error(`--words expects WORDS.db=VERSION.db, got "${pair}"`);
    return { words: pair.slice(0, at), version: pair.slice(at + 1) };
  });
  const dictionaries = values.dictionary ?? [];
  if (positionals.length === 0 && pairs.length === 0 && dictionaries.length === 0) throw new Error(`no file given\n\n${USAGE}`);
  const sqlite3 = await sqlite();
  for (const path of positionals) {
    await withFile(sqlite3, path, (db) => validateVersionDatabase(db));
    process.stdout.write(`${path}: ok\n`);
  }
  for (const path of dictionaries) {
    await withFile(sqlite3, path, (db) => validateDictionary(db));
    process.stdout.write(`${path}: ok\n`);
  }
  for (const pair of pairs) {
    const sha256 = createHash('sha256').update(await readFile(pair.version)).digest('hex');
    await withFile(sqlite3, pair.version, (version) =>
      withFile(sqlite3, pair.words, (words) => {
        validateWordTable(words, version);
        const info = new Map(words.selectArrays('SELECT name, value FROM info') as [string, string][]);
        if (info.get('version') !== basename(pair.version)) throw new Error(`its info row "version" names ${String(info.get('version'))}, not ${basename(pair.version)}`);
        if (info.get('version_sha256') !== sha256) throw new Error(`its info row "version_sha256" is not the SHA-256 of ${pair.version}: it belongs to another build of it`);
      }),
    );
    process.stdout.write(`${pair.words}: ok, the words of ${pair.version}\n`);
  }
});
