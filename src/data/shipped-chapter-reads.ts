// A chapter of both versions answered from the build's read files while the offline copy is on its
// way (each version's verses in a file of their own, its book's name from its books file).
import { isLabelledVersesRead, labelledVersesRead } from './labelled-verses';
import { chapterReads } from './chapter-statements';
import { verseId } from './schema';
import type { Read } from './protocol';
import { booksFile, booksSource, versionOf, type ShippedReadFile, type SourceFinder } from './shipped-reads';
import type { SqlValue } from './sqlite-types';

/** The chapter's verse read of one version (the first of `chapterReads`'s four). */
function verseRead(path: string, book: number, chapter: number): Read {
  return chapterReads([path, path], book, chapter)[0] as Read;
}

const VERSES_SQL = verseRead('', 1, 1).sql;
const BOOK_NAME_SQL = (chapterReads(['', ''], 1, 1)[2] as Read).sql;

/** The book id and chapter of a chapter's id range: 43003000 => [43, 3] */
function placeOf(firstId: SqlValue | undefined): [number, number] {
  const id = Number(firstId);
  return [Math.floor(id / 1_000_000), Math.floor(id / 1000) % 1000];
}

/** A chapter's verses of a version, from its chapter file; only the exact range `chapterReads` asks. */
const versesSource: SourceFinder = (read) => {
  const version = versionOf(read.path);
  if (!version || read.sql !== VERSES_SQL) return null;
  const [book, chapter] = placeOf(read.params[0]);
  if (verseRead(read.path, book, chapter).params.some((value, i) => value !== read.params[i])) return null;
  return { name: `${version}/${book}/${chapter}.json`, rows: ([rows = []]) => rows };
};

/** A book's name in a version, from the version's books file. */
const bookNameSource: SourceFinder = (read) => {
  const version = versionOf(read.path);
  if (!version || read.sql !== BOOK_NAME_SQL) return null;
  const id = Number(read.params[0]);
  return { name: `${version}/books.json`, rows: ([rows = []]) => rows.filter((row) => row[0] === id).map((row) => [row[1] ?? null]) };
};

/**
 * Labelled verses of a version (the verse-of-the-day screen's), from its file of the verses the build
 * was given; the file also lists the ids it was made for, and a read of any other id is the worker's.
 */
const labelledSource: SourceFinder = (read) => {
  const version = versionOf(read.path);
  if (!version || !isLabelledVersesRead(read)) return null;
  return {
    name: `${version}/labelled.json`,
    rows: ([rows = [], made = []]) => {
      const madeFor = new Set(made.map(([id]) => Number(id)));
      const asked = new Set(read.params.map(Number));
      if ([...asked].some((id) => !madeFor.has(id))) throw new Error(`${version}/labelled.json was not made for every verse asked`);
      return rows.filter((row) => asked.has(verseId(Number(row[0]), Number(row[1]), Number(row[2]))));
    },
  };
};

/** Every read a chapter of both versions asks, the books list and labelled verses. */
export const CHAPTER_SOURCES: readonly SourceFinder[] = [booksSource, versesSource, bookNameSource, labelledSource];

/** The build's file of a version's labelled verses with the given ids: its answer, then the ids as rows. */
export function labelledFile(path: string, ids: readonly number[]): { name: string; read: Read; ids: SqlValue[][] } | null {
  const version = versionOf(path);
  return version ? { name: `${version}/labelled.json`, read: labelledVersesRead(path, ids), ids: ids.map((id) => [id]) } : null;
}

/** The build's files of one shipped version: its books, then each of its chapters. */
export function shippedReadFiles(path: string, chapters: readonly (readonly [number, number])[]): ShippedReadFile[] {
  const books = booksFile(path);
  if (!books) return [];
  const version = books.name.slice(0, books.name.indexOf('/'));
  return [books, ...chapters.map(([book, chapter]) => ({ name: `${version}/${book}/${chapter}.json`, reads: [verseRead(path, book, chapter)] }))];
}

/** The read of every chapter a version has, as [book id, chapter] rows in stored order, for the build. */
export function chaptersRead(path: string): Read {
  return { path, sql: 'SELECT DISTINCT book_id, chapter FROM verse ORDER BY id', params: [] };
}
