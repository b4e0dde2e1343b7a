// The sleep timer of reading aloud: off, a number of minutes, or the end of the chapter being read.

export const SLEEP_OPTIONS = ['off', '15', '30', '60', 'chapter'] as const;
export type SleepOption = (typeof SLEEP_OPTIONS)[number];

const MINUTE_MS = 60_000;
/** How often the minutes left are told again while a timed option runs. */
const TICK_MS = 15_000;

export interface SleepTimer {
  readonly option: SleepOption;
  /** Starts the option from now; choosing again restarts it, and "off" ends it. */
  choose(option: SleepOption): void;
  /** Whole minutes left (rounded up) while a timed option runs, else null. */
  minutesLeft(): number | null;
  /** Ends any running timer without telling anyone. */
  dispose(): void;
}

/**
 * `timeUp` runs when a timed option runs out (the option then returns to off); `changed` runs on
 * every change of the option and of the minutes left. The end of the chapter is decided by the reader.
 */
export function createSleepTimer(timeUp: () => void, changed: () => void): SleepTimer {
  let option: SleepOption = 'off';
  let endsAt: number | null = null;
  let alarm: ReturnType<typeof setTimeout> | undefined;
  let tick: ReturnType<typeof setInterval> | undefined;

  const clear = (): void => {
    clearTimeout(alarm);
    clearInterval(tick);
    endsAt = null;
  };

  return {
    get option() {
      return option;
    },
    choose(next) {
      clear();
      option = next;
      if (next !== 'off' && next !== 'chapter') {
        const ms = Number(next) * MINUTE_MS;
        endsAt = Date.now() + ms;
        alarm = setTimeout(() => {
          clear();
          option = 'off';
          timeUp();
          changed();
        }, ms);
        tick = setInterval(changed, TICK_MS);
      }
      changed();
    },
    minutesLeft() {
      return endsAt === null ? null : Math.max(1, Math.ceil((endsAt - Date.now()) / MINUTE_MS));
    },
    dispose: clear,
  };
}
