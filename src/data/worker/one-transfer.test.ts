// One transfer per file: a second request shares the transfer on its way; one ended, a new request starts anew.
import { describe, expect, it } from 'vitest';
import { OneTransferPerFile } from './one-transfer';

describe('one transfer per file', () => {
  it('answers a second request for a file on its way with the same transfer, and another file with its own', async () => {
    const transfers = new OneTransferPerFile<string>();
    let started = 0;
    const work = (answer: string) => async () => {
      started++;
      await Promise.resolve();
      return answer;
    };
    const first = transfers.run('/versions/web.db', work('first'));
    const second = transfers.run('/versions/web.db', work('second'));
    const other = transfers.run('/versions/nvi.db', work('other'));
    expect(await Promise.all([first, second, other])).toEqual(['first', 'first', 'other']);
    expect(started).toBe(2);
  });

  it.each([
    ['ended', () => Promise.resolve('stored')],
    ['failed', () => Promise.reject(new Error('no network'))],
  ])('starts a new transfer once the one before has %s', async (_case, firstWork) => {
    const transfers = new OneTransferPerFile<string>();
    await transfers.run('/versions/web.db', firstWork).catch(() => undefined);
    await expect(transfers.run('/versions/web.db', async () => 'again')).resolves.toBe('again');
  });
});
