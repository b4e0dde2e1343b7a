// One sync round: list the store's folder, read the state files that changed since the last round,
// merge them with this device's marks and notes, write the outcome into the user database, and write
// this device's own state file where it changed. With nothing new on either side it is one request.
import { readSyncSnapshot, writeSyncOutcome, type GuardedWrite, type PlaceValue, type StampedRow, type SyncSnapshot } from '../data/sync-store';
import type { Banco } from '../data/database-file';
import type { HttpPort } from '../platform/http';
import { HybridClock } from './clock';
import { SyncError, type SyncFailure } from './failure';
import { deviceOfFile, MANIFEST, manifestText, parseState, readManifest, stateFileName, stateText } from './files';
import { newSealing, openSealing, seal, unseal, type SealingKey } from './sealing';
import { entryKey, latestStamp, merge, versionKey, type Entry, type SyncState } from './state';
import { sameTag, WebdavFolder, type Credentials } from './webdav';

export interface StoreSetup {
  /** The folder's address, checked by `storeFolder`. */
  readonly folder: string;
  readonly credentials: Credentials;
  /** With a passphrase, every file the device writes is encrypted, and the store must be an encrypted one. */
  readonly passphrase?: string;
}

export interface RoundOutcome {
  /** Marks and notes changed on this device by other devices' edits. */
  readonly received: number;
  /** Whether this device's state file was written. */
  readonly sent: boolean;
  /** Files that could not be used (damaged, or from a newer version); the rest were merged. */
  readonly skipped: SyncFailure[];
  readonly requests: number;
  readonly bytesSent: number;
}

const META_DEVICE = 'device';
const META_CLOCK = 'clock';
const META_FOLDER = 'folder';
const META_SEEN = 'seen';
const META_OWN_TAG = 'own-tag';
const META_OWN_TEXT = 'own-digest';
const META_MANIFEST = 'manifest';

function entryOfRow(row: StampedRow): Entry {
  return { kind: row.kind, book: row.book, chapter: row.chapter, verse: row.verse, value: row.value, stamp: { wall: row.wall, counter: row.counter, device: row.device } };
}

function rowOfEntry(entry: Entry): StampedRow {
  const { stamp } = entry;
  return { kind: entry.kind, book: entry.book, chapter: entry.chapter, verse: entry.verse, value: entry.value, wall: stamp.wall, counter: stamp.counter, device: stamp.device };
}

function stateOf(snapshot: SyncSnapshot): SyncState {
  return {
    entries: new Map(snapshot.entries.map((row) => [entryKey(row), entryOfRow(row)])),
    replaced: new Map(snapshot.replaced.map((row) => { const entry = entryOfRow(row); return [versionKey(entry), entry]; })),
  };
}

function clockOf(device: string, text: string | undefined, now: () => number): HybridClock {
  const [wall, counter] = (text ?? '0.0').split('.').map(Number);
  return new HybridClock(device, { wall: wall ?? 0, counter: counter ?? 0 }, now);
}

/** Stamps every place whose value differs from the synced one: the reader's edits since the last round. */
export function capture(state: SyncState, current: readonly PlaceValue[], clock: HybridClock): SyncState {
  const now = new Map(current.map((value) => [entryKey(value), value]));
  const entries = new Map(state.entries);
  const changed = (key: string, place: PlaceValue, value: string | null): void => {
    entries.set(key, { kind: place.kind, book: place.book, chapter: place.chapter, verse: place.verse, value, stamp: clock.tick() });
  };
  for (const [key, value] of now) if (state.entries.get(key)?.value !== value.value) changed(key, value, value.value);
  for (const [key, entry] of state.entries) if (entry.value !== null && !now.has(key)) changed(key, entry, null);
  return { entries, replaced: state.replaced };
}

/** The writes that bring the reader's marks and notes to the merged state. */
export function writesFor(merged: SyncState, current: readonly PlaceValue[]): GuardedWrite[] {
  const now = new Map(current.map((value) => [entryKey(value), value.value]));
  const writes: GuardedWrite[] = [];
  for (const [key, entry] of merged.entries) {
    const expected = now.get(key) ?? null;
    if (entry.value !== expected) writes.push({ kind: entry.kind, book: entry.book, chapter: entry.chapter, verse: entry.verse, value: entry.value, expected });
  }
  return writes;
}

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

class OwnFileChanged extends Error {
  constructor(readonly weak: boolean) {
    super('the state file changed since it was read');
  }
}

async function once(user: Banco, store: WebdavFolder, passphrase: string, now: () => number): Promise<RoundOutcome> {
  const listing = await store.list();
  const snapshot = await readSyncSnapshot(user);
  const meta = snapshot.meta;
  const device = meta.get(META_DEVICE) ?? crypto.randomUUID();
  const sameFolder = meta.get(META_FOLDER) === store.folder;
  const seen = new Map<string, string>(sameFolder ? Object.entries(JSON.parse(meta.get(META_SEEN) ?? '{}') as Record<string, string>) : []);
  const ownName = stateFileName(device);
  // Stored empty when the server named no tag.
  let ownTag = sameFolder ? meta.get(META_OWN_TAG) || null : null;
  const ownDigest = sameFolder ? meta.get(META_OWN_TEXT) || null : null;
  const skipped: SyncFailure[] = [];

  // The manifest is made once, by whichever device comes first; a device that loses the race reads the winner's.
  let manifest = sameFolder ? (meta.get(META_MANIFEST) ?? null) : null;
  const manifestTag = listing.get(MANIFEST);
  let key: SealingKey | null = null;
  if (manifestTag === undefined) {
    const sealing = passphrase ? await newSealing(passphrase) : null;
    const text = manifestText(sealing?.parameters ?? null);
    if (await store.write(MANIFEST, text, { create: true })) {
      manifest = text;
      seen.delete(MANIFEST);
    } else {
      manifest = null;
    }
  }
  if (manifest === null || (manifestTag !== undefined && !sameTag(seen.get(MANIFEST) ?? null, manifestTag))) {
    const file = await store.read(MANIFEST);
    if (!file) throw new SyncError('server', 'the manifest went away');
    manifest = file.body;
    if (file.tag) seen.set(MANIFEST, file.tag);
  }
  const sealing = readManifest(manifest);
  if (sealing && !passphrase) throw new SyncError('needs-passphrase', 'the store is encrypted');
  if (!sealing && passphrase) throw new SyncError('plain-store', 'the store is not encrypted');
  if (sealing && passphrase) key = await openSealing(sealing, passphrase);

  const clock = clockOf(device, meta.get(META_CLOCK), now);
  const synced = stateOf(snapshot);
  const latest = latestStamp(synced);
  if (latest) clock.witness(latest);
  let state = capture(synced, snapshot.current, clock);

  for (const [name, tag] of listing) {
    const owner = deviceOfFile(name);
    if (owner === null) continue;
    // This device's own file changed only if another copy of this device wrote it (a restored profile): merge it too.
    const known = owner === device ? ownTag : (seen.get(name) ?? null);
    if (sameTag(known, tag)) continue;
    const file = await store.read(name);
    if (!file) continue;
    try {
      state = merge(state, parseState(key ? await unseal(key, file.body, name) : file.body, name));
      if (owner !== device) seen.set(name, file.tag ?? tag);
      else ownTag = file.tag ?? tag;
    } catch (error) {
      if (!(error instanceof SyncError)) throw error;
      skipped.push(error.failure);
    }
  }
  const mergedLatest = latestStamp(state);
  if (mergedLatest) clock.witness(mergedLatest);

  const text = stateText(device, state);
  const textDigest = await digest(text);
  let sent = false;
  let writtenTag = ownTag;
  if (textDigest !== ownDigest || !listing.has(ownName)) {
    const condition = ownTag !== null && listing.has(ownName) ? { ifMatch: ownTag } : { create: true as const };
    if (!(await store.write(ownName, key ? await seal(key, text) : text, condition))) throw new OwnFileChanged((listing.get(ownName) ?? ownTag ?? '').startsWith('W/'));
    writtenTag = await store.tag(ownName);
    sent = true;
  }

  const writes = writesFor(state, snapshot.current);
  const before = new Map(snapshot.entries.map((row) => [entryKey(row), row]));
  const entries = [...state.entries.values()].filter((entry) => {
    const row = before.get(entryKey(entry));
    return !row || row.value !== entry.value || row.wall !== entry.stamp.wall || row.counter !== entry.stamp.counter || row.device !== entry.stamp.device;
  });
  const known = new Set(snapshot.replaced.map((row) => versionKey(entryOfRow(row))));
  const replaced = [...state.replaced.entries()].filter(([key]) => !known.has(key)).map(([, entry]) => rowOfEntry(entry));
  const last = clock.last();
  await writeSyncOutcome(user, {
    writes,
    entries: entries.map(rowOfEntry),
    replaced,
    meta: [
      [META_DEVICE, device],
      [META_CLOCK, `${last.wall}.${last.counter}`],
      [META_FOLDER, store.folder],
      [META_SEEN, JSON.stringify(Object.fromEntries(seen))],
      [META_OWN_TAG, writtenTag ?? ''],
      [META_OWN_TEXT, sent ? textDigest : (ownDigest ?? '')],
      [META_MANIFEST, manifest],
    ],
  });
  return { received: writes.length, sent, skipped, requests: store.requests, bytesSent: store.sent };
}

/**
 * Runs a round; when this device's file changed under it (another copy of the device wrote it, or the
 * server still calls its own last write's tag weak), reads it again and starts over, a few times at most.
 */
export async function syncRound(user: Banco, http: HttpPort, setup: StoreSetup, now: () => number = Date.now): Promise<RoundOutcome> {
  const store = new WebdavFolder(http, setup.folder, setup.credentials);
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await once(user, store, setup.passphrase ?? '', now);
    } catch (error) {
      if (!(error instanceof OwnFileChanged) || attempt >= 4) {
        if (error instanceof OwnFileChanged) throw new SyncError('server', 'the state file kept changing');
        throw error;
      }
      // The server calls a tag strong again a second after the write.
      if (error.weak) await new Promise((resolve) => setTimeout(resolve, 1100));
    }
  }
}
