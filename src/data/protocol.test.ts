/*
 * Checks how `errorInfo` turns a thrown value into the name and message sent to the page. The
 * listed error classes keep their own name, which must be in `ERROR_KINDS`; a name outside that
 * list becomes 'Error' and moves into the message. The SQLite case gets its failure from a
 * statement run on a test database.
 */
import { describe, expect, it } from 'vitest';
import { CopyRefusedError } from './copy-refusal';
import { InvalidDatabaseError } from './validation';
import { BadCollectionQueryError, VersionChangedError } from './worker/collections';
import { DamagedDownloadError, HttpStatusError, IncompleteDownloadError, NetworkError, StorageFullError } from './worker/errors';
import { BadPathError, DroppedRequestError, NotFoundError, ShippedFileError, WriteError, errorInfo } from './worker/errors';
import { ERROR_KINDS } from './protocol';
import { testDatabases } from '../../test/database-files';

describe('error kinds across the worker', () => {
  it.each([
    new InvalidDatabaseError('x'),
    new NotFoundError('x'),
    new BadPathError('x'),
    new WriteError('x'),
    new ShippedFileError('x'),
    new DroppedRequestError('x'),
    new NetworkError('x'),
    new HttpStatusError('404'),
    new IncompleteDownloadError('x'),
    new DamagedDownloadError('x'),
    new StorageFullError('x'),
    new CopyRefusedError('NotACopy', 'x'),
    new BadCollectionQueryError('x'),
    new VersionChangedError('x'),
  ])('$name reaches the page as its own kind', (error) => {
    // Renaming an error class without changing `ERROR_KINDS` to match fails here.
    expect(ERROR_KINDS).toContain(error.name);
    expect(errorInfo(error)).toEqual({ name: error.name, message: error.message });
  });

  it('gives SQLite failures their own kind', async () => {
    const { host } = await testDatabases();
    // The user schema has no table `nowhere`, so the insert is refused; `catch` turns the
    // rejection into a value to inspect.
    const failure = await host.handle({ op: 'run', path: '/zem.db', sql: 'INSERT INTO nowhere VALUES (1)', params: [] }).catch((e: unknown) => e);
    expect(errorInfo(failure)).toMatchObject({ name: 'SQLite3Error', message: expect.stringContaining('nowhere') });
  });

  it('keeps the name of an error the page does not tell apart in its message', () => {
    expect(errorInfo(new DOMException('no room', 'QuotaExceededError'))).toEqual({ name: 'Error', message: 'QuotaExceededError: no room' });
    // A thrown string has no name to keep, so it becomes the message without a prefix.
    expect(errorInfo('plain text')).toEqual({ name: 'Error', message: 'plain text' });
  });
});
