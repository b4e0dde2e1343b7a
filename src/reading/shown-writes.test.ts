import { describe, expect, it } from 'vitest';
import { ShownWrites } from './shown-writes';

/** A write the test settles by hand, as the database answers later. */
function pendingWrite(): { run: () => Promise<void>; succeed: () => void; fail: () => void } {
  let succeed = (): void => {};
  let fail = (): void => {};
  const done = new Promise<void>((resolve, reject) => {
    succeed = resolve;
    fail = () => reject(new Error('disk I/O error'));
  });
  return { run: () => done, succeed, fail };
}

function screen(): { shown: Map<number, string | undefined>; writes: ShownWrites<string> } {
  const shown = new Map<number, string | undefined>();
  return { shown, writes: new ShownWrites<string>((verse, value) => shown.set(verse, value)) };
}

describe('writes shown before they complete', () => {
  it('a failed write takes back what it showed and reports it; a kept one stays', async () => {
    const { shown, writes } = screen();
    writes.load([[3, '#ffff00']]);
    expect(await writes.write([3, 4], '#5dff79', () => Promise.reject(new Error('no file')))).toBe(false);
    expect([shown.get(3), shown.get(4)]).toEqual(['#ffff00', undefined]);
    expect(await writes.write([4], '#ff6666', () => Promise.resolve())).toBe(true);
    expect(shown.get(4)).toBe('#ff6666');
  });

  it.each([
    // first write, second write => what the verse shows after both settled (the stored colour was yellow)
    ['fail', 'fail', '#ffff00'],
    ['succeed', 'fail', '#5dff79'],
    ['fail', 'succeed', '#ff6666'],
    ['succeed', 'succeed', '#ff6666'],
  ] as const)('two quick writes on one verse, the first to %s and the second to %s, leave %s', async (first, second, expected) => {
    const { shown, writes } = screen();
    writes.load([[3, '#ffff00']]);
    const one = pendingWrite();
    const two = pendingWrite();
    const settled = [writes.write([3], '#5dff79', one.run), writes.write([3], '#ff6666', two.run)];
    one[first]();
    await settled[0];
    expect(shown.get(3)).toBe('#ff6666');
    two[second]();
    await settled[1];
    expect(shown.get(3)).toBe(expected);
  });

  it('a clearing write that fails shows the stored value again', async () => {
    const { shown, writes } = screen();
    writes.load([[5, '#7a7aff']]);
    await writes.write([5], undefined, () => Promise.reject(new Error('readonly')));
    expect(shown.get(5)).toBe('#7a7aff');
  });

  it('a read arriving while a write is under way does not paint over what the write shows', async () => {
    const { shown, writes } = screen();
    const write = pendingWrite();
    const settled = writes.write([7], '#00f7f7', write.run);
    writes.load([[7, '#ffff00']]);
    expect(shown.get(7)).toBe('#00f7f7');
    write.fail();
    await settled;
    expect(shown.get(7)).toBe('#ffff00');
  });
});
