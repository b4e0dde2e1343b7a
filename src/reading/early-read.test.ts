// The chapter read kept from the address: taken once, and only by the same place in the same files.
import { describe, expect, it } from 'vitest';
import type { ChapterRead } from '../data/chapter-read';
import { keepEarlyRead, takeEarlyRead } from './early-read';

const read = (): Promise<ChapterRead> => Promise.resolve({ first: [], second: [], names: ['John', 'Juan'] });
const files: [string, string] = ['kjv.db', 'rvr1960.db'];
const john3 = { idLivro: 43, idCapitulo: 3 };

describe('the chapter read kept from the address', () => {
  it.each([
    ['another chapter', files, { idLivro: 43, idCapitulo: 4 }],
    ['another book', files, { idLivro: 42, idCapitulo: 3 }],
    ['the slots changed', ['kjv.db', 'ara.db'] as [string, string], john3],
    ['the slots swapped', ['rvr1960.db', 'kjv.db'] as [string, string], john3],
  ])('is not taken for %s, and is gone after', (_, paths, at) => {
    keepEarlyRead(files, john3, read());
    expect(takeEarlyRead(paths, at)).toBeNull();
    expect(takeEarlyRead(files, john3)).toBeNull();
  });

  it('is taken once by the same place in the same files', () => {
    const kept = read();
    keepEarlyRead(files, john3, kept);
    expect(takeEarlyRead(files, { ...john3 })).toBe(kept);
    expect(takeEarlyRead(files, john3)).toBeNull();
  });

  it('a read that fails before it is taken raises no unhandled rejection', async () => {
    const failing = Promise.reject(new Error('worker gone'));
    keepEarlyRead(files, john3, failing);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeEarlyRead(files, john3)).rejects.toThrow('worker gone');
  });
});
