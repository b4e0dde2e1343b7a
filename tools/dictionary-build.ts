// The word-study file: Strong's dictionary entries written into a database of their own.
import { execFileSync } from 'node:child_process';
import { exportBytes } from '../src/data/sqlite-bytes';
import { DICTIONARY_SCHEMA } from '../src/data/schema';
import type { Sqlite3 } from '../src/data/sqlite-types';
import type { DictionaryEntry } from './strongs';

/** The module's entries as mod2imp prints them. */
export function moduleText(module: 'StrongsHebrew' | 'StrongsGreek'): string {
  // The output limit is 1 << 28 = 268435456 bytes, because execFileSync throws once a child prints
  // more than maxBuffer and its default is far smaller. Stderr is discarded, so a failed run shows
  // only as the thrown error.
  return execFileSync('mod2imp', [module], { encoding: 'utf8', maxBuffer: 1 << 28, stdio: ['ignore', 'pipe', 'ignore'] });
}

export function buildDictionary(sqlite3: Sqlite3, entries: readonly DictionaryEntry[]): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(DICTIONARY_SCHEMA);
    // One transaction covers all the rows: an exception inside the callback rolls everything back
    // and is thrown on.
    db.transaction(() => {
      const insert = db.prepare('INSERT INTO entry (strong, lemma, transliteration, pronunciation, definition, renderings) VALUES (?, ?, ?, ?, ?, ?)');
      for (const e of entries) insert.bind([e.strong, e.lemma, e.transliteration, e.pronunciation, e.definition, e.renderings]).stepReset();
      insert.finalize();
      const info = db.prepare('INSERT INTO info (name, value) VALUES (?, ?)');
      info.bind(['description', "Strong's Hebrew and Greek dictionaries, SWORD modules StrongsHebrew and StrongsGreek, public domain"]).stepReset();
      info.finalize();
    });
    // SQLite refuses VACUUM inside a transaction, so it must wait until the callback above has
    // committed.
    db.exec('VACUUM');
    return exportBytes(sqlite3, db);
  } finally {
    // Runs after exportBytes has taken the bytes, and also when any step above throws.
    db.close();
  }
}

