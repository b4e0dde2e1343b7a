// Whether a start finds nothing stored, from the storage root's answer for the pool's folder.
import { describe, expect, it } from 'vitest';
import { poolMissing } from './pool-files';

/** The storage root as far as the check asks it: its answer for the pool's folder. */
function rootAnswering(answer: () => Promise<unknown>): () => Promise<FileSystemDirectoryHandle> {
  return async () => ({ getDirectoryHandle: answer }) as unknown as FileSystemDirectoryHandle;
}

describe('a start that finds no stored databases', () => {
  it.each<[string, () => Promise<unknown>, boolean | RegExp]>([
    ['the folder is there', async () => ({ kind: 'directory' }), false],
    ['the folder is not there: a first start', () => Promise.reject(new DOMException('not found', 'NotFoundError')), true],
    ['a file stands where the folder should', () => Promise.reject(new DOMException('is a file', 'TypeMismatchError')), /is a file/],
    ['the storage refuses the page', () => Promise.reject(new DOMException('denied', 'SecurityError')), /denied/],
  ])('%s', async (_case, answer, missing) => {
    const asked = poolMissing(rootAnswering(answer));
    if (typeof missing === 'boolean') await expect(asked).resolves.toBe(missing);
    else await expect(asked).rejects.toThrow(missing);
  });
});
