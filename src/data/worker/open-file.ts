// Opens a stored file as a connection: checks the file's shape and sets how the connection reads it.
import type { StoredFile } from '../paths';
import type { Database } from '../sqlite-types';
import { checkDictionaryShape, checkUserDatabase, checkVersionShape, checkWordFileShape } from '../database-shape';
import { createVerseView } from '../verse-view';
import { NotFoundError } from './errors';
import type { DatabaseFiles } from './host-parts';

/**
 * The stored file, opened; a file not stored is not found (a downloaded version removed, a word file or
 * the dictionary not fetched yet: the page fetches those when word links are turned on, or a word's study
 * is first opened). Version, word and dictionary files are opened read-only.
 */
export function openStored(files: DatabaseFiles, file: StoredFile): Database {
  if (!files.exists(file.path)) throw new NotFoundError(`${file.name} is not stored on this device`);
  const db = files.open(file.path, file.kind !== 'user');
  try {
    if (file.kind === 'user') checkUserDatabase(db);
    else if (file.kind === 'words') checkWordFileShape(db);
    else if (file.kind === 'dictionary') checkDictionaryShape(db);
    else {
      checkVersionShape(db);
      createVerseView(db);
      // Room for a whole version (about 5 MB) in SQLite's page cache, so a search that scans every
      // verse reads the file from storage once, not at every search.
      db.exec('PRAGMA cache_size = -16384');
    }
    // This worker is the file's only reader (it holds the storage for its tab), so the connection
    // keeps its lock, and with it its cache, from one statement to the next instead of checking the
    // file again at each one. The file is closed before it is replaced or removed.
    if (file.kind !== 'user') db.exec('PRAGMA locking_mode = EXCLUSIVE');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
