// A chapter's reads on a first visit: from the build's read files while the offline copy is on its way.
import { reportError } from '../foundation/report';
import { labelledVerseOf, labelledVersesRead, type LabelledVerse } from './labelled-verses';
import { offlineCopyPending, readFromCopy } from './offline-copy';
import type { Read } from './protocol';
import { fetchReadFile, MissingReadFile } from './read-file-fetch';
import { CHAPTER_SOURCES } from './shipped-chapter-reads';
import { answeredByShippedFiles, readShippedFiles } from './shipped-reads';
import type { SqlValue } from './sqlite-types';

/**
 * Several reads in one request, as `readTogether`: while the offline copy is on its way, reads the
 * build's files answer are fetched from them (the same rows, which the build proves); should that fail,
 * and for every other read, the worker answers.
 */
export async function readSoonest(reads: Read[]): Promise<SqlValue[][][]> {
  if (!offlineCopyPending() || !answeredByShippedFiles(reads, CHAPTER_SOURCES)) return readFromCopy(reads);
  try {
    return await readShippedFiles(reads, CHAPTER_SOURCES, fetchReadFile);
  } catch (error) {
    // A place the build has no file of, or no network: the worker answers, and says what fails.
    if (!(error instanceof MissingReadFile) && !(error instanceof TypeError)) reportError('reading the build read files', error);
    return readFromCopy(reads);
  }
}

/** The verses with the given ids in each of two versions, each with its label; ids a version lacks give no row. */
export async function readLabelledVersesSoonest(paths: [string, string], ids: readonly number[]): Promise<[LabelledVerse[], LabelledVerse[]]> {
  const [first = [], second = []] = await readSoonest(paths.map((path) => labelledVersesRead(path, ids)));
  return [first.map(labelledVerseOf), second.map(labelledVerseOf)];
}
