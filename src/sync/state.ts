// The synced state of marks and notes, a state-based CRDT: per verse and kind, the value with the
// latest stamp wins (null is a removal, kept as a tombstone so it is not undone by an older copy);
// every note text that lost to another is kept among the replaced notes, so nothing typed is lost.
// Merging is commutative, associative and idempotent, so devices may merge in any order, any number of times.
import { compareStamps, type Stamp } from './clock';

export type EntryKind = 'color' | 'note';

export interface Place {
  readonly kind: EntryKind;
  readonly book: number;
  readonly chapter: number;
  readonly verse: number;
}

export interface Entry extends Place {
  /** The colour or the note's text; null once removed. */
  readonly value: string | null;
  readonly stamp: Stamp;
}

export interface SyncState {
  /** One entry per place, keyed by `entryKey`. */
  readonly entries: ReadonlyMap<string, Entry>;
  /** Note texts overwritten by a later edit, keyed by `versionKey`. */
  readonly replaced: ReadonlyMap<string, Entry>;
}

export const EMPTY_STATE: SyncState = { entries: new Map(), replaced: new Map() };

export function entryKey(place: Place): string {
  return `${place.kind}:${place.book}:${place.chapter}:${place.verse}`;
}

export function versionKey(entry: Entry): string {
  return `${entryKey(entry)}@${entry.stamp.wall}.${entry.stamp.counter}.${entry.stamp.device}`;
}

/** Orders two versions of one place; equal stamps (one device's own) fall back to the value, so the order is total. */
export function compareEntries(a: Entry, b: Entry): number {
  const byStamp = compareStamps(a.stamp, b.stamp);
  if (byStamp !== 0) return byStamp;
  if (a.value === b.value) return 0;
  if (a.value === null) return -1;
  if (b.value === null) return 1;
  return a.value < b.value ? -1 : 1;
}

function keepReplaced(replaced: Map<string, Entry>, loser: Entry): void {
  if (loser.kind === 'note' && loser.value !== null) replaced.set(versionKey(loser), loser);
}

export function merge(a: SyncState, b: SyncState): SyncState {
  const entries = new Map(a.entries);
  const replaced = new Map(a.replaced);
  for (const [key, version] of b.replaced) replaced.set(key, version);
  for (const [key, theirs] of b.entries) {
    const ours = entries.get(key);
    if (!ours) {
      entries.set(key, theirs);
      continue;
    }
    const order = compareEntries(ours, theirs);
    if (order === 0) continue;
    const [winner, loser] = order < 0 ? [theirs, ours] : [ours, theirs];
    entries.set(key, winner);
    keepReplaced(replaced, loser);
  }
  return { entries, replaced };
}

/** The same state: the same entries with the same stamps and values, the same replaced notes. */
export function sameState(a: SyncState, b: SyncState): boolean {
  if (a.entries.size !== b.entries.size || a.replaced.size !== b.replaced.size) return false;
  for (const [key, entry] of a.entries) {
    const other = b.entries.get(key);
    if (!other || compareEntries(entry, other) !== 0) return false;
  }
  for (const key of a.replaced.keys()) if (!b.replaced.has(key)) return false;
  return true;
}

/** The latest stamp in the state, which a device's clock must pass before it stamps again. */
export function latestStamp(state: SyncState): Stamp | null {
  let latest: Stamp | null = null;
  for (const entry of state.entries.values()) if (!latest || compareStamps(entry.stamp, latest) > 0) latest = entry.stamp;
  return latest;
}
