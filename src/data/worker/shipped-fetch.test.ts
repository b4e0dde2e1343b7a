import { describe, expect, it } from 'vitest';
import { CopyCounter } from './shipped-fetch';

describe('the copy progress', () => {
  it('sums both files against the total from the build and reports each whole percent once', async () => {
    const reports: { loaded: number; total: number }[] = [];
    const counter = new CopyCounter((progress) => reports.push(progress));
    const kjv = counter.start(600);
    const rvr = counter.start(400);
    kjv.add(5);
    kjv.add(4);
    rvr.add(300);
    kjv.add(591);
    rvr.add(100);
    expect(reports).toEqual([
      { loaded: 0, total: 600 },
      { loaded: 0, total: 1000 },
      { loaded: 309, total: 1000 },
      { loaded: 900, total: 1000 },
      { loaded: 1000, total: 1000 },
    ]);
  });

  it('takes a failed fetch out of the count, so the retry starts again from its bytes', () => {
    const reports: { loaded: number; total: number }[] = [];
    const counter = new CopyCounter((progress) => reports.push(progress));
    const first = counter.start(100);
    first.add(60);
    first.abandon();
    const again = counter.start(100);
    again.add(100);
    expect(reports.at(-1)).toEqual({ loaded: 100, total: 100 });
    expect(reports.every((r) => r.loaded <= r.total)).toBe(true);
  });

  it('never counts past a file size, should the build figure be stale', () => {
    const reports: { loaded: number; total: number }[] = [];
    const counter = new CopyCounter((progress) => reports.push(progress));
    counter.start(10).add(25);
    expect(reports.at(-1)).toEqual({ loaded: 10, total: 10 });
  });
});
