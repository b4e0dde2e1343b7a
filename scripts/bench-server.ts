// The server benchmark: requests per second of our server beside nginx on the same files over loopback,
// 16 keep-alive connections from the lean client in http-load.ts, and our server's memory under a crowd of clients.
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
const MEASURE_MS = 4000;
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

async function startOurs(appDir: string, catalogDir: string): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', APP_DIR: appDir, CATALOG_DIR: catalogDir, QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForPort(port, child);
  return { port, child };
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

const perSecond = (r: LoadResult) => r.requests / r.seconds;
const mbPerSecond = (r: LoadResult) => r.bytes / r.seconds / 1e6;

export async function benchServer(appDir = resolve('dist'), catalogDir = resolve('catalog')): Promise<void> {
  const targets = [
    { label: 'catalog web.db (5.1 MB)', path: '/catalog/web.db' },
    { label: 'app kjv.db (5.2 MB)', path: '/kjv.db' },
    { label: 'app index.html (small)', path: '/index.html' },
  ];
  const ours = await startOurs(appDir, catalogDir);
  const nginx = await startNginx(appDir, catalogDir).catch((error: unknown) => {
    console.log(`nginx could not start: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  });
  try {
    console.log(`\nServer on loopback, ${CONNECTIONS} keep-alive connections, ${MEASURE_MS / 1000} s each${nginx ? `, beside nginx (${NGINX}, 1 worker, sendfile)` : ' (nginx not installed)'}`);
    for (const target of targets) {
      const mine = await load({ port: ours.port, path: target.path, connections: CONNECTIONS, milliseconds: MEASURE_MS });
      let line = `${target.label.padEnd(26)} ours ${perSecond(mine).toFixed(0).padStart(6)} req/s ${mbPerSecond(mine).toFixed(0).padStart(5)} MB/s`;
      if (mine.errors > 0) line += ` (${mine.errors} errors)`;
      if (nginx) {
        const theirs = await load({ port: nginx.port, path: target.path, connections: CONNECTIONS, milliseconds: MEASURE_MS });
        line += `   nginx ${perSecond(theirs).toFixed(0).padStart(6)} req/s ${mbPerSecond(theirs).toFixed(0).padStart(5)} MB/s   ratio ${(perSecond(mine) / perSecond(theirs)).toFixed(2)}x`;
      }
      console.log(line);
    }
    const before = memory(ours.child.pid as number);
    const crowd = await load({ port: ours.port, path: '/catalog/web.db', connections: CROWD, milliseconds: 60_000, requestsPerConnection: 1, threads: 4 });
    const after = memory(ours.child.pid as number);
    if (before && after) {
      console.log(
        `${CROWD} clients downloading web.db at once: ${crowd.requests} complete, ${crowd.errors} errors; server memory ${before.rss.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB`,
      );
    }
  } finally {
    await stop(ours.child);
    if (nginx) {
      await stop(nginx.child);
      await rm(nginx.folder, { recursive: true, force: true });
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  await benchServer();
}
