// The last books list of the two chosen versions, kept so a warm start paints it before the databases answer.
import { reportError } from '../foundation/report';

/** One entry of the books list: the book's id and its name in each language. */
export type BookPair = [id: number, first: string, second: string];

const STORAGE_KEY = 'duovelaBooksList';

declare const __SHIPPED_FILES__: Readonly<Record<string, { sha256: string }>> | undefined;

/**
 * The shipped version files of this build, as one text: a list kept under an earlier build, whose
 * Bibles may have changed, is not painted early (the stored copies are replaced at that start).
 */
export const SHIPPED_BUILD: string =
  typeof __SHIPPED_FILES__ === 'undefined' ? '' : ['kjv.db', 'rvr1960.db'].map((name) => __SHIPPED_FILES__?.[name]?.sha256.slice(0, 16) ?? '').join(' ');

interface Stored {
  files: [string, string];
  books: BookPair[];
  /** `SHIPPED_BUILD` of the build that kept it */
  shipped: string;
}

function isBookPair(value: unknown): value is BookPair {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    Number.isInteger(value[0]) &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'string'
  );
}

/** The list kept for exactly these two files (first and second language) by a build with the same shipped files, or null. */
export function readBooksList(files: [string, string], storage: Storage = localStorage, shipped: string = SHIPPED_BUILD): BookPair[] | null {
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null');
  } catch (error) {
    // The list is read from the databases as on a first start.
    reportError('reading the kept list of books', error);
    return null;
  }
  if (!stored || typeof stored !== 'object') return null;
  const { files: kept, books, shipped: keptBy } = stored as Partial<Stored>;
  if (!Array.isArray(kept) || kept[0] !== files[0] || kept[1] !== files[1] || keptBy !== shipped) return null;
  if (!Array.isArray(books) || books.length === 0 || !books.every(isBookPair)) return null;
  return books;
}

/** Keeps the list the databases gave; a full storage only costs the next start its head start. */
export function writeBooksList(files: [string, string], books: BookPair[], storage: Storage = localStorage, shipped: string = SHIPPED_BUILD): void {
  try {
    storage.setItem(STORAGE_KEY, JSON.stringify({ files, books, shipped } satisfies Stored));
  } catch (error) {
    // Only the next start's head start is lost: the list is read from the databases as before.
    reportError('keeping the list of books', error);
  }
}

export function sameBooks(a: readonly BookPair[], b: readonly BookPair[]): boolean {
  return a.length === b.length && a.every((pair, i) => pair.every((value, j) => value === b[i]?.[j]));
}

/** Pairs the two results by position; where the second has no n-th row, its name is empty. */
export function pairBooks(first: readonly { id: number; name: string }[], second: readonly { name: string }[]): BookPair[] {
  return first.map((book, position) => [book.id, book.name, second[position]?.name ?? '']);
}
