// Per-file turns on their own: the order of turns on one file and on several, a pause giving way, a dropped request.
import { describe, expect, it } from 'vitest';
import { FileTurns, nextTask } from './turns';

/** A promise with its resolve handed out, so a test decides when a piece of work ends. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = (): void => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('turns on files', () => {
  it.each([
    // the paths of each turn, in the order taken → the order in which they end while the first is held for a while
    ['one file', [['/a'], ['/a'], ['/a']], ['0', '1', '2']],
    ['a turn on two files waits for each', [['/a'], ['/b'], ['/a', '/b'], ['/b']], ['1', '0', '2', '3']],
    ['another file does not wait', [['/a'], ['/b']], ['1', '0']],
  ])('%s', async (_case, turns, expected) => {
    const queue = new FileTurns();
    const ended: string[] = [];
    const first = gate();
    const done = turns.map((paths, i) =>
      queue.inTurn(paths, async () => {
        if (i === 0) await first.opened;
        ended.push(String(i));
      }),
    );
    // Whatever need not wait for the first turn has run by the next task.
    await nextTask();
    first.open();
    await Promise.all(done);
    expect(ended).toEqual(expected);
  });

  it('goes on to the next turn after a work that failed', async () => {
    const queue = new FileTurns();
    const failed = queue.inTurn(['/a'], () => Promise.reject(new Error('no such table')));
    const next = queue.inTurn(['/a'], async () => 'read');
    await expect(failed).rejects.toThrow('no such table');
    await expect(next).resolves.toBe('read');
  });

  it('lets the turns taken meanwhile go first at a pause, then goes on behind them', async () => {
    const queue = new FileTurns();
    const order: string[] = [];
    const entered = gate();
    const long = queue.queued(['/a'], undefined, async (pause) => {
      order.push('slice 1');
      entered.open();
      await pause();
      order.push('slice 2');
    });
    await entered.opened;
    const read = queue.queued(['/a'], undefined, async () => {
      order.push('read');
    });
    await Promise.all([long, read]);
    expect(order).toEqual(['slice 1', 'read', 'slice 2']);
  });

  it('drops a work whose request was dropped, at its turn or at its next pause', async () => {
    const queue = new FileTurns();
    const first = gate();
    const holding = queue.inTurn(['/a'], () => first.opened);
    const before = new AbortController();
    const droppedBeforeTurn = queue.queued(['/a'], before.signal, async () => 'ran');
    before.abort();
    first.open();
    await holding;
    await expect(droppedBeforeTurn).rejects.toMatchObject({ name: 'DroppedRequestError' });

    const during = new AbortController();
    let slices = 0;
    const droppedAtPause = queue.queued(['/a'], during.signal, async (pause) => {
      slices++;
      during.abort();
      await pause();
      slices++;
    });
    await expect(droppedAtPause).rejects.toMatchObject({ name: 'DroppedRequestError' });
    expect(slices).toBe(1);
    // The file is free again.
    await expect(queue.inTurn(['/a'], async () => 'next')).resolves.toBe('next');
  });
});
