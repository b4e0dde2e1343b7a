// The start of each run of a screen's content: the run a newer one replaced drops its late results.
import type { ScreenContext } from './screen';
import { initConfiguracoes } from './startup';

/** One run of a screen's content, from its start to its last late result. */
export interface ScreenRun {
  /** True while the screen is shown and no later run has started: late results of other runs are dropped. */
  current(): boolean;
  /** True for the screen's first run, the one that returns to the place the history entry kept. */
  readonly first: boolean;
}

/**
 * Returns the start of a run of the screen's content: each start makes the runs before it stale,
 * empties `content` and performs the platform set-up every screen performs (`initConfiguracoes`).
 */
export function screenRuns(context: Pick<ScreenContext, 'name' | 'alive'>): (content: Element) => ScreenRun {
  let generation = 0;
  return (content) => {
    const mine = ++generation;
    content.replaceChildren();
    initConfiguracoes(context.name);
    return { current: () => context.alive() && mine === generation, first: mine === 1 };
  };
}
