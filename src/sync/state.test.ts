/*
 * Runs the merge rules on simulated devices, each pairing a clock with its own state. An edit
 * stamps an entry from the device's clock; receiving merges another state and shows its stamps to
 * that clock, so later edits can outrank what was received. Seeded random histories supply the
 * states for the algebraic laws and the convergence check, while short hand-written scenarios
 * cover skewed clocks, removals and replaced notes. The clocks read a plain variable as their
 * time, so tests move time by assignment.
 */
import { describe, expect, it } from 'vitest';
import { HybridClock } from './clock';
import { EMPTY_STATE, entryKey, merge, sameState, type Entry, type EntryKind, type SyncState } from './state';

/** A small seeded generator, so a failing history can be replayed from its seed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives an integer from 0 to 4294967295, so the result is at least 0 and
    // below 1, and `Math.floor(next() * 3)` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Device {
  clock: HybridClock;
  state: SyncState;
}

function edit(device: Device, kind: EntryKind, verse: number, value: string | null): void {
  // A copy, because `EMPTY_STATE` and the snapshots in `seen` share these maps; writing in place
  // would change states already recorded.
  const entries = new Map(device.state.entries);
  const place = { kind, book: 43, chapter: 3, verse };
  entries.set(entryKey(place), { ...place, value, stamp: device.clock.tick() });
  device.state = { entries, replaced: device.state.replaced };
}

function receive(device: Device, other: SyncState): void {
  device.state = merge(device.state, other);
  for (const entry of device.state.entries.values()) device.clock.witness(entry.stamp);
}

/** Three devices with clocks apart by up to an hour, editing four verses and syncing in a random order. */
function history(seed: number): { devices: Device[]; seen: SyncState[] } {
  const next = random(seed);
  let time = 1_000_000;
  const devices = ['a', 'b', 'c'].map((id) => {
    // From half an hour behind to just under half an hour ahead: a draw of 0 gives -1,800,000 ms,
    // a draw of 0.5 gives 0.
    const skew = Math.floor(next() * 3_600_000) - 1_800_000;
    return { clock: new HybridClock(id, undefined, () => time + skew), state: EMPTY_STATE };
  });
  const seen: SyncState[] = [];
  for (let step = 0; step < 40; step += 1) {
    time += Math.floor(next() * 3);
    const device = devices[Math.floor(next() * 3)]!;
    const roll = next();
    if (roll < 0.6) {
      const kind: EntryKind = next() < 0.5 ? 'color' : 'note';
      const value = next() < 0.25 ? null : `${kind}-${Math.floor(next() * 5)}`;
      edit(device, kind, 1 + Math.floor(next() * 4), value);
    } else {
      // The draw may be the device itself, whose merge must then change nothing.
      receive(device, devices[Math.floor(next() * 3)]!.state);
    }
    seen.push(device.state);
  }
  return { devices, seen };
}

const seeds = Array.from({ length: 60 }, (_, i) => i + 1);

describe('merging synced states', () => {
  it.each(seeds)('is commutative, associative and idempotent over history %i', (seed) => {
    const { seen } = history(seed);
    const next = random(seed * 7919);
    const pick = (): SyncState => seen[Math.floor(next() * seen.length)]!;
    for (let round = 0; round < 30; round += 1) {
      const [a, b, c] = [pick(), pick(), pick()];
      expect(sameState(merge(a, b), merge(b, a))).toBe(true);
      expect(sameState(merge(merge(a, b), c), merge(a, merge(b, c)))).toBe(true);
      expect(sameState(merge(a, a), a)).toBe(true);
      expect(sameState(merge(merge(a, b), b), merge(a, b))).toBe(true);
    }
  });

  it.each(seeds)('brings every device of history %i to the same state, whatever order they sync in', (seed) => {
    const { devices } = history(seed);
    const [a, b, c] = devices as [Device, Device, Device];
    // After two steps c holds the edits of all three devices; b then takes them from c, and a from
    // b.
    receive(a, b.state);
    receive(c, a.state);
    receive(b, c.state);
    receive(a, b.state);
    expect(sameState(a.state, b.state) && sameState(b.state, c.state)).toBe(true);
    // No version is both the winner and among the replaced.
    for (const entry of a.state.entries.values()) {
      // Repeats the format of `versionKey`; if the two drifted apart, this check would pass
      // without testing anything.
      const key = `${entryKey(entry)}@${entry.stamp.wall}.${entry.stamp.counter}.${entry.stamp.device}`;
      expect(a.state.replaced.has(key)).toBe(false);
    }
  });

  it('lets an edit made after seeing another win, though its device clock runs an hour behind', () => {
    let time = 5_000_000;
    const ahead: Device = { clock: new HybridClock('ahead', undefined, () => time), state: EMPTY_STATE };
    const behind: Device = { clock: new HybridClock('behind', undefined, () => time - 3_600_000), state: EMPTY_STATE };
    edit(ahead, 'color', 16, 'yellow');
    receive(behind, ahead.state);
    // The lagging clock now reads 1,400,010, far below the 5,000,000 of the yellow mark, so blue
    // wins through what `receive` witnessed.
    time += 10;
    edit(behind, 'color', 16, 'blue');
    receive(ahead, behind.state);
    expect(ahead.state.entries.get('color:43:3:16')?.value).toBe('blue');
  });

  it('keeps a removal against an older copy that still holds the mark', () => {
    let time = 1000;
    const phone: Device = { clock: new HybridClock('phone', undefined, () => time), state: EMPTY_STATE };
    const laptop: Device = { clock: new HybridClock('laptop', undefined, () => time), state: EMPTY_STATE };
    edit(phone, 'color', 1, 'green');
    receive(laptop, phone.state);
    // `edit` replaces the state object, so this reference still holds the green mark after the
    // removal.
    const oldLaptop = laptop.state;
    time += 1;
    edit(laptop, 'color', 1, null);
    receive(phone, laptop.state);
    receive(phone, oldLaptop);
    expect(phone.state.entries.get('color:43:3:1')?.value).toBeNull();
  });

  it('keeps the later of two offline note edits, and the earlier among the replaced notes', () => {
    let time = 1000;
    const phone: Device = { clock: new HybridClock('phone', undefined, () => time), state: EMPTY_STATE };
    const laptop: Device = { clock: new HybridClock('laptop', undefined, () => time), state: EMPTY_STATE };
    edit(phone, 'note', 2, 'written on the phone');
    time += 5;
    edit(laptop, 'note', 2, 'written on the laptop');
    receive(phone, laptop.state);
    // The winning entry is already the same on both sides; the phone's note reaches the laptop
    // through the `replaced` map.
    receive(laptop, phone.state);
    for (const device of [phone, laptop]) {
      expect(device.state.entries.get('note:43:3:2')?.value).toBe('written on the laptop');
      expect([...device.state.replaced.values()].map((entry: Entry) => entry.value)).toEqual(['written on the phone']);
    }
  });
});
