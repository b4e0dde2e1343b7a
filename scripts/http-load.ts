// A lean keep-alive HTTP/1.1 client for the server benchmark: raw sockets, one request at a time per
// connection, bodies counted and dropped. Runs in several processes so the client is not what saturates.
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';

export interface LoadOptions {
  port: number;
  path: string;
  connections: number;
  /** measured time in milliseconds, after a warm-up of the same length / 4 */
  milliseconds: number;
  /** stop each connection after this many requests (for a one-shot crowd of clients) */
  requestsPerConnection?: number;
  /** client processes */
  threads?: number;
}

export interface LoadResult {
  requests: number;
  bytes: number;
  errors: number;
  seconds: number;
}

interface ThreadJob extends LoadOptions {
  warmup: number;
}

const HEADER_END = Buffer.from('\r\n\r\n');

/** One connection: sends the next request as soon as the previous body has fully arrived. */
function runConnection(job: ThreadJob, counting: () => boolean, result: LoadResult, done: () => void): Socket {
  const request = Buffer.from(`GET ${job.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n`);
  const socket: Socket = connect(job.port, '127.0.0.1');
  socket.setNoDelay(true);
  let header: Buffer | null = Buffer.alloc(0);
  let remaining = 0;
  let sent = 0;
  const send = (): void => {
    if (job.requestsPerConnection !== undefined && sent >= job.requestsPerConnection) {
      socket.end();
      return;
    }
    sent++;
    header = Buffer.alloc(0);
    socket.write(request);
  };
  socket.on('connect', send);
  socket.on('data', (chunk: Buffer) => {
    let data = chunk;
    while (data.length > 0) {
      if (header !== null) {
        header = Buffer.concat([header, data]);
        const end = header.indexOf(HEADER_END);
        if (end < 0) return;
        const text = header.subarray(0, end).toString('latin1');
        const length = /\r\ncontent-length: *(\d+)/i.exec(text);
        if (!/^HTTP\/1\.1 200/.test(text) || !length) {
          result.errors++;
          socket.destroy();
          return;
        }
        remaining = Number(length[1]);
        data = header.subarray(end + 4);
        header = null;
      }
      const take = Math.min(remaining, data.length);
      remaining -= take;
      if (counting()) result.bytes += take;
      data = data.subarray(take);
      if (remaining === 0 && header === null) {
        if (counting()) result.requests++;
        if (data.length > 0) {
          result.errors++;
          socket.destroy();
          return;
        }
        send();
      }
    }
  });
  socket.on('error', () => {
    result.errors++;
  });
  socket.on('close', done);
  return socket;
}

async function runThread(job: ThreadJob): Promise<LoadResult> {
  const result: LoadResult = { requests: 0, bytes: 0, errors: 0, seconds: job.milliseconds / 1000 };
  const started = performance.now();
  const counting = (): boolean => {
    const t = performance.now() - started;
    return t >= job.warmup && t < job.warmup + job.milliseconds;
  };
  let open = job.connections;
  await new Promise<void>((resolve) => {
    const sockets: Socket[] = [];
    const timer = setTimeout(() => {
      for (const s of sockets) s.destroy();
    }, job.warmup + job.milliseconds);
    for (let i = 0; i < job.connections; i++) {
      sockets.push(
        runConnection(job, counting, result, () => {
          if (--open === 0) {
            clearTimeout(timer);
            resolve();
          }
        }),
      );
    }
  });
  return result;
}

/** Spreads the connections over client processes and sums what they counted. */
export async function load(options: LoadOptions): Promise<LoadResult> {
  const threads = Math.min(options.threads ?? 4, options.connections);
  const base = Math.floor(options.connections / threads);
  const jobs: ThreadJob[] = Array.from({ length: threads }, (_, i) => ({
    ...options,
    connections: base + (i < options.connections % threads ? 1 : 0),
    warmup: options.requestsPerConnection === undefined ? options.milliseconds / 4 : 0,
  }));
  const results = await Promise.all(
    jobs.map(
      (job) =>
        new Promise<LoadResult>((resolve, reject) => {
          const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] });
          let output = '';
          child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.once('error', reject);
          child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(output) as LoadResult) : reject(new Error(`client exited with ${code}`))));
        }),
    ),
  );
  return results.reduce((a, b) => ({ requests: a.requests + b.requests, bytes: a.bytes + b.bytes, errors: a.errors + b.errors, seconds: options.milliseconds / 1000 }));
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2]) {
  const result = await runThread(JSON.parse(process.argv[2]) as ThreadJob);
  process.stdout.write(JSON.stringify(result));
}
