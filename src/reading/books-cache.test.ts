/*
 * Checks that a list of paired book names kept in storage comes back whole or not at all: another
 * pair of files, another build or a malformed record must read as null. An in-memory storage
 * stands in for the browser's, and each storage test makes its own, so nothing carries over. The
 * pairing and comparing functions are tested on plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { pairBooks, readBooksList, sameBooks, writeBooksList, type BookPair } from './books-cache';

/** localStorage as the browser has it, for Node. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Once true, every `setItem` throws, even for a key already present, while reading goes on
   * working.
   */
  full = false;
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // A Map gives undefined for an absent key, where the Storage interface promises null.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/**
 * Each entry holds the id, the name in the first version and the name in the second.
 */
const books: BookPair[] = [
  [1, 'Genesis', 'Génesis'],
  [2, 'Exodus', 'Éxodo'],
];
const files: [string, string] = ['/kjv.db', '/rvr1960.db'];

describe('the kept books list', () => {
  it('gives the list back only for the same two files in the same slots', () => {
    const storage = new MemoryStorage();
    writeBooksList(files, books, storage);
    expect(readBooksList(files, storage)).toEqual(books);
    // The same files swapped must not match, or the names would appear under the wrong version.
    expect(readBooksList(['/rvr1960.db', '/kjv.db'], storage)).toBeNull();
    expect(readBooksList(['/kjv.db', '/versions/web.db'], storage)).toBeNull();
  });

  it('gives back no list kept by a build with other shipped Bibles, nor one kept before builds were noted', () => {
    const storage = new MemoryStorage();
    writeBooksList(files, books, storage, 'aaaa bbbb');
    expect(readBooksList(files, storage, 'aaaa bbbb')).toEqual(books);
    expect(readBooksList(files, storage, 'aaaa cccc')).toBeNull();
    // Right files and books, but no build noted.
    storage.setItem('duovelaBooksList', JSON.stringify({ files, books }));
    expect(readBooksList(files, storage, 'aaaa bbbb')).toBeNull();
  });

  // From text that does not parse, through valid JSON of the wrong shape, to a single bad entry:
  // each must give null without throwing.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{"files":'],
    ['another shape', '[1, 2, 3]'],
    ['an empty list', JSON.stringify({ files, books: [] })],
    ['a damaged entry', JSON.stringify({ files, books: [[1, 'Genesis']] })],
    ['a name that is not text', JSON.stringify({ files, books: [[1, 'Genesis', { text: 'x' }]] })],
  ])('paints nothing early from %s', (_case, stored) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem('duovelaBooksList', stored);
    expect(readBooksList(files, storage)).toBeNull();
  });

  it('survives a full storage', () => {
    const storage = new MemoryStorage();
    storage.full = true;
    // Keeping the list is optional, so a failed write is swallowed and the next read simply finds
    // nothing.
    expect(() => writeBooksList(files, books, storage)).not.toThrow();
    expect(readBooksList(files, storage)).toBeNull();
  });
});

describe('pairing and comparing lists', () => {
  it('pairs by position and leaves the second name empty where the second version has no row', () => {
    expect(pairBooks([{ id: 1, name: 'Genesis' }, { id: 2, name: 'Exodus' }], [{ name: 'Génesis' }])).toEqual([
      [1, 'Genesis', 'Génesis'],
      [2, 'Exodus', ''],
    ]);
  });

  // The unequal cases differ by one thing each: a missing entry, one accent in the second name,
  // and the id alone.
  it.each([
    [books, true],
    [[books[0]], false],
    [[books[0], [2, 'Exodus', 'Exodo']], false],
    [[books[0], [3, 'Exodus', 'Éxodo']], false],
  ] as [BookPair[], boolean][])('compares %j with the kept list: %s', (other, same) => {
    expect(sameBooks(books, other)).toBe(same);
  });
});
