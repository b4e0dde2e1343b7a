// Sync rounds between devices, each with its own real SQLite user database, through a real Apache mod_dav store.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readNote, readChapterColors, writeColor, writeNote } from '../data/user-marks';
import type { Banco } from '../data/database-file';
import { readSyncSnapshot } from '../data/sync-store';
import { shippedPath, USER_DATABASE } from '../data/paths';
import { createWebHttp } from '../platform/web-http';
import { createNativeHttp } from '../platform/native/native-http';
import { testDatabases } from '../../test/database-files';
import { nodeHttpPlugin } from '../../test/native-http-stand-in';
import { APACHE, startWebdav, type WebdavServer } from '../../test/webdav-server';
import { storeFolder } from './address';
import { SyncError } from './failure';
import { syncRound, type StoreSetup } from './round';
import { deviceOfFile } from './files';

const YELLOW = '#ffff00';
const GREEN = '#5dff79';
const http = createWebHttp();

async function device(): Promise<Banco> {
  const databases = await testDatabases();
  return databases.open(shippedPath(USER_DATABASE));
}

let server: WebdavServer;
let folders = 0;

/** A fresh folder of the store for one test. */
function setup(sub?: string, password?: string): StoreSetup {
  folders += 1;
  const name = sub ?? `sync/t${folders}`;
  return { folder: storeFolder(`${server.base}${name}/`), credentials: { user: server.user, password: password ?? server.password } };
}

async function freshFolder(): Promise<StoreSetup> {
  const s = setup();
  const made = await fetch(s.folder, { method: 'MKCOL', headers: { Authorization: `Basic ${btoa(`${server.user}:${server.password}`)}` } });
  expect(made.status).toBe(201);
  return s;
}

describe.runIf(existsSync(APACHE))('sync rounds through a WebDAV store', () => {
  beforeAll(async () => {
    server = await startWebdav({ origin: null });
  });
  afterAll(() => server.stop());

  it('brings marks and notes made on each device to the others, and then has nothing to send', async () => {
    const store = await freshFolder();
    const [phone, laptop, tablet] = [await device(), await device(), await device()];
    await writeColor(phone, 43, 3, [16, 17], YELLOW);
    await writeNote(laptop, 1, 1, 1, 'In the beginning');
    await writeColor(tablet, 19, 23, [1], GREEN);
    for (const d of [phone, laptop, tablet, phone, laptop]) await syncRound(d, http, store);
    for (const d of [phone, laptop, tablet]) {
      expect(await readChapterColors(d, 43, 3)).toEqual([{ verse: 16, color: YELLOW }, { verse: 17, color: YELLOW }]);
      expect(await readChapterColors(d, 19, 23)).toEqual([{ verse: 1, color: GREEN }]);
      expect(await readNote(d, 1, 1, 1)).toBe('In the beginning');
    }
    // Once every device has read the others' last files, a round is the one listing.
    for (const d of [tablet, phone, laptop]) await syncRound(d, http, store);
    for (const d of [phone, laptop, tablet]) expect(await syncRound(d, http, store)).toMatchObject({ received: 0, sent: false, requests: 1 });
    // One state file per device, and the manifest.
    const names = readdirSync(join(server.folder, store.folder.slice(server.base.length)));
    expect(names.filter((n: string) => deviceOfFile(n) !== null)).toHaveLength(3);
    expect(names).toContain('duovela.json');
  });

  it('keeps a removal against a device that still had the mark, and a colour change made meanwhile', async () => {
    const store = await freshFolder();
    const [phone, laptop] = [await device(), await device()];
    await writeColor(phone, 43, 3, [16, 18], YELLOW);
    await syncRound(phone, http, store);
    await syncRound(laptop, http, store);
    await writeColor(laptop, 43, 3, [16], '#ffffff');
    await syncRound(laptop, http, store);
    await writeColor(phone, 43, 3, [18], GREEN);
    await syncRound(phone, http, store);
    await syncRound(laptop, http, store);
    for (const d of [phone, laptop]) expect(await readChapterColors(d, 43, 3)).toEqual([{ verse: 18, color: GREEN }]);
  });

  it('keeps the later of two offline edits of one note, and the earlier among the replaced notes', async () => {
    const store = await freshFolder();
    const [phone, laptop] = [await device(), await device()];
    let time = 1_000_000;
    const clock = (): number => time;
    await writeNote(phone, 43, 3, 16, 'first, on the phone');
    await syncRound(phone, http, store, clock);
    await syncRound(laptop, http, store, clock);
    await writeNote(phone, 43, 3, 16, 'edited on the phone, offline');
    await writeNote(laptop, 43, 3, 16, 'edited on the laptop, offline, later');
    time += 1000;
    // The phone stamps its edit first (its next round), the laptop later.
    await syncRound(phone, http, store, () => time).catch(() => undefined);
    time += 1000;
    await syncRound(laptop, http, store, () => time);
    await syncRound(phone, http, store, () => time);
    for (const d of [phone, laptop]) {
      expect(await readNote(d, 43, 3, 16)).toBe('edited on the laptop, offline, later');
      const replaced = (await readSyncSnapshot(d)).replaced.map((row) => row.value);
      expect(replaced).toContain('edited on the phone, offline');
    }
  });

  it('sends the marks and notes a restore from a copy brought, as any other change', async () => {
    const store = await freshFolder();
    const old = await testDatabases();
    const oldUser = old.open(shippedPath(USER_DATABASE));
    await writeColor(oldUser, 19, 23, [1, 2], GREEN);
    await writeNote(oldUser, 19, 23, 1, 'The Lord is my shepherd');
    const { bytes } = await old.host.handle({ op: 'exportMarks', path: oldUser.path });
    const phoneFiles = await testDatabases();
    const phone = phoneFiles.open(shippedPath(USER_DATABASE));
    const laptop = await device();
    await writeColor(phone, 43, 3, [16], YELLOW);
    await syncRound(phone, http, store);
    await phoneFiles.host.handle({ op: 'restoreMarks', path: phone.path, bytes, mode: 'merge' });
    await syncRound(phone, http, store);
    await syncRound(laptop, http, store);
    expect(await readChapterColors(laptop, 19, 23)).toEqual([{ verse: 1, color: GREEN }, { verse: 2, color: GREEN }]);
    expect(await readNote(laptop, 19, 23, 1)).toBe('The Lord is my shepherd');
    expect(await readChapterColors(laptop, 43, 3)).toEqual([{ verse: 16, color: YELLOW }]);
  });

  it('merges the newer file of a device restored from an old copy instead of overwriting it', async () => {
    const store = await freshFolder();
    const phone = await device();
    await writeColor(phone, 1, 1, [1], YELLOW);
    await syncRound(phone, http, store);
    const folder = join(server.folder, store.folder.slice(server.base.length));
    const own = readdirSync(folder).find((n: string) => deviceOfFile(n) !== null)!;
    const older = readFileSync(join(folder, own), 'utf8');
    const oldMeta = (await readSyncSnapshot(phone)).meta;
    await writeColor(phone, 1, 1, [2], GREEN);
    await syncRound(phone, http, store);
    // A copy of the phone as it was after its first round: same device, its older file tag and none of the green mark.
    const restored = await device();
    await writeColor(restored, 1, 1, [1], YELLOW);
    await restored.transaction([
      { sql: 'CREATE TABLE IF NOT EXISTS sync_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)', params: [] },
      ...[...oldMeta].map(([name, value]) => ({ sql: 'INSERT OR REPLACE INTO sync_meta (name, value) VALUES (?, ?)', params: [name, value] })),
    ]);
    await writeColor(restored, 1, 1, [3], GREEN);
    await syncRound(restored, http, store);
    expect(await readChapterColors(restored, 1, 1)).toEqual([{ verse: 1, color: YELLOW }, { verse: 2, color: GREEN }, { verse: 3, color: GREEN }]);
    const now = readFileSync(join(folder, own), 'utf8');
    expect(now).not.toBe(older);
    expect(now).toContain('"#5dff79",');
    await syncRound(phone, http, store);
    expect(await readChapterColors(phone, 1, 1)).toHaveLength(3);
  });

  it.each([
    ['a wrong password', () => setup('sync', 'not-the-password'), 'wrong-password'],
    ['a folder the user may not write', () => setup('read-only'), 'forbidden'],
    ['a full store', () => setup('full'), 'quota'],
    ['a folder that is not there', () => setup('sync/missing'), 'not-found'],
    ['a server that is not WebDAV', () => setup('plain'), 'not-webdav'],
    ['no server at the address', () => ({ folder: 'http://127.0.0.1:9/', credentials: { user: 'a', password: 'b' } }), 'not-found'],
  ] as const)('says what is wrong with %s and changes nothing on the device', async (_, store, failure) => {
    const phone = await device();
    await writeColor(phone, 43, 3, [16], YELLOW);
    const error: unknown = await syncRound(phone, http, store()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyncError);
    expect((error as SyncError).failure).toBe(failure);
    expect(await readChapterColors(phone, 43, 3)).toEqual([{ verse: 16, color: YELLOW }]);
  });

  it.each([
    ['a damaged state file', 'duovela-device-other.json', '{"app":"duovela","format":1,"entries":[["color",1,1,1,"#bad"', 'damaged'],
    ['a state file of a newer version', 'duovela-device-other.json', '{"app":"duovela","format":2,"entries":[],"replaced":[]}', 'newer'],
  ] as const)('merges the rest and names %s, changing nothing of the device', async (_, name, text, failure) => {
    const store = await freshFolder();
    const [phone, laptop] = [await device(), await device()];
    await writeColor(laptop, 2, 2, [2], GREEN);
    await syncRound(laptop, http, store);
    writeFileSync(join(server.folder, store.folder.slice(server.base.length), name), text);
    await writeColor(phone, 43, 3, [16], YELLOW);
    const outcome = await syncRound(phone, http, store);
    expect(outcome.skipped).toEqual([failure]);
    expect(await readChapterColors(phone, 43, 3)).toEqual([{ verse: 16, color: YELLOW }]);
    expect(await readChapterColors(phone, 2, 2)).toEqual([{ verse: 2, color: GREEN }]);
  });

  it('refuses a store whose manifest a newer version wrote, before anything changes', async () => {
    const store = await freshFolder();
    writeFileSync(join(server.folder, store.folder.slice(server.base.length), 'duovela.json'), '{"app":"duovela","format":9}');
    const phone = await device();
    await writeColor(phone, 43, 3, [16], YELLOW);
    await expect(syncRound(phone, http, store)).rejects.toMatchObject({ failure: 'newer' });
    expect(readdirSync(join(server.folder, store.folder.slice(server.base.length)))).toEqual(['duovela.json']);
  });

  it('encrypts every file with a passphrase, and a wrong or missing one changes nothing', async () => {
    const store = await freshFolder();
    const sealed = { ...store, passphrase: 'a long passphrase of the reader' };
    const [phone, laptop, stranger] = [await device(), await device(), await device()];
    await writeNote(phone, 43, 3, 16, 'For God so loved the world');
    await writeColor(phone, 43, 3, [17], YELLOW);
    await syncRound(phone, http, sealed);
    await syncRound(laptop, http, sealed);
    expect(await readNote(laptop, 43, 3, 16)).toBe('For God so loved the world');
    const folder = join(server.folder, store.folder.slice(server.base.length));
    for (const name of readdirSync(folder)) {
      const text = readFileSync(join(folder, name), 'utf8');
      expect(text).not.toMatch(/loved|#ffff00|"color"/);
      if (name !== 'duovela.json') expect(Object.keys(JSON.parse(text) as object)).toEqual(['app', 'format', 'sealed']);
    }
    await writeColor(stranger, 1, 1, [1], GREEN);
    for (const [setup, failure] of [
      [{ ...store, passphrase: 'not the passphrase' }, 'wrong-passphrase'],
      [store, 'needs-passphrase'],
    ] as const) {
      await expect(syncRound(stranger, http, setup)).rejects.toMatchObject({ failure });
      expect(await readChapterColors(stranger, 1, 1)).toEqual([{ verse: 1, color: GREEN }]);
      expect(await readNote(stranger, 43, 3, 16)).toBe('');
    }
    expect(readdirSync(folder)).toHaveLength(3);
    const plain = await freshFolder();
    await syncRound(phone, http, plain);
    await expect(syncRound(laptop, http, { ...plain, passphrase: 'any' })).rejects.toMatchObject({ failure: 'plain-store' });
  });

  it('syncs through the phone app\'s HTTP plugin as through fetch', async () => {
    const store = await freshFolder();
    const [phone, laptop] = [await device(), await device()];
    await writeNote(phone, 5, 5, 5, 'from the phone app');
    await syncRound(phone, createNativeHttp(nodeHttpPlugin), store);
    await syncRound(laptop, http, store);
    expect(await readNote(laptop, 5, 5, 5)).toBe('from the phone app');
  });
});

describe('the store address', () => {
  it.each([
    ['https://dav.example.org/remote.php/dav/files/me/Duovela', 'https://dav.example.org/remote.php/dav/files/me/Duovela/'],
    ['http://127.0.0.1:8080/dav/', 'http://127.0.0.1:8080/dav/'],
    ['http://localhost/dav', 'http://localhost/dav/'],
    ['http://[::1]:81/x/', 'http://[::1]:81/x/'],
  ])('takes %s as %s', (text, folder) => {
    expect(storeFolder(text)).toBe(folder);
  });

  it.each(['http://dav.example.org/dav/', 'https://me:secret@dav.example.org/', 'ftp://dav.example.org/', 'dav.example.org', 'http://127.0.0.1.example.org/'])(
    'refuses %s',
    (text) => {
      expect(() => storeFolder(text)).toThrow(expect.objectContaining({ failure: 'bad-address' }) as Error);
    },
  );
});
