// The one request that reads a chapter of both versions: the verses and the book names, as row arrays.
import { reportError } from '../foundation/report';
import { DatabaseError, versionFilesGeneration } from './databases';
import { chapterReads } from './chapter-statements';
import type { Read } from './protocol';
import type { SqlValue } from './sqlite-types';

export { chapterReads };

/** A verse as the chapter text shows it. */
export interface VerseRow {
  verse: number;
  text: string;
  title: string | null;
  subTitle: string | null;
  /** a title that stands after the verse's text */
  endTitle: string | null;
}

export interface ChapterRead {
  /** verse rows of the first version, then of the second, in stored order */
  first: VerseRow[];
  second: VerseRow[];
  /** the book's name in each version, empty where the version lacks the book */
  names: [string, string];
}

const text = (value: SqlValue | undefined): string => (typeof value === 'string' ? value : '');
const heading = (value: SqlValue | undefined): string | null => (typeof value === 'string' && value !== '' ? value : null);

function verseRow(row: SqlValue[], position: number): VerseRow {
  const number = row[0];
  return {
    verse: typeof number === 'number' ? number : position + 1,
    text: text(row[1]),
    title: heading(row[2]),
    subTitle: heading(row[3]),
    endTitle: heading(row[4]),
  };
}

/** Turns the answer to `chapterReads` into rows; an absent text reads as empty, titles as none. */
export function chapterRows(sets: SqlValue[][][]): ChapterRead {
  const [first = [], second = [], name1 = [], name2 = []] = sets;
  return {
    first: first.map(verseRow),
    second: second.map(verseRow),
    names: [text(name1[0]?.[0]), text(name2[0]?.[0])],
  };
}

type ReadTogether = (reads: Read[]) => Promise<SqlValue[][][]>;

/** How many of the chapters read last are kept, for a chapter opened again (back from a search, the next chapter and back). */
const KEPT_CHAPTERS = 4;

/** The chapters read last through each read function, while the version files are as they were then. */
const kept = new WeakMap<ReadTogether, { generation: number; chapters: Map<string, ChapterRead> }>();

function keptChapters(read: ReadTogether): Map<string, ChapterRead> {
  const generation = versionFilesGeneration();
  let entry = kept.get(read);
  if (entry?.generation !== generation) {
    entry = { generation, chapters: new Map() };
    kept.set(read, entry);
  }
  return entry.chapters;
}

/**
 * Reads the chapter in one request; a chapter read a moment ago, from files not changed since, is
 * answered from memory. Should the request fail (a version file that cannot be opened), each version is
 * read on its own, so the readable one still shows its text beside empty lines (and is not kept); a
 * shipped Bible that could not be fetched fails the read, kind "ShippedFileError".
 */
export async function readChapter(read: ReadTogether, paths: [string, string], idLivro: number, idCapitulo: number): Promise<ChapterRead> {
  const key = `${paths[0]}\n${paths[1]}\n${idLivro}\n${idCapitulo}`;
  const chapters = keptChapters(read);
  const found = chapters.get(key);
  if (found) {
    // The most recently used last, so the oldest is the first to go.
    chapters.delete(key);
    chapters.set(key, found);
    return found;
  }
  const reads = chapterReads(paths, idLivro, idCapitulo);
  try {
    const chapter = chapterRows(await read(reads));
    chapters.set(key, chapter);
    if (chapters.size > KEPT_CHAPTERS) chapters.delete(chapters.keys().next().value as string);
    return chapter;
  } catch (error) {
    // A Bible that could not be fetched (a first start): no text would show beside the other's, and a retry may succeed.
    if (error instanceof DatabaseError && error.kind === 'ShippedFileError') throw error;
    reportError('reading a chapter of both versions', error);
    const [verses1, verses2, name1, name2] = reads as [Read, Read, Read, Read];
    const alone = (mine: Read[]) =>
      read(mine).catch((failure: unknown) => {
        reportError(`reading a chapter of ${mine[0]?.path ?? 'a version'}`, failure);
        return mine.map(() => []);
      });
    const [[first = [], title1 = []], [second = [], title2 = []]] = await Promise.all([alone([verses1, name1]), alone([verses2, name2])]);
    return chapterRows([first, second, title1, title2]);
  }
}
