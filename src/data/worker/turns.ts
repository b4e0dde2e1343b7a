// Per-file turns: one request at a time on each file, in the order the requests came.
import { DroppedRequestError } from './errors';

function throwIfDropped(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DroppedRequestError('the request was dropped');
}

/**
 * Resolves in a task of its own, after the messages already waiting: the requests that came
 * while a slice of work ran are received before the work goes on. (A message channel, not a
 * timer, since browsers hold back timers set one after another.)
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.addEventListener('message', () => {
      channel.port1.close();
      resolve();
    });
    channel.port1.start();
    channel.port2.postMessage(null);
  });
}

/**
 * A turn on some files begins once every earlier turn on each of them has ended, so a delete issued
 * before an insert always runs first. Turns on other files do not wait; a turn on several files
 * waits for the earlier turns on each of them.
 */
export class FileTurns {
  /** The end of the last turn taken on each path. */
  private readonly queues = new Map<string, Promise<void>>();

  /** Waits for every earlier turn on the paths; resolves with the function that ends this turn. */
  take(paths: readonly string[]): Promise<() => void> {
    const previous = Promise.all(paths.map((path) => this.queues.get(path)));
    let end = (): void => {};
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    for (const path of paths) this.queues.set(path, ended);
    return previous.then(() => end);
  }

  /** Runs the work in one turn on the paths. */
  async inTurn<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    const end = await this.take(paths);
    try {
      return await work();
    } finally {
      end();
    }
  }

  /**
   * The work, in a turn on the paths; `pause` ends the turn, lets the requests that came meanwhile
   * go first and takes a new turn behind them. Work whose `signal` aborts is dropped at its next turn.
   */
  queued<T>(paths: readonly string[], signal: AbortSignal | undefined, work: (pause: () => Promise<void>) => Promise<T>): Promise<T> {
    return this.take(paths).then(async (release) => {
      let end = release;
      const pause = async (): Promise<void> => {
        end();
        await nextTask();
        end = await this.take(paths);
        throwIfDropped(signal);
      };
      try {
        throwIfDropped(signal);
        return await work(pause);
      } finally {
        end();
      }
    });
  }
}
