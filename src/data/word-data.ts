// Where each version's word data lives, fetching a shipped version's the first time, and a chapter's words.
import { DatabaseError, fetchWordFile, isBancoLocal, readTogether, type Banco } from './databases';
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

/** This build's word files of its shipped versions, by version file name; none where the build describes none (unit tests). */
const SHIPPED_WORDS = typeof __SHIPPED_WORD_FILES__ === 'undefined' ? {} : __SHIPPED_WORD_FILES__;
const SHIPPED_VERSIONS = typeof __SHIPPED_FILES__ === 'undefined' ? {} : __SHIPPED_FILES__;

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
 * Where the version's words are, or null where it has none (the switch is then hidden): a shipped
 * version's word file, described by the build; a downloaded version's own `word` table. `base` is
 * the app's address, which the word files are fetched relative to.
 */
export async function wordSource(version: Banco, base: string): Promise<WordSource | null> {
  const name = fileName(version.path);
  if (isBancoLocal(name)) {
    const described = Object.hasOwn(SHIPPED_WORDS, name) ? SHIPPED_WORDS[name] : undefined;
    if (!described) return null;
    const versionSha256 = Object.hasOwn(SHIPPED_VERSIONS, name) ? (SHIPPED_VERSIONS[name]?.sha256 ?? null) : null;
    return {
      path: wordFilePath(name),
      shipped: { url: new URL(described.path, base).href, expected: { size: described.size, sha256: described.sha256 }, versionSha256 },
    };
  }
  const [rows = []] = await readTogether([{ path: version.path, sql: HAS_WORD_TABLE, params: [] }]);
  return rows[0]?.[0] === 1 ? { path: version.path, shipped: null } : null;
}

/**
 * Whether the source's words can be read now: a version's own table always; a shipped version's word
 * file once fetched, and only if it counts in this build's text of the version (a new build's text
 * takes a new fetch).
 */
export async function wordsStored(source: WordSource): Promise<boolean> {
  if (!source.shipped) return true;
  try {
    const [rows = []] = await readTogether([{ path: source.path, sql: STORED_VERSION_SHA, params: [] }]);
    return source.shipped.versionSha256 === null || rows[0]?.[0] === source.shipped.versionSha256;
  } catch (error) {
    if (error instanceof DatabaseError && error.kind === 'NotFoundError') return false;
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
export async function readChapterWords(sources: [WordSource, WordSource], idLivro: number, idCapitulo: number): Promise<ChapterWords> {
  const range = [verseId(idLivro, idCapitulo, 0), verseId(idLivro, idCapitulo, 999)];
  const reads: Read[] = sources.map((source) => ({ path: source.path, sql: CHAPTER_WORDS, params: range }));
  const [first = [], second = []] = await readTogether(reads);
  const byVerse = (rows: SqlValue[][]): Map<number, string> =>
    new Map(rows.flatMap(([id, spans]) => (typeof id === 'number' && typeof spans === 'string' ? [[id % 1000, spans] as [number, string]] : [])));
  return [byVerse(first), byVerse(second)];
}
