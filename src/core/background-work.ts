// Work the app runs without a reader waiting on it (the start's settings or notification check, the download
// offer's catalog read, the renewal of the notifications after a change of versions, the language check that
// shows the read-aloud button), counted while it runs: the browser tests wait until none runs, the app's own
// word that it has settled, instead of waiting a fixed time to see that nothing more happens.

let running = 0;
let waiting: (() => void)[] = [];

/** Counts the work until it ends, either way; returns it as it is, for the caller to handle. */
export function inBackground<T>(work: Promise<T>): Promise<T> {
  running++;
  const ended = (): void => {
    running--;
    if (running > 0) return;
    const settled = waiting;
    waiting = [];
    for (const resolve of settled) resolve();
  };
  work.then(ended, ended);
  return work;
}

/** Resolves once no counted work runs (at once when none does). */
export function backgroundSettled(): Promise<void> {
  if (running === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
