// Names and storage paths of the database files, and which paths the storage accepts.

export const USER_DATABASE = 'zem.db';
export const BUILT_IN_VERSION_FILES = ['kjv.db', 'rvr1960.db'] as const;
/** Files that ship with the app and are copied into storage the first time they are opened. */
export const SHIPPED_FILES: readonly string[] = [USER_DATABASE, ...BUILT_IN_VERSION_FILES];
/** Folder of downloaded version files in the app's storage. */
export const VERSIONS_FOLDER = '/versions/';
/** Folder of the shipped versions' word data, fetched the first time word links are turned on. */
export const WORDS_FOLDER = '/words/';

/**
 * A version file's name: its short name in lower case and ".db", of letters, digits, "_" and "-":
 * "nvi.db", "kjv1611.db", "nvi-2000.db"; never "v1.2.db" (a display name is what comes before the
 * first "."), nor a folder. The app's storage, the catalog it reads and the catalog server keep to it.
 */
const VERSION_FILE_NAME = /^[a-z0-9][a-z0-9_-]*\.db$/;

/** True for the two built-in version files. */
export function isBancoLocal(name: string): boolean {
  return (BUILT_IN_VERSION_FILES as readonly string[]).includes(name);
}

export function isVersionFileName(name: string): boolean {
  return VERSION_FILE_NAME.test(name);
}

/** Where a shipped file lives in storage: "kjv.db" => "/kjv.db" */
export function shippedPath(name: string): string {
  return `/${name}`;
}

/** Strong's dictionaries for word study, fetched the first time a word's study is opened. */
export const DICTIONARY_FILE = 'strongs.dict.db';
export const DICTIONARY_PATH = `${WORDS_FOLDER}${DICTIONARY_FILE}`;

/** Where a shipped version's word data is kept: "kjv.db" => "/words/kjv.words.db" */
export function wordFilePath(version: string): string {
  return `${WORDS_FOLDER}${version.replace(/\.db$/, '')}.words.db`;
}

export type StoredFile =
  | { kind: 'user'; path: string; name: string }
  | { kind: 'version'; path: string; name: string; shipped: boolean }
  /** the word data of a shipped version (`version`, "kjv.db"), in a file of its own */
  | { kind: 'words'; path: string; name: string; version: string }
  /** Strong's dictionaries of word study */
  | { kind: 'dictionary'; path: string; name: string };

/**
 * Classifies a storage path, or returns null for a path the storage must never touch:
 * "/zem.db", "/kjv.db", "/versions/nvi.db", "/words/kjv.words.db" are fine; "/versions/../zem.db"
 * and the word file of a version that ships none ("/words/nvi.words.db") are not.
 */
export function classifyPath(path: string): StoredFile | null {
  if (path === shippedPath(USER_DATABASE)) return { kind: 'user', path, name: USER_DATABASE };
  const shipped = BUILT_IN_VERSION_FILES.find((name) => shippedPath(name) === path);
  if (shipped) return { kind: 'version', path, name: shipped, shipped: true };
  const words = BUILT_IN_VERSION_FILES.find((name) => wordFilePath(name) === path);
  if (words) return { kind: 'words', path, name: path.slice(WORDS_FOLDER.length), version: words };
  if (path === DICTIONARY_PATH) return { kind: 'dictionary', path, name: DICTIONARY_FILE };
  if (path.startsWith(VERSIONS_FOLDER)) {
    const name = path.slice(VERSIONS_FOLDER.length);
    if (isVersionFileName(name)) return { kind: 'version', path, name, shipped: false };
  }
  return null;
}

/** A version's file name from its name: "WEB" => "web.db" */
export function versionFileName(name: string): string {
  return `${name.toLowerCase()}.db`;
}

/** A version's name from its file name: "web.db" => "WEB" */
export function versionDisplayName(fileName: string): string {
  return (fileName.split('.')[0] ?? '').toUpperCase();
}
