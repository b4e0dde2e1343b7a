// The first screens' reads answered from small files the build makes from the shipped Bibles (each
// version's books here; each chapter's verses in `shipped-chapter-reads.ts`), fetched while the offline
// copy is still on its way.
import { booksRead } from './bible-text';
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
export function versionOf(path: string): string | null {
  const name = BUILT_IN_VERSION_FILES.find((file) => shippedPath(file) === path);
  return name ? name.replace(/\.db$/, '') : null;
}

const BOOKS_SQL = booksRead('').sql;

/** The build's file of a shipped version's books. */
export function booksFile(path: string): ShippedReadFile | null {
  const version = versionOf(path);
  return version ? { name: `${version}/books.json`, reads: [booksRead(path)] } : null;
}

/** How a read is answered from the files: which file, and how its rows come out of the file's answers. */
export interface Source {
  name: string;
  rows(sets: SqlValue[][][]): SqlValue[][];
}

/** Finds the file that answers a read, or null. */
export type SourceFinder = (read: Read) => Source | null;

/** A version's books list, from its books file. */
export const booksSource: SourceFinder = (read) => {
  const version = versionOf(read.path);
  if (!version || read.sql !== BOOKS_SQL || read.params.length > 0) return null;
  return { name: `${version}/books.json`, rows: ([rows = []]) => rows };
};

function sourceIn(finders: readonly SourceFinder[], read: Read): Source | null {
  for (const find of finders) {
    const source = find(read);
    if (source) return source;
  }
  return null;
}

/** Whether every read of the request has a file of the build that answers it. */
export function answeredByShippedFiles(reads: readonly Read[], finders: readonly SourceFinder[] = [booksSource]): boolean {
  return reads.length > 0 && reads.every((read) => sourceIn(finders, read) !== null);
}

/** What the reader's fetch gives: the file's answers, or an error for a file the build did not make. */
export type FetchReadFile = (name: string) => Promise<SqlValue[][][]>;

/**
 * Answers the reads from the build's files, each file fetched once; rows as the worker gives them.
 * A read no file answers fails the whole request (`answeredByShippedFiles` tells beforehand).
 */
export async function readShippedFiles(
  reads: readonly Read[],
  finders: readonly SourceFinder[],
  fetchFile: FetchReadFile,
): Promise<SqlValue[][][]> {
  const sources = reads.map((read) => {
    const source = sourceIn(finders, read);
    if (!source) throw new Error(`no read file answers ${read.path}: ${read.sql}`);
    return source;
  });
  const files = new Map<string, Promise<SqlValue[][][]>>();
  for (const { name } of sources) if (!files.has(name)) files.set(name, fetchFile(name));
  return Promise.all(sources.map(async (source) => source.rows(await (files.get(source.name) as Promise<SqlValue[][][]>))));
}

