// The lists of marked verses and of annotated verses: the user's rows in Bible order, each paired by
// composite id ("43-3-16") with its verse in both languages. The worker reads them in one request.
import type { Banco } from '../data/database-file';
import { LISTAGEM_MAXIMA, pairedVerse, type ListSource, type PairedVerse } from '../data/collection-queries';

export { LISTAGEM_MAXIMA, type ListSource };

export interface ListEntry extends PairedVerse {
  /** the marker colour; null in the notes list */
  color: string | null;
}

export interface ListResult {
  /** the number of user rows read (at most 500), which the message counts */
  count: number;
  entries: ListEntry[];
  /** the list's SQL alone, in the worker */
  sqlMilliseconds: number;
}

export interface ListDatabases {
  user: Banco;
  lingua1: Banco;
  lingua2: Banco;
}

/**
 * Reads the list: the user's rows, the first language's verses, then the second's, then the first
 * language's book names for the verses it lacks. `onCount` is told the count once the verses are in, before the entries are made.
 */
export async function readList(source: ListSource, dbs: ListDatabases, onCount: (count: number) => void = () => {}): Promise<ListResult> {
  const answer = await dbs.user.collection({ kind: 'list', source, first: dbs.lingua1.path, second: dbs.lingua2.path });
  onCount(answer.count);
  const entries = answer.rows.map((row): ListEntry => ({ ...pairedVerse(row), color: row[4] }));
  return { count: answer.count, entries, sqlMilliseconds: answer.sqlMilliseconds };
}
