/*
 * Runs real downloads over loopback against listeners set up twice, once with files kept in memory
 * and once with the memory budget at 0 while they load. The setup writes both temporary folders,
 * loads them and fills `served`, which the tests then read for ports, paths and log lines. Clients
 * read whole answers, read slowly, leave early or stall, and files are replaced mid-download;
 * received bytes are compared with the buffers the files were written from. The tests share one
 * process, so its descriptor count, the memory budget and the check interval are shared state that
 * has to be put back or allowed to settle.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, stat, truncate, unlink, utimes, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, Agent, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionBytes } from '../test/fixtures';
import { createApp, fileRoutes } from './app';
import { loadCatalog } from './catalog';
import { fileChecks, memoryBudget } from './file-identity';
import { createListener } from './node-listener';
import { loadStaticFiles } from './static-files';

// One file larger than a socket's buffers hold at once, one of a few chunks, one that fits a packet.
const LARGE = randomBytes(6 * 1024 * 1024 + 123);
/**
 * In `fileChunks` this is five reads, four of 65,536 bytes and a last one of 37,856; in
 * `memoryChunks` it is a single view.
 */
const MEDIUM = randomBytes(300_000);
const SMALL = Buffer.from('<!doctype html><title>Duovela</title>');
// More than the kernel's socket buffers on loopback can take from a client that reads nothing (up to 32 MB here).
const HUGE = randomBytes(48 * 1024 * 1024);
/**
 * The same value goes to `createApp` and into the `segredo` query of the requests for the
 * catalog's XML.
 */
const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123';
/** Two valid versions of one catalog file with the same size, and the whole second a copy gives both back. */
let BETA_OLD: Buffer;
/**
 * "Erste" and "Zweite" differ in length, but a SQLite file grows by whole pages, so both databases
 * can have one size. The last test asserts that they do.
 */
let BETA_NEW: Buffer;
/**
 * In seconds, as `utimes` takes it. With no fraction, it reads back from disk exactly as it was
 * set.
 */
const BETA_TIME = 1_700_000_000;
/** A stalled client is let go after this long in these tests. */
const STALL_MS = 400;

/**
 * The mode sets only the budget during loading. `HUGE` is over `memoryBudget.largestFile` (48 MB
 * against 32 MB), so `readOnce` would keep no copy of it in either mode.
 */
type Mode = 'memory' | 'stream';
interface Served {
  /**
   * Temporary folder that holds `built` and `catalogDir`; removing it at the end removes both.
   */
  root: string;
  built: string;
  catalogDir: string;
  /** a listener that logs, and one made without a logger */
  logged: number;
  quiet: number;
  /**
   * The logger pushes into this very array, so tests empty it with `length = 0`; assigning a new
   * array would lose the later lines.
   */
  logs: string[];
}
/**
 * Empty until `beforeAll` has run. The bodies of `describe` run before that, so it may be read
 * only inside tests or through a function called from one.
 */
const served = {} as Record<Mode, Served>;
const servers: Server[] = [];

/**
 * Port 0 lets the system pick a free port, which is what the promise gives. The server is also
 * remembered so that `afterAll` can close it.
 */
function listen(server: Server): Promise<number> {
  servers.push(server);
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)));
}

beforeAll(async () => {
  // The budget belongs to the whole module, so its normal value is kept here and restored after
  // each mode's files are loaded.
  const budget = memoryBudget.total;
  BETA_OLD = Buffer.from(await versionBytes({ info: { name: 'BETA', language: 'de', catalog_description: 'Erste' } }));
  BETA_NEW = Buffer.from(await versionBytes({ info: { name: 'BETA', language: 'de', catalog_description: 'Zweite' } }));
  for (const mode of ['memory', 'stream'] as const) {
    const root = await mkdtemp(join(tmpdir(), `duovela-send-${mode}-`));
    const built = join(root, 'dist');
    const catalogDir = join(root, 'catalog');
    await mkdir(built);
    await mkdir(catalogDir);
    await writeFile(join(built, 'index.html'), SMALL);
    // Each test that rewrites or deletes a file has one of its own, so the order of the tests does
    // not matter and `large.db` keeps its first content.
    for (const name of ['large', 'copied', 'moved', 'truncated', 'ranged', 'deleted']) await writeFile(join(built, `${name}.db`), LARGE);
    await writeFile(join(built, 'medium.db'), MEDIUM);
    await writeFile(join(built, 'huge.db'), HUGE);
    await writeFile(join(catalogDir, 'alfa.db'), await versionBytes({ info: { name: 'ALFA', language: 'pt' } }));
    await writeFile(join(catalogDir, 'beta.db'), BETA_OLD);
    await utimes(join(catalogDir, 'beta.db'), BETA_TIME, BETA_TIME);
    // `readOnce` looks at the budget while it reads a file, so this has to be set before the
    // loads. At 0, no file with content fits and its `bytes` are null.
    memoryBudget.total = mode === 'memory' ? budget : 0;
    const staticFiles = await loadStaticFiles(built);
    const catalog = await loadCatalog(catalogDir);
    memoryBudget.total = budget;
    const logs: string[] = [];
    // The app and its listener get the same logger and timeout, so a request is logged and timed
    // alike whichever of the two paths answers it.
    const make = (log?: (line: string) => void) => {
      const app = createApp({ staticFiles, catalog, token: TOKEN, log, sendTimeoutMs: STALL_MS });
      return listen(createServer(createListener({ fetch: app.fetch, files: fileRoutes({ staticFiles, catalog }), log, sendTimeoutMs: STALL_MS })));
    };
    served[mode] = { root, built, catalogDir, logs, logged: await make((line) => logs.push(line)), quiet: await make() };
  }
});

afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive or stalled ones are cut first;
  // otherwise the wait below could hang.
  for (const server of servers) server.closeAllConnections();
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  await Promise.all(Object.values(served).map(({ root }) => rm(root, { recursive: true, force: true })));
});

interface Download {
  /**
   * 0 when the connection failed before any answer head came; `expectTrue` leaves those out.
   */
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** the body arrived whole, as long as its Content-Length says */
  whole: boolean;
}

/** A download on its own connection; `slow` reads a chunk, then waits that many ms before the next. */
/** `started` is called once the first bytes of the body have arrived. */
function download(
  port: number,
  path: string,
  { headers = {}, slow = 0, started = () => {} }: { headers?: Record<string, string>; slow?: number; started?: () => void } = {},
): Promise<Download> {
  // Never rejects: a cut connection is an expected outcome here and shows as `whole: false` with
  // the bytes that did arrive.
  return new Promise((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let ended = false;
      res.once('data', started);
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (slow > 0) {
          // Pausing after each chunk lets the socket buffers fill, so the server has to wait for
          // the client in the middle of an answer.
          res.pause();
          setTimeout(() => res.resume(), slow);
        }
      });
      res.on('end', () => (ended = true));
      // A body cut short raises an error on the response. Without a listener that would be an
      // uncaught exception; `close` still follows and resolves the promise.
      res.on('error', () => undefined);
      res.on('close', () => {
        const body = Buffer.concat(chunks);
        // Without a Content-Length this is -1, which no body length equals, so such an answer
        // never counts as whole.
        const length = Number(res.headers['content-length'] ?? -1);
        resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, body, whole: ended && body.byteLength === length });
      });
    });
    // A connection cut before the answer's head arrived is an answer cut short too.
    req.on('error', () => resolve({ status: 0, headers: {}, body: Buffer.alloc(0), whole: false }));
    req.end();
  });
}

/**
 * Header lines in `extra` must each end in CRLF, as the CRLF after them makes the blank line that
 * ends the request. Texts joined together are pipelined requests.
 */
const get = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}\r\n`;

/** Writes requests on a raw connection and reads until `leaveAfter` bytes came, or the server closes it. */
function raw(port: number, text: string, { leaveAfter = Infinity, read = true } = {}): Promise<{ received: number; closedByServer: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = 0;
    socket.on('error', reject);
    socket.on('connect', () => {
      socket.write(text);
      if (!read) socket.pause();
    });
    socket.on('data', (chunk: Buffer) => {
      received += chunk.byteLength;
      if (received >= leaveAfter) {
        // Sends a reset instead of an orderly end, so the server sees the client vanish with data
        // still under way.
        socket.resetAndDestroy();
        resolve({ received, closedByServer: false });
      }
    });
    // Also fires after the reset above, but the promise is already settled by then and keeps
    // `closedByServer: false`.
    socket.on('close', () => resolve({ received, closedByServer: true }));
  });
}

/** Descriptors this process holds open now. */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

async function settle(check: () => boolean): Promise<void> {
  // Looks up to 250 times, 20 ms apart, so about 5 seconds. It does not fail when time runs out;
  // the expectations after it do.
  for (let i = 0; i < 250 && !check(); i++) await new Promise((done) => setTimeout(done, 20));
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * Built as `readOnce` builds it, the first 24 hex digits of the SHA-256 in quotes, but from the
 * test's own buffers.
 */
const etagOf = (bytes: Buffer) => `"${sha(bytes).slice(0, 24)}"`;

describe.each(['memory', 'stream'] as const)('sending files (%s)', (mode) => {
  // A function, because `served` is still empty when this `describe` body runs.
  const port = () => served[mode].logged;

  it.each([
    ['the whole file', {}, 200, 0, LARGE.byteLength - 1],
    ['a first part', { Range: 'bytes=0-99999' }, 206, 0, 99_999],
    ['to the end', { Range: 'bytes=100000-' }, 206, 100_000, LARGE.byteLength - 1],
    ['a suffix', { Range: 'bytes=-70000' }, 206, LARGE.byteLength - 70_000, LARGE.byteLength - 1],
    ['a small middle slice', { Range: 'bytes=5000000-5000010' }, 206, 5_000_000, 5_000_010],
  ])('sends %s byte for byte', async (_, headers, status, start, end) => {
    const answer = await download(port(), '/large.db', { headers });
    expect(answer.status).toBe(status);
    expect(answer.whole).toBe(true);
    // `end` is inclusive as in HTTP, hence the + 1. The suffix case on 6,291,579 bytes starts at
    // 6,221,579 and ends at 6,291,578.
    expect(answer.body.equals(LARGE.subarray(start, end + 1))).toBe(true);
  });

  it("answers one connection's requests in turn, large, small and not-modified mixed", async () => {
    // One kept-alive socket at most, so a wrongly framed answer would spoil the one after it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const sockets = new Set<unknown>();
    const fetchOne = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; etag: string; body: Buffer }>((resolve, reject) => {
        const req = httpRequest({ port: port(), host: '127.0.0.1', path, agent, headers }, (res) => {
          sockets.add(res.socket);
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: String(res.headers.etag), body: Buffer.concat(chunks) }));
        });
        req.on('error', reject);
        req.end();
      });
    try {
      const first = await fetchOne('/large.db');
      expect(first.body.equals(LARGE)).toBe(true);
      expect((await fetchOne('/large.db', { 'If-None-Match': first.etag })).status).toBe(304);
      expect((await fetchOne('/index.html')).body.equals(SMALL)).toBe(true);
      expect((await fetchOne('/medium.db')).body.equals(MEDIUM)).toBe(true);
      expect((await fetchOne('/large.db')).body.equals(LARGE)).toBe(true);
      // A second socket here would mean that the server closed the connection after one of the
      // answers.
      expect(sockets.size).toBe(1);
    } finally {
      agent.destroy();
    }
  });

  it('answers pipelined requests in order, each whole, and a slow reader gets every byte', async () => {
    const text = get('/large.db') + get('/index.html') + get('/medium.db');
    const whole = Buffer.concat([LARGE, SMALL, MEDIUM]).byteLength;
    // The last request asks for the connection to be closed, which is what ends the reading in
    // `raw`.
    const { received } = await raw(port(), text + get('/index.html', 'Connection: close\r\n'));
    // Only a lower bound: the count also takes in the answer heads and the fourth body.
    expect(received).toBeGreaterThan(whole);
    const slow = await download(port(), '/medium.db', { slow: 5 });
    expect(slow.whole && slow.body.equals(MEDIUM)).toBe(true);
  });

  it('logs what a client that left took, marked as incomplete, and holds no descriptor after', async () => {
    // A full download first, so that descriptors opened on first use are already in the count
    // below.
    await download(port(), '/large.db');
    const before = openDescriptors();
    const { logs } = served[mode];
    logs.length = 0;
    await raw(port(), get('/large.db'), { leaveAfter: 200_000 });
    await settle(() => logs.length > 0 && openDescriptors() <= before);
    expect(openDescriptors()).toBeLessThanOrEqual(before);
    const [line] = logs;
    // When the line does not match, this is NaN, and the comparison below fails as it should.
    const sent = Number(/^GET \/large\.db 200 (\d+)B \d+ms incomplete of (\d+)B$/.exec(line ?? '')?.[1]);
    expect(line).toMatch(new RegExp(`incomplete of ${LARGE.byteLength}B$`));
    expect(sent).toBeLessThan(LARGE.byteLength);
  });

  it('closes every answer queued behind an aborted one on a pipelined connection', async () => {
    await download(port(), '/large.db');
    const before = openDescriptors();
    // The client leaves after 100,000 bytes, still within the first answer of 6 MB, so the other
    // 299 are waiting behind it.
    for (let burst = 0; burst < 3; burst++) await raw(port(), get('/large.db').repeat(300), { leaveAfter: 100_000 });
    await settle(() => openDescriptors() <= before);
    expect(openDescriptors()).toBeLessThanOrEqual(before);
    const again = await download(port(), '/large.db');
    expect(again.whole && again.body.equals(LARGE)).toBe(true);
  });

  it.each([
    ['takes nothing', 0],
    // Each read takes what one read of the kernel gives (64 KB): slower than a chunk per timeout.
    ['reads a little now and then', 150],
  ])('lets go of a client that %s, logs it, and holds no descriptor after', async (_, every) => {
    const before = openDescriptors();
    const { logs } = served[mode];
    logs.length = 0;
    // The file is larger than the socket buffers can take, so the server cannot finish by handing
    // everything to the kernel.
    const socket = connect(port(), '127.0.0.1', () => socket.write(get('/huge.db')));
    socket.pause();
    socket.on('error', () => undefined);
    // `read(1)` takes one byte but makes the paused socket fetch more from the kernel. With
    // `every` at 0 there is no timer and nothing is taken.
    const timer = every ? setInterval(() => socket.read(1), every) : undefined;
    // A paused client cannot see the connection close: the server's log line says the answer has ended.
    await settle(() => logs.some((line) => line.startsWith('GET /huge.db 200 ')));
    clearInterval(timer);
    expect(logs[0]).toMatch(new RegExp(`^GET /huge\\.db 200 \\d+B \\d+ms incomplete of ${HUGE.byteLength}B$`));
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.byteLength));
    await new Promise((done) => {
      socket.on('close', done);
      // Drains what was already buffered, after which the socket can notice the end and emit
      // `close`.
      socket.resume();
    });
    expect(received).toBeLessThan(HUGE.byteLength);
    await settle(() => openDescriptors() <= before);
    expect(openDescriptors()).toBeLessThanOrEqual(before);
  });
});

describe.each(['memory', 'stream'] as const)('a file replaced while it is downloaded (%s)', (mode) => {
  const checkedEachTime = async <T>(run: () => Promise<T>): Promise<T> => {
    const interval = fileChecks.interval;
    // With 0, the age test in `TrackedFile.identity` is not met, so each call looks at the file on
    // disk again.
    fileChecks.interval = 0;
    try {
      // The `await` matters: without it `finally` would restore the interval while the downloads
      // are still running.
      return await run();
    } finally {
      fileChecks.interval = interval;
    }
  };

  /** Every answer is the bytes of the file its ETag names (or the part its range asks), or is cut short. */
  function expectTrue(answers: Download[], files: Buffer[], range?: [number, number]) {
    for (const answer of answers.filter((answer) => answer.status !== 0)) {
      // The ETag decides which content the answer has to match, so old and new are both accepted,
      // but not a mix.
      const file = files.find((bytes) => etagOf(bytes) === answer.headers.etag);
      expect(file, `an ETag of one of the files, got ${answer.headers.etag}`).toBeDefined();
      const expected = range ? (file as Buffer).subarray(range[0], range[1] + 1) : (file as Buffer);
      if (answer.whole) expect(answer.body.equals(expected)).toBe(true);
      else expect(expected.subarray(0, answer.body.byteLength).equals(answer.body)).toBe(true);
    }
  }

  it.each([
    ['copied over in place', 'copied', (path: string, next: Buffer) => writeFile(path, next)],
    ['renamed into place', 'moved', async (path: string, next: Buffer) => {
      // Written beside the old file and then renamed, so the path gets another inode while open
      // descriptors keep the old bytes.
      await writeFile(`${path}.new`, next);
      await rename(`${path}.new`, path);
    }],
    ['truncated', 'truncated', (path: string) => truncate(path, 123_456)],
  ])('never mixes two files when it is %s', async (_, name, replace) => {
    const { built, quiet } = served[mode];
    const path = join(built, `${name}.db`);
    // The same length as the old content, so the size cannot give the replacement away.
    const next = randomBytes(LARGE.byteLength);
    const answers = await checkedEachTime(async () => {
      // The file is replaced once every download is under way, however long that takes on a busy machine.
      const under: Promise<void>[] = [];
      const downloads = Array.from({ length: 6 }, () => {
        let started = () => {};
        // A promise's executor runs at once, so `started` is already the resolver when `download`
        // is called.
        under.push(new Promise<void>((done) => (started = done)));
        return download(quiet, `/${name}.db`, { slow: 2, started: () => started() });
      });
      await Promise.all(under);
      await replace(path, next);
      return Promise.all(downloads);
    });
    const files = [LARGE, next, LARGE.subarray(0, 123_456)];
    expectTrue(answers, files);
    if (name === 'moved' || mode === 'memory') {
      // An answer under way keeps the file it opened (or the copy it kept): every one goes out whole.
      expect(answers.map((answer) => answer.whole && answer.body.equals(LARGE))).toEqual(answers.map(() => true));
    } else {
      // At least one, not all: an answer whose last chunk was read before the write may still
      // arrive whole.
      expect(answers.some((answer) => !answer.whole)).toBe(true);
    }
    // Later requests get the file as it is now, whole.
    const after = await checkedEachTime(() => download(quiet, `/${name}.db`));
    expect(after.status).toBe(200);
    expect(after.whole).toBe(true);
    expect(after.body.equals(name === 'truncated' ? LARGE.subarray(0, 123_456) : next)).toBe(true);
  });

  it('keeps range answers true to their ETag while copies go over the file', async () => {
    const { built, quiet } = served[mode];
    const path = join(built, 'ranged.db');
    const versions = [LARGE, randomBytes(LARGE.byteLength), randomBytes(LARGE.byteLength)];
    const answers = await checkedEachTime(async () => {
      const downloads: Promise<Download>[] = [];
      for (const version of versions.slice(1)) {
        // Not awaited, so these eight overlap the copy that follows and, in the second round, what
        // is left of the first eight.
        for (let i = 0; i < 8; i++) downloads.push(download(quiet, '/ranged.db', { headers: { Range: 'bytes=1000000-2999999' }, slow: 1 }));
        await writeFile(path, version);
      }
      return Promise.all(downloads);
    });
    // 416: the file was caught empty, between a copy's truncation and its first write.
    expect(answers.map((answer) => answer.status).filter((status) => status !== 206 && status !== 416 && status !== 503)).toEqual([]);
    // Only a 206 carries file bytes to compare. The range is inclusive, 2,000,000 bytes in all.
    expectTrue(answers.filter((answer) => answer.status === 206), versions, [1_000_000, 2_999_999]);
  });

  it('answers 404 within a second once the file is deleted', async () => {
    const { built, quiet } = served[mode];
    expect((await download(quiet, '/deleted.db')).status).toBe(200);
    await unlink(join(built, 'deleted.db'));
    // Within the interval the last known state is repeated without a look at the disk, so the wait
    // has to outlast it.
    await new Promise((done) => setTimeout(done, fileChecks.interval + 50));
    expect((await download(quiet, '/deleted.db')).status).toBe(404);
  });
});

describe('a catalog file that changed on disk', () => {
  it('is checked again: garbage is neither listed nor served, a valid new version is', async () => {
    const { catalogDir, quiet } = served.memory;
    const xml = async () => (await download(quiet, `/catalog/biblia.php?segredo=${TOKEN}`)).body.toString();
    expect(await xml()).toContain('<name>ALFA</name>');
    // Random bytes are no database, so `readInfo` throws and `checkedIdentity` gives null for this
    // entry.
    await writeFile(join(catalogDir, 'alfa.db'), randomBytes(40_000));
    await new Promise((done) => setTimeout(done, fileChecks.interval + 50));
    expect(await xml()).not.toContain('ALFA');
    expect((await download(quiet, '/catalog/alfa.db')).status).toBe(404);
    const valid = Buffer.from(await versionBytes({ info: { name: 'ALFA', language: 'pt', catalog_description: 'Nova' } }));
    // The entry stayed in the catalog while its file was invalid, so a valid file brings it back
    // without a new load.
    await writeFile(join(catalogDir, 'alfa.db'), valid);
    await new Promise((done) => setTimeout(done, fileChecks.interval + 50));
    const listed = await xml();
    expect(listed).toContain(`<sha256>${sha(valid)}</sha256>`);
    expect(listed).toContain('<description>Nova</description>');
    expect((await download(quiet, '/catalog/alfa.db')).body.equals(valid)).toBe(true);
  });
});

describe.each(['memory', 'stream'] as const)('a catalog file copied over in place with its size and date kept (%s)', (mode) => {
  it('is listed and served as the new bytes, under their own ETag', async () => {
    const { catalogDir, quiet } = served[mode];
    const path = join(catalogDir, 'beta.db');
    const xml = async () => (await download(quiet, `/catalog/biblia.php?segredo=${TOKEN}`)).body.toString();
    // A precondition of the test: with different sizes, the size alone would show the change.
    expect(BETA_NEW.byteLength).toBe(BETA_OLD.byteLength);
    expect(await xml()).toContain(`<sha256>${sha(BETA_OLD)}</sha256>`);
    expect((await download(quiet, '/catalog/beta.db')).headers.etag).toBe(etagOf(BETA_OLD));
    const before = await stat(path, { bigint: true });
    // What `cp --preserve=timestamps` does: the same inode written over, its old date put back.
    await writeFile(path, BETA_NEW);
    // Puts the modification time back, but this call itself moves the change time.
    await utimes(path, BETA_TIME, BETA_TIME);
    const after = await stat(path, { bigint: true });
    // With these three equal, the change time is the part of the stamp left to tell the versions
    // apart.
    expect([after.ino, after.size, after.mtimeNs]).toEqual([before.ino, before.size, before.mtimeNs]);
    await new Promise((done) => setTimeout(done, fileChecks.interval + 50));
    const listed = await xml();
    expect(listed).toContain(`<sha256>${sha(BETA_NEW)}</sha256>`);
    // Shows that the entry's texts were read again too, not only its hash.
    expect(listed).toContain('<description>Zweite</description>');
    const answer = await download(quiet, '/catalog/beta.db');
    expect(answer.headers.etag).toBe(etagOf(BETA_NEW));
    expect(answer.whole && answer.body.equals(BETA_NEW)).toBe(true);
  });
});
