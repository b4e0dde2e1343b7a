// Keep-awake behind a stand-in whose code loads at the first keep (the chapter text, reading aloud): the
// start's first screen only lets the display sleep, which needs none.
import { reportFailure } from './failures';
import type { KeepAwake } from './screen';

/**
 * Keep-awake that is `load`'s, asked for at the first `keep`. A `release` before the code came cancels
 * the waiting keep; a load that fails is reported and the next `keep` asks again.
 */
export function deferredKeepAwake(load: () => Promise<KeepAwake>): KeepAwake {
  let made: KeepAwake | null = null;
  let wanted = false;
  let loading: Promise<void> | null = null;
  return {
    keep() {
      wanted = true;
      if (made) {
        made.keep();
        return;
      }
      loading ??= load().then(
        (adapter) => {
          made = adapter;
          if (wanted) adapter.keep();
        },
        (error: unknown) => {
          loading = null;
          reportFailure('loading the keep-awake code', error);
        },
      );
    },
    release() {
      wanted = false;
      made?.release();
    },
  };
}
