// Code loaded at its first use: one load for every caller, and a failed load tried again at the next call.
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once however many ask, before and after it came', async () => {
    let loads = 0;
    const code = loadOnce(() => Promise.resolve(++loads));
    expect(await Promise.all([code(), code()])).toEqual([1, 1]);
    expect(await code()).toBe(1);
    expect(loads).toBe(1);
  });

  it('a failed load is the failure of every call waiting on it, and the next call loads again', async () => {
    let loads = 0;
    const code = loadOnce(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(loads)));
    const waiting = [code(), code()];
    await expect(Promise.all(waiting)).rejects.toThrow('offline');
    expect(await code()).toBe(2);
    expect(loads).toBe(2);
  });
});
