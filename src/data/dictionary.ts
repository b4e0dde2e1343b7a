// Strong's dictionaries of word study: where the file is, fetching it the first time, and a word's entries.
import { DatabaseError } from './databases';
import { fetchWordFile } from './file-requests';
import { DICTIONARY_PATH } from './paths';
import type { DownloadProgress, ExpectedFile } from './protocol';
import type { ReadTogether } from './word-data';
import type { DictionaryEntry } from './dictionary-entry';

export type { DictionaryEntry };

declare const __SHIPPED_DICTIONARY__: (ExpectedFile & { path: string }) | null | undefined;

/** What the build says of the dictionary file; none where the build gives none (unit tests). */
const BUILT = typeof __SHIPPED_DICTIONARY__ === 'undefined' ? null : __SHIPPED_DICTIONARY__;

export interface DictionarySource {
  path: string;
  url: string;
  expected: ExpectedFile;
}

/** The build's dictionary, fetched relative to the app's address `base`; null where the build ships none. */
export function dictionarySource(base: string, built: (ExpectedFile & { path: string }) | null = BUILT): DictionarySource | null {
  return built ? { path: DICTIONARY_PATH, url: new URL(built.path, base).href, expected: { size: built.size, sha256: built.sha256 } } : null;
}

const ENTRIES = 'SELECT strong, lemma, transliteration, pronunciation, definition, renderings FROM entry WHERE strong = ?';

/**
 * The entries of the numbers, in their order; a number the dictionary lacks gives none. Rejects with
 * a DatabaseError of kind "NotFoundError" while the file has not been fetched.
 */
export async function readEntries(read: ReadTogether, source: DictionarySource, strongs: readonly string[]): Promise<DictionaryEntry[]> {
  const answers = await read(strongs.map((strong) => ({ path: source.path, sql: ENTRIES, params: [strong] })));
  return answers.flatMap((rows) =>
    rows.flatMap(([strong, lemma, transliteration, pronunciation, definition, renderings]) =>
      typeof strong === 'string'
        ? [
            {
              strong,
              lemma: String(lemma),
              transliteration: String(transliteration),
              pronunciation: String(pronunciation),
              definition: String(definition),
              renderings: String(renderings),
            },
          ]
        : [],
    ),
  );
}

/** True for the failure of a read before the dictionary was fetched. */
export function isNotFetched(error: unknown): boolean {
  const kind = error instanceof DatabaseError ? error.kind : error instanceof Error ? error.name : '';
  return kind === 'NotFoundError';
}

/** Fetches the dictionary into storage, checked; rejects with a DatabaseError when it fails. */
export function fetchDictionary(source: DictionarySource, onProgress: (progress: DownloadProgress) => void): Promise<void> {
  return fetchWordFile(source.path, source.url, source.expected, onProgress);
}
