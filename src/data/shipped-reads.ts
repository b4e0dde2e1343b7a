// The first screens' reads answered from small files the build makes from the shipped Bibles (each
// version's books, and each chapter's verses), fetched while the offline copy is still on its way.
import { booksRead } from './bible-text';
import { chapterReads } from './chapter-read';
import { BUILT_IN_VERSION_FILES, shippedPath } from './paths';
import type { Read } from './protocol';
import type { SqlValue } from './sqlite-types';

/** The folder of the build's read files, beside the app's page. */
export const SHIPPED_READS_FOLDER = 'first-read';

/** A file the build makes: its name under the folder and the reads whose answers it holds, in order. */
export interface ShippedReadFile {
  name: string;
  reads: Read[];
}

/** "/kjv.db" => "kjv"; null for a file the build makes no read files of. */
function versionOf(path: string): string | null {
  const name = BUILT_IN_VERSION_FILES.find((file) => shippedPath(file) === path);
  return name ? name.replace(/\.db$/, '') : null;
}

/** The chapter's verse read of one version (the first of `chapterReads`'s four). */
function verseRead(path: string, book: number, chapter: number): Read {
  return chapterReads([path, path], book, chapter)[0] as Read;
}

const BOOKS_SQL = booksRead('').sql;
const VERSES_SQL = verseRead('', 1, 1).sql;
const BOOK_NAME_SQL = (chapterReads(['', ''], 1, 1)[2] as Read).sql;

/** The build's files of one shipped version: its books, then each of its chapters. */
export function shippedReadFiles(path: string, chapters: readonly (readonly [number, number])[]): ShippedReadFile[] {
  const version = versionOf(path);
  if (!version) return [];
  return [
    { name: `${version}/books.json`, reads: [booksRead(path)] },
    ...chapters.map(([book, chapter]) => ({ name: `${version}/${book}/${chapter}.json`, reads: [verseRead(path, book, chapter)] })),
  ];
}

/** How a read is answered from the files: which file, and how its rows come out of the file's answers. */
interface Source {
  name: string;
  rows(sets: SqlValue[][][]): SqlValue[][];
}

/** The book id and chapter of a chapter's id range: 43003000 => [43, 3] */
function placeOf(firstId: SqlValue | undefined): [number, number] {
  const id = Number(firstId);
  return [Math.floor(id / 1_000_000), Math.floor(id / 1000) % 1000];
}

function sourceOf(read: Read): Source | null {
  const version = versionOf(read.path);
  if (!version) return null;
  const books = `${version}/books.json`;
  if (read.sql === BOOKS_SQL && read.params.length === 0) return { name: books, rows: ([rows = []]) => rows };
  if (read.sql === BOOK_NAME_SQL) {
    const id = Number(read.params[0]);
    return { name: books, rows: ([rows = []]) => rows.filter((row) => row[0] === id).map((row) => [row[1] ?? null]) };
  }
  if (read.sql === VERSES_SQL) {
    const [book, chapter] = placeOf(read.params[0]);
    // Only the exact range `chapterReads` asks: another range is not what the file holds.
    if (verseRead(read.path, book, chapter).params.some((value, i) => value !== read.params[i])) return null;
    return { name: `${version}/${book}/${chapter}.json`, rows: ([rows = []]) => rows };
  }
  return null;
}

/** Whether every read of the request has a file of the build that answers it. */
export function answeredByShippedFiles(reads: readonly Read[]): boolean {
  return reads.length > 0 && reads.every((read) => sourceOf(read) !== null);
}

/** What the reader's fetch gives: the file's answers, or an error for a file the build did not make. */
export type FetchReadFile = (name: string) => Promise<SqlValue[][][]>;

/** Fetches a read file from the app's own origin; a missing or damaged file fails. */
export const fetchReadFile: FetchReadFile = async (name) => {
  const response = await fetch(new URL(`${SHIPPED_READS_FOLDER}/${name}`, new URL(import.meta.env.BASE_URL, location.origin)));
  if (!response.ok) throw new Error(`${SHIPPED_READS_FOLDER}/${name}: HTTP ${response.status}`);
  const sets: unknown = await response.json();
  if (!Array.isArray(sets) || !sets.every((set) => Array.isArray(set) && set.every((row) => Array.isArray(row)))) {
    throw new Error(`${SHIPPED_READS_FOLDER}/${name}: not a list of answers`);
  }
  return sets as SqlValue[][][];
};

/**
 * Answers the reads from the build's files, each file fetched once; rows as the worker gives them.
 * A read no file answers fails the whole request (`answeredByShippedFiles` tells beforehand).
 */
export async function readShippedFiles(reads: readonly Read[], fetchFile: FetchReadFile = fetchReadFile): Promise<SqlValue[][][]> {
  const sources = reads.map((read) => {
    const source = sourceOf(read);
    if (!source) throw new Error(`no read file answers ${read.path}: ${read.sql}`);
    return source;
  });
  const files = new Map<string, Promise<SqlValue[][][]>>();
  for (const { name } of sources) if (!files.has(name)) files.set(name, fetchFile(name));
  return Promise.all(sources.map(async (source) => source.rows(await (files.get(source.name) as Promise<SqlValue[][][]>))));
}

/** The read of every chapter a version has, as [book id, chapter] rows in stored order, for the build. */
export function chaptersRead(path: string): Read {
  return { path, sql: 'SELECT DISTINCT book_id, chapter FROM verse ORDER BY id', params: [] };
}
