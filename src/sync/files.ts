// The files the sync keeps in the store's folder, as text: a manifest naming the app and the format,
// and one state file per device, which only that device writes. A file that does not read as this
// app's, or that a newer version wrote, is refused before anything of it is used.
import { MARKER_COLORS } from '../data/schema';
import { SyncError } from './failure';
import { sealingOf, type SealingParameters } from './sealing';
import { entryKey, versionKey, type Entry, type EntryKind, type SyncState } from './state';

export const FORMAT = 1;
export const MANIFEST = 'duovela.json';
const PREFIX = 'duovela-device-';

export function stateFileName(device: string): string {
  return `${PREFIX}${device}.json`;
}

/** The device whose state file this is; null for any other file. */
export function deviceOfFile(name: string): string | null {
  const match = /^duovela-device-([\w-]{1,64})\.json$/.exec(name);
  return match?.[1] ?? null;
}

export function manifestText(encryption: SealingParameters | null): string {
  return `${JSON.stringify({ app: 'duovela', format: FORMAT, files: 'one state file per device: duovela-device-<id>.json', encryption })}\n`;
}

function object(text: string, name: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyncError('damaged', `${name} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SyncError('damaged', `${name} is not an object`);
  const record = value as Record<string, unknown>;
  if (record.app !== 'duovela') throw new SyncError('damaged', `${name} is not this app's`);
  if (typeof record.format !== 'number' || !Number.isInteger(record.format) || record.format < 1) throw new SyncError('damaged', `${name} names no format`);
  if (record.format > FORMAT) throw new SyncError('newer', `${name} has format ${record.format}`);
  return record;
}

/** The manifest's encryption parameters: null for a store whose files are plain. */
export function readManifest(text: string): SealingParameters | null {
  return sealingOf(object(text, MANIFEST).encryption);
}

type Row = [EntryKind, number, number, number, string | null, number, number, string];

function row(entry: Entry): Row {
  return [entry.kind, entry.book, entry.chapter, entry.verse, entry.value, entry.stamp.wall, entry.stamp.counter, entry.stamp.device];
}

const place = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 999;
const COLORS: readonly string[] = MARKER_COLORS;

function entryOf(value: unknown, name: string): Entry {
  if (!Array.isArray(value) || value.length !== 8) throw new SyncError('damaged', `${name}: an entry is not a row`);
  const [kind, book, chapter, verse, text, wall, counter, device] = value as unknown[];
  const valid =
    (kind === 'color' || kind === 'note') &&
    place(book) &&
    place(chapter) &&
    place(verse) &&
    (text === null || (typeof text === 'string' && (kind === 'note' ? text.length <= 100_000 : COLORS.includes(text)))) &&
    typeof wall === 'number' &&
    Number.isSafeInteger(wall) &&
    typeof counter === 'number' &&
    Number.isSafeInteger(counter) &&
    counter >= 0 &&
    typeof device === 'string' &&
    /^[\w-]{1,64}$/.test(device);
  if (!valid) throw new SyncError('damaged', `${name}: an entry does not read`);
  return { kind, book, chapter, verse, value: text, stamp: { wall, counter, device } };
}

export function stateText(device: string, state: SyncState): string {
  const entries = [...state.entries.values()].map(row);
  const replaced = [...state.replaced.values()].map(row);
  return `${JSON.stringify({ app: 'duovela', format: FORMAT, device, entries, replaced })}\n`;
}

export function parseState(text: string, name: string): SyncState {
  const record = object(text, name);
  if (!Array.isArray(record.entries) || !Array.isArray(record.replaced)) throw new SyncError('damaged', `${name} has no entries`);
  const entries = new Map<string, Entry>();
  for (const value of record.entries as unknown[]) {
    const entry = entryOf(value, name);
    entries.set(entryKey(entry), entry);
  }
  const replaced = new Map<string, Entry>();
  for (const value of record.replaced as unknown[]) {
    const entry = entryOf(value, name);
    replaced.set(versionKey(entry), entry);
  }
  return { entries, replaced };
}
