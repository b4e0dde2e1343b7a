// A hybrid logical clock: the wall clock where it moves forward, a counter where it does not, so a
// device whose clock runs behind still stamps its edits after every edit it has already seen.

export interface Stamp {
  /** Milliseconds since the epoch, never below any stamp the device has seen. */
  readonly wall: number;
  /** Orders stamps that share a wall time. */
  readonly counter: number;
  /** The device that made the stamp: the last tie-break. */
  readonly device: string;
}

/** Orders two stamps: negative when `a` came first. Distinct devices never give two equal stamps. */
export function compareStamps(a: Stamp, b: Stamp): number {
  if (a.wall !== b.wall) return a.wall < b.wall ? -1 : 1;
  if (a.counter !== b.counter) return a.counter < b.counter ? -1 : 1;
  return a.device < b.device ? -1 : a.device > b.device ? 1 : 0;
}

/** The device's clock: `tick` stamps a local edit, `witness` moves it past a stamp read from another device. */
export class HybridClock {
  private wall: number;
  private counter: number;

  constructor(
    readonly device: string,
    last: { wall: number; counter: number } = { wall: 0, counter: 0 },
    private readonly now: () => number = Date.now,
  ) {
    this.wall = last.wall;
    this.counter = last.counter;
  }

  tick(): Stamp {
    const physical = this.now();
    if (physical > this.wall) {
      this.wall = physical;
      this.counter = 0;
    } else {
      this.counter += 1;
    }
    return { wall: this.wall, counter: this.counter, device: this.device };
  }

  witness(stamp: { wall: number; counter: number }): void {
    if (stamp.wall > this.wall || (stamp.wall === this.wall && stamp.counter > this.counter)) {
      this.wall = stamp.wall;
      this.counter = stamp.counter;
    }
  }

  /** What to keep so that the clock never runs back after a restart. */
  last(): { wall: number; counter: number } {
    return { wall: this.wall, counter: this.counter };
  }
}
