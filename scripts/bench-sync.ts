// The sync's cost between two devices on loopback: 5,000 marks and 500 notes from one device to
// another through a real Apache mod_dav store, then a round with nothing new. Each device is the
// app's own data layer on real SQLite (sqlite-wasm under Node, files in memory), the network the web's
// fetch adapter; the browser adds its worker hop and OPFS to the database part.
import { performance } from 'node:perf_hooks';
import type { Statement } from '../src/data/protocol';
import { shippedPath, USER_DATABASE } from '../src/data/paths';
import { MARKER_COLORS } from '../src/data/schema';
import { createWebHttp } from '../src/platform/web-http';
import { storeFolder } from '../src/sync/address';
import { syncRound, type RoundOutcome, type StoreSetup } from '../src/sync/round';
import { testDatabases } from '../test/database-files';
import { startWebdav } from '../test/webdav-server';

const MARKS = 5000;
const NOTES = 500;

async function device() {
  return (await testDatabases()).open(shippedPath(USER_DATABASE));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function benchSync(): Promise<void> {
  const server = await startWebdav({ origin: null });
  try {
    const auth = `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;
    const folder = `${server.base}sync/bench/`;
    await fetch(folder, { method: 'MKCOL', headers: { Authorization: auth } });
    const setup: StoreSetup = { folder: storeFolder(folder), credentials: { user: server.user, password: server.password } };
    const http = createWebHttp();
    const [phone, laptop] = [await device(), await device()];
    const fill: Statement[] = [];
    for (let i = 0; i < MARKS; i += 1) {
      fill.push({ sql: 'INSERT INTO color (book_id, chapter, verse, color) VALUES (?, ?, ?, ?)', params: [1 + (i % 50), 1 + Math.floor(i / 50), 1, MARKER_COLORS[i % MARKER_COLORS.length] ?? MARKER_COLORS[0]] });
    }
    for (let i = 0; i < NOTES; i += 1) {
      fill.push({ sql: 'INSERT INTO note (book_id, chapter, verse, note) VALUES (?, ?, ?, ?)', params: [1 + (i % 50), 1 + Math.floor(i / 50), 2, `Note ${i}: ${'a study of the verse '.repeat(4)}`] });
    }
    await phone.transaction(fill);

    const rounds: { label: string; ms: number; outcome: RoundOutcome }[] = [];
    const timed = async (label: string, banco: typeof phone): Promise<void> => {
      const start = performance.now();
      const outcome = await syncRound(banco, http, setup);
      rounds.push({ label, ms: performance.now() - start, outcome });
    };
    await timed('phone sends its 5,500 entries', phone);
    await timed('laptop reads, applies them, sends its state', laptop);
    await timed('phone reads the laptop\'s state', phone);
    const converge = rounds.reduce((sum, r) => sum + r.ms, 0);
    for (const r of rounds) {
      console.log(`  ${r.label.padEnd(48)} ${r.ms.toFixed(0).padStart(6)} ms  ${r.outcome.requests} requests  ${(r.outcome.bytesSent / 1024).toFixed(0).padStart(5)} KB sent  ${r.outcome.received} applied`);
    }
    const sent = rounds.reduce((sum, r) => sum + r.outcome.bytesSent, 0);
    console.log(`  converged in ${converge.toFixed(0)} ms, ${(sent / 1024).toFixed(0)} KB sent in all`);

    const quiet: number[] = [];
    let last: RoundOutcome | null = null;
    // A round once both have read each other's last files, then rounds with nothing new.
    await syncRound(laptop, http, setup);
    for (let i = 0; i < 7; i += 1) {
      const start = performance.now();
      last = await syncRound(phone, http, setup);
      quiet.push(performance.now() - start);
    }
    console.log(`  nothing new: ${median(quiet).toFixed(1)} ms (median of 7, ${Math.min(...quiet).toFixed(1)}–${Math.max(...quiet).toFixed(1)}), ${last?.requests} request, ${last?.bytesSent} bytes sent`);
  } finally {
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchSync();
