// The server benchmark: requests per second of our server beside nginx on the same files over loopback,
// 16 keep-alive connections from the lean client in http-load.ts, and our server's memory under a crowd of clients.
// Beside them, the floor of Node itself: a bare node:http listener writing the same buffer (server-floor.ts).
// The servers take turns, round after round, so a busy moment of the machine falls on all of them; each figure
// is the median of the rounds, and each server's CPU time per request is read from /proc.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { load, type LoadResult } from './http-load';

const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const CONNECTIONS = 16;
const MEASURE_MS = 3000;
const ROUNDS = 5;
/** An unmeasured first run per server and file, so no round pays for the JIT or a cold file cache. */
const WARM_UP_MS = 1000;
const CROWD = 1000;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const ok = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nothing listens on ${port}`);
}

/** Resident and peak resident memory of a process, in MB, from /proc. */
function memory(pid: number): { rss: number; peak: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return null;
  }
}

/** `memoryMb`: the server's SERVER_MEMORY_MB, 0 streaming every file from disk; undefined keeps its default. */
async function startOurs(appDir: string, catalogDir: string, memoryMb?: number): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const memory = memoryMb === undefined ? {} : { SERVER_MEMORY_MB: String(memoryMb) };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_DIR: appDir, CATALOG_DIR: catalogDir, QUIET: '1', ...memory },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForPort(port, child);
  return { port, child };
}

/** The bare node:http listener: what Node itself costs to send the same bytes with the same headers. */
async function startFloor(appDir: string, catalogDir: string): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/server-floor.ts', appDir, catalogDir, String(port)], { stdio: ['ignore', 'ignore', 'inherit'] });
  await waitForPort(port, child);
  return { port, child };
}

/** CPU seconds (user and system) a process has used so far, from /proc. */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

/** nginx with one worker process, as our server is one process: the same files, the catalog under /catalog/. */
async function startNginx(appDir: string, catalogDir: string): Promise<{ port: number; child: ChildProcess; folder: string } | null> {
  if (!existsSync(NGINX)) return null;
  const port = await freePort();
  const folder = await mkdtemp(join(tmpdir(), 'duovela-nginx-'));
  await mkdir(join(folder, 'logs'));
  const config = `
worker_processes 1;
master_process off;
daemon off;
pid ${folder}/nginx.pid;
error_log ${folder}/logs/error.log error;
events { worker_connections 4096; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  types { application/vnd.sqlite3 db; text/html html; text/javascript js; }
  server {
    listen 127.0.0.1:${port};
    root ${appDir};
    location /catalog/ { alias ${catalogDir}/; }
  }
}
`;
  await writeFile(join(folder, 'nginx.conf'), config);
  const child = spawn(NGINX, ['-p', folder, '-c', join(folder, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'inherit'] });
  await waitForPort(port, child);
  return { port, child, folder };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

interface Rounds {
  perSecond: number[];
  mbPerSecond: number[];
  /** server CPU milliseconds per request */
  cpu: number[];
  errors: number;
}

async function measure(server: { port: number; child: ChildProcess }, path: string, into: Rounds): Promise<void> {
  const cpuBefore = cpuSeconds(server.child.pid as number);
  const started = performance.now();
  const result: LoadResult = await load({ port: server.port, path, connections: CONNECTIONS, milliseconds: MEASURE_MS });
  const cpu = cpuSeconds(server.child.pid as number) - cpuBefore;
  const elapsed = (performance.now() - started) / 1000;
  into.perSecond.push(result.requests / result.seconds);
  into.mbPerSecond.push(result.bytes / result.seconds / 1e6);
  // The CPU time covers the warm-up too: spread it over the requests of the whole run.
  into.cpu.push(((cpu / elapsed) * 1000) / (result.requests / result.seconds));
  into.errors += result.errors;
}

function describe(label: string, r: Rounds): string {
  const spread = `${Math.min(...r.perSecond).toFixed(0)}–${Math.max(...r.perSecond).toFixed(0)}`;
  let text = `${label} ${median(r.perSecond).toFixed(0).padStart(6)} req/s (${spread}) ${median(r.mbPerSecond).toFixed(0).padStart(5)} MB/s ${median(r.cpu).toFixed(3)} ms CPU/req`;
  if (r.errors > 0) text += ` (${r.errors} errors)`;
  return text;
}

/** The most memory the server may hold while the crowd downloads, in either mode. */
const CROWD_BOUND_MB = 300;

/**
 * The server's memory while CROWD clients download web.db at once, on a server of its own started for it: files
 * sent from the shared copy in memory (the default), then streamed from disk (SERVER_MEMORY_MB=0).
 */
export async function benchCrowd(appDir = resolve('dist'), catalogDir = resolve('catalog')): Promise<void> {
  for (const [label, memoryMb] of [['from memory', undefined], ['from disk (SERVER_MEMORY_MB=0)', 0]] as const) {
    const ours = await startOurs(appDir, catalogDir, memoryMb);
    try {
      // Every file of the app and the catalog is read once at start: that is in the figure before the crowd.
      const before = memory(ours.child.pid as number);
      const crowd = await load({ port: ours.port, path: '/catalog/web.db', connections: CROWD, milliseconds: 60_000, requestsPerConnection: 1, threads: 4 });
      const after = memory(ours.child.pid as number);
      if (before && after) {
        const verdict = after.peak <= CROWD_BOUND_MB ? `within ${CROWD_BOUND_MB} MB` : `OVER the ${CROWD_BOUND_MB} MB bound`;
        console.log(
          `${CROWD} clients downloading web.db at once, ${label}: ${crowd.requests} complete, ${crowd.errors} errors; ` +
            `server memory ${before.rss.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB (${verdict})`,
        );
      }
    } finally {
      await stop(ours.child);
    }
  }
}

export async function benchServer(appDir = resolve('dist'), catalogDir = resolve('catalog')): Promise<void> {
  const targets = [
    { label: 'catalog web.db (5.1 MB)', path: '/catalog/web.db' },
    { label: 'app kjv.db (5.2 MB)', path: '/kjv.db' },
    { label: 'app index.html (small)', path: '/index.html' },
  ];
  const ours = await startOurs(appDir, catalogDir);
  const floor = await startFloor(appDir, catalogDir);
  const nginx = await startNginx(appDir, catalogDir).catch((error: unknown) => {
    console.log(`nginx could not start: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  });
  const servers = [
    { name: 'ours', server: ours },
    { name: 'node floor', server: floor },
    ...(nginx ? [{ name: 'nginx', server: nginx }] : []),
  ];
  try {
    console.log(
      `\nServer on loopback, ${CONNECTIONS} keep-alive connections, ${ROUNDS} rounds of ${MEASURE_MS / 1000} s taken in turn, medians (min–max)` +
        `${nginx ? `, beside nginx (${NGINX}, 1 worker, sendfile, access log off; ours logs nothing either)` : ' (nginx not installed)'}`,
    );
    console.log('Ours sends files within its memory budget from one shared copy, in chunks; the node floor writes every body from memory in one piece.');
    for (const target of targets) {
      const rounds = new Map(servers.map(({ name }) => [name, { perSecond: [], mbPerSecond: [], cpu: [], errors: 0 } as Rounds]));
      for (const { server } of servers) await load({ port: server.port, path: target.path, connections: CONNECTIONS, milliseconds: WARM_UP_MS });
      for (let round = 0; round < ROUNDS; round++) {
        for (const { name, server } of servers) await measure(server, target.path, rounds.get(name) as Rounds);
      }
      const mine = rounds.get('ours') as Rounds;
      const ratio = (name: string) => (median(mine.perSecond) / median((rounds.get(name) as Rounds).perSecond)).toFixed(2);
      console.log(target.label);
      console.log(`  ${describe('ours      ', mine)}   ratio ${nginx ? `${ratio('nginx')}x nginx, ` : ''}${ratio('node floor')}x node floor`);
      for (const { name } of servers.slice(1)) console.log(`  ${describe(name.padEnd(10), rounds.get(name) as Rounds)}`);
    }
  } finally {
    await stop(ours.child);
    await stop(floor.child);
    if (nginx) {
      await stop(nginx.child);
      await rm(nginx.folder, { recursive: true, force: true });
    }
  }
  await benchCrowd(appDir, catalogDir);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  // --crowd: only the server's memory under the crowd of clients, in both modes.
  await (process.argv.includes('--crowd') ? benchCrowd() : benchServer());
}
