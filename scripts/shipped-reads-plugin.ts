// Vite plugin: the read files of the first screens (each shipped version's books and chapters), made
// from the shipped databases by the data layer's own reads, so they hold what the worker would answer.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { openBytes } from '../src/data/sqlite-bytes';
import { BUILT_IN_VERSION_FILES, shippedPath } from '../src/data/paths';
import type { Read } from '../src/data/protocol';
import { chaptersRead, labelledFile, shippedReadFiles } from '../src/data/shipped-chapter-reads';
import { verseId } from '../src/data/schema';
import { DAILY_TABLE } from '../src/features/daily/daily-table';
import { SHIPPED_READS_FOLDER } from '../src/data/shipped-reads';
import type { Database, SqlValue } from '../src/data/sqlite-types';
import { createVerseView } from '../src/data/verse-view';
import { sqlite } from '../lib/sqlite-node';

/** Each read's rows as arrays, stepped as the worker steps them, on a connection with the worker's view. */
function answer(db: Database, reads: readonly Read[]): SqlValue[][][] {
  return reads.map((read) => db.selectArrays(read.sql, read.params.length > 0 ? read.params : undefined) as SqlValue[][]);
}

/** The files of every shipped version in `folder` (the app's public files): name under the read folder => JSON text. */
export async function makeShippedReadFiles(folder: string): Promise<Map<string, string>> {
  const sqlite3 = await sqlite();
  const made = new Map<string, string>();
  for (const file of BUILT_IN_VERSION_FILES) {
    const path = shippedPath(file);
    const db = openBytes(sqlite3, new Uint8Array(await readFile(join(folder, file))));
    try {
      createVerseView(db);
      const [chapters = []] = answer(db, [chaptersRead(path)]);
      const places = chapters.map(([book, chapter]) => [Number(book), Number(chapter)] as const);
      for (const { name, reads } of shippedReadFiles(path, places)) made.set(name, JSON.stringify(answer(db, reads)));
      // The verse-of-the-day screen's verses: every day's of the year.
      const daily = labelledFile(path, DAILY_TABLE.map(([book, chapter, verse]) => verseId(book, chapter, verse)));
      if (daily) made.set(daily.name, JSON.stringify([...answer(db, [daily.read]), daily.ids]));
    } finally {
      db.close();
    }
  }
  return made;
}

export function shippedReads(): Plugin {
  let publicDir = '';
  return {
    name: 'duovela-shipped-reads',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle() {
      for (const [name, source] of await makeShippedReadFiles(publicDir)) {
        this.emitFile({ type: 'asset', fileName: `${SHIPPED_READS_FOLDER}/${name}`, source });
      }
    },
  };
}
