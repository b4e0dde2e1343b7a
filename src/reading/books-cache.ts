// The last books list of the two chosen versions, kept so a warm start paints it before the databases answer.

/** One entry of the books list: the book's id and its name in each language. */
export type BookPair = [id: number, first: string, second: string];

const STORAGE_KEY = 'duovelaBooksList';

interface Stored {
  files: [string, string];
  books: BookPair[];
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

/** The list kept for exactly these two files (first and second language), or null. */
export function readBooksList(files: [string, string], storage: Storage = localStorage): BookPair[] | null {
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (!stored || typeof stored !== 'object') return null;
  const { files: kept, books } = stored as Partial<Stored>;
  if (!Array.isArray(kept) || kept[0] !== files[0] || kept[1] !== files[1]) return null;
  if (!Array.isArray(books) || books.length === 0 || !books.every(isBookPair)) return null;
  return books;
}

/** Keeps the list the databases gave; a full storage only costs the next start its head start. */
export function writeBooksList(files: [string, string], books: BookPair[], storage: Storage = localStorage): void {
  try {
    storage.setItem(STORAGE_KEY, JSON.stringify({ files, books } satisfies Stored));
  } catch {
    // Nothing to do: the list is read from the databases as before.
  }
}

export function sameBooks(a: readonly BookPair[], b: readonly BookPair[]): boolean {
  return a.length === b.length && a.every((pair, i) => pair.every((value, j) => value === b[i]?.[j]));
}

/** Pairs the two results by position; where the second has no n-th row, its name is empty. */
export function pairBooks(first: readonly { id: number; name: string }[], second: readonly { name: string }[]): BookPair[] {
  return first.map((book, position) => [book.id, book.name, second[position]?.name ?? '']);
}
