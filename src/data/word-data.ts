// Where each version's word data lives, fetching a shipped version's the first time, and a chapter's words.
import { DatabaseError, isBancoLocal } from './databases';
import { fetchWordFile } from './file-requests';
import { wordFilePath } from './paths';
import type { DownloadProgress, ExpectedFile, Read } from './protocol';
import { verseId } from './schema';
import type { SqlValue } from './sqlite-types';

interface DescribedFile {
  size: number;
  sha256: string;
}

declare const __SHIPPED_WORD_FILES__: Record<string, DescribedFile & { path: string }> | undefined;
declare const __SHIPPED_FILES__: Record<string, DescribedFile> | undefined;

/** What the build says of its shipped versions and their word files, by version file name ("kjv.db"). */
export interface ShippedDescriptions {
  words: Record<string, DescribedFile & { path: string }>;
  versions: Record<string, DescribedFile>;
}

/** This build's descriptions; none where the build gives none (unit tests). */
const BUILT: ShippedDescriptions = {
  words: typeof __SHIPPED_WORD_FILES__ === 'undefined' ? {} : __SHIPPED_WORD_FILES__,
  versions: typeof __SHIPPED_FILES__ === 'undefined' ? {} : __SHIPPED_FILES__,
};

/** Several reads in one request (`readTogether`), each answered with its rows as arrays. */
export type ReadTogether = (reads: Read[]) => Promise<SqlValue[][][]>;

/** Where a version's words are read: its own `word` table, or the word file the app ships for it. */
export interface WordSource {
  /** the file whose `word` table holds them */
  path: string;
  /** for a shipped version: what to fetch the first time, and the build of the version its offsets count in */
  shipped: { url: string; expected: ExpectedFile; versionSha256: string | null } | null;
}

const HAS_WORD_TABLE = "SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 'word'";
const STORED_VERSION_SHA = "SELECT value FROM info WHERE name = 'version_sha256'";
const CHAPTER_WORDS = 'SELECT id, spans FROM word WHERE id BETWEEN ? AND ?';

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * Where the words of the version stored at `versionPath` are, or null where it has none (the switch is then hidden): a shipped
 * version's word file, described by the build; a downloaded version's own `word` table. `base` is
 * the app's address, which the word files are fetched relative to.
 */
export async function wordSource(read: ReadTogether, versionPath: string, base: string, shipped: ShippedDescriptions = BUILT): Promise<WordSource | null> {
  const name = fileName(versionPath);
  if (isBancoLocal(name)) {
    const described = Object.hasOwn(shipped.words, name) ? shipped.words[name] : undefined;
    if (!described) return null;
    const versionSha256 = Object.hasOwn(shipped.versions, name) ? (shipped.versions[name]?.sha256 ?? null) : null;
    return {
      path: wordFilePath(name),
      shipped: { url: new URL(described.path, base).href, expected: { size: described.size, sha256: described.sha256 }, versionSha256 },
    };
  }
  const [rows = []] = await read([{ path: versionPath, sql: HAS_WORD_TABLE, params: [] }]);
  return rows[0]?.[0] === 1 ? { path: versionPath, shipped: null } : null;
}

/**
 * Whether the source's words can be read now: a version's own table always; a shipped version's word
 * file once fetched, and only if it counts in this build's text of the version (a new build's text
 * takes a new fetch).
 */
export async function wordsStored(read: ReadTogether, source: WordSource): Promise<boolean> {
  if (!source.shipped) return true;
  try {
    const [rows = []] = await read([{ path: source.path, sql: STORED_VERSION_SHA, params: [] }]);
    return source.shipped.versionSha256 === null || rows[0]?.[0] === source.shipped.versionSha256;
  } catch (error) {
    // The page's DatabaseError carries the kind; under Node the worker's own error names it.
    const kind = error instanceof DatabaseError ? error.kind : error instanceof Error ? error.name : '';
    if (kind === 'NotFoundError') return false;
    throw error;
  }
}

/** Fetches a shipped version's word file into storage, checked; rejects with a DatabaseError when it fails. */
export function fetchWords(source: WordSource, onProgress: (progress: DownloadProgress) => void): Promise<void> {
  if (!source.shipped) return Promise.resolve();
  return fetchWordFile(source.path, source.shipped.url, source.shipped.expected, onProgress);
}

/** Each version's tagged words of a chapter: `spans` by verse number. */
export type ChapterWords = [Map<number, string>, Map<number, string>];

/** The chapter's word rows of both versions, in one request: a range of each table's primary key. */
export async function readChapterWords(read: ReadTogether, sources: [WordSource, WordSource], idLivro: number, idCapitulo: number): Promise<ChapterWords> {
  const range = [verseId(idLivro, idCapitulo, 0), verseId(idLivro, idCapitulo, 999)];
  const reads: Read[] = sources.map((source) => ({ path: source.path, sql: CHAPTER_WORDS, params: range }));
  const [first = [], second = []] = await read(reads);
  const byVerse = (rows: SqlValue[][]): Map<number, string> =>
    new Map(rows.flatMap(([id, spans]) => (typeof id === 'number' && typeof spans === 'string' ? [[id % 1000, spans] as [number, string]] : [])));
  return [byVerse(first), byVerse(second)];
}
