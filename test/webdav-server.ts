// Starts Apache httpd with mod_dav on a free loopback port for a test, with the project's own config
// (test/webdav/httpd.conf), a user written into an htpasswd file, and CORS for one origin unless asked
// not to. Runs unprivileged, or as www-data when the tests run as root; `stop` ends exactly that process.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port';

export const APACHE = '/usr/sbin/apache2';

export interface WebdavServer {
  /** The server's root address, ending in `/`. */
  readonly base: string;
  /** The folder on disk behind `base`. */
  readonly folder: string;
  readonly user: string;
  readonly password: string;
  stop(): Promise<void>;
}

export interface WebdavOptions {
  /** The origin allowed by CORS; none when null. */
  origin: string | null;
  user?: string;
  password?: string;
}

function www(): { uid: number; gid: number } | null {
  if (userInfo().uid !== 0) return null;
  const line = readFileSync('/etc/passwd', 'utf8').split('\n').find((l) => l.startsWith('www-data:'));
  if (!line) throw new Error('running as root, but there is no www-data user for Apache');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

async function listening(port: string, child: ChildProcess, log: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`Apache ended at start: ${existsSync(log) ? readFileSync(log, 'utf8') : ''}`);
    try {
      await fetch(`http://127.0.0.1:${port}/`, { method: 'OPTIONS' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error('Apache did not start listening');
}

export async function startWebdav(options: WebdavOptions): Promise<WebdavServer> {
  if (!existsSync(APACHE)) throw new Error('Apache httpd is not installed (apt-get install apache2)');
  const user = options.user ?? 'reader';
  const password = options.password ?? 'test-only-secret';
  const dir = mkdtempSync(join(tmpdir(), 'duovela-webdav-'));
  const store = join(dir, 'store');
  // The server's own user must reach its config, its password file and the store.
  chmodSync(dir, 0o755);
  for (const sub of ['run', 'store', 'store/read-only', 'store/full', 'plain', 'store/sync']) mkdirSync(join(dir, sub), { recursive: true });
  writeFileSync(join(dir, 'htpasswd'), `${user}:{SHA}${createHash('sha1').update(password).digest('base64')}\n`, { mode: 0o644 });
  const owner = www();
  if (owner) for (const sub of ['run', 'store', 'store/read-only', 'store/full', 'plain', 'store/sync']) chownSync(join(dir, sub), owner.uid, owner.gid);
  const port = freePort();
  const template = readFileSync(new URL('./webdav/httpd.conf', import.meta.url), 'utf8');
  const config = template
    .replaceAll('@DIR@', dir)
    .replaceAll('@PORT@', port)
    .replaceAll('@ORIGIN@', options.origin ?? '')
    .replaceAll('@CORS@', options.origin ? '' : '# ')
    .replaceAll('@USER@', owner ? '' : '# ');
  writeFileSync(join(dir, 'httpd.conf'), config);
  const log = join(dir, 'error.log');
  const child = spawn(APACHE, ['-f', join(dir, 'httpd.conf'), '-DFOREGROUND'], { stdio: 'ignore' });
  // A test run that ends without stopping it (a crash, an interrupted run) still ends this server, and only it.
  const orphaned = (): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  process.once('exit', orphaned);
  try {
    await listening(port, child, log);
  } catch (error) {
    orphaned();
    process.off('exit', orphaned);
    throw error;
  }
  return {
    base: `http://127.0.0.1:${port}/`,
    folder: store,
    user,
    password,
    async stop() {
      process.off('exit', orphaned);
      if (child.exitCode === null && child.signalCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
