// Chromium on a profile kept on disk, started by the tests themselves so that they can kill it outright
// (SIGKILL, as a crash or a phone reclaiming memory would) and start it again on the same profile.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { cp, mkdtemp, open, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium';

export interface Running {
  browser: Browser;
  page: Page;
}

export class OnDiskProfile {
  private process: ChildProcess | null = null;
  private browser: Browser | null = null;

  private constructor(
    readonly dir: string,
    /** Chromium's DevTools port on 127.0.0.1; 0 takes one the system gives */
    private readonly debuggingPort: number,
  ) {}

  static async create(debuggingPort = 0): Promise<OnDiskProfile> {
    return new OnDiskProfile(await mkdtemp(join(tmpdir(), 'duovela-crash-')), debuggingPort);
  }

  /** A copy of this profile, which must not be running, for a test of its own. */
  async copy(): Promise<OnDiskProfile> {
    const other = await OnDiskProfile.create(this.debuggingPort);
    await cp(this.dir, other.dir, { recursive: true });
    return other;
  }

  /** Starts Chromium on the profile and connects to it. */
  async start(): Promise<Running> {
    if (this.process) throw new Error('the profile is already in use');
    const child = spawn(
      findChromium(),
      ['--headless', '--no-sandbox', `--user-data-dir=${this.dir}`, `--remote-debugging-port=${this.debuggingPort}`, '--password-store=basic', ...CHROMIUM_ARGS, 'about:blank'],
      // A process group of its own, so a kill reaches every process of this browser and none other.
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.process = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const onData = (data: Buffer): void => {
        seen += data.toString();
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (match?.[1]) {
          child.stderr?.off('data', onData);
          // Chromium goes on writing to the pipe: it is drained so that it never blocks.
          child.stderr?.resume();
          resolve(match[1]);
        }
      };
      child.stderr?.on('data', onData);
      child.once('exit', (code) => reject(new Error(`Chromium ended before it listened (${code}): ${seen.slice(-500)}`)));
    });
    const browser = await chromium.connectOverCDP(endpoint);
    this.browser = browser;
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = context.pages()[0] ?? (await context.newPage());
    return { browser, page };
  }

  /** SIGKILL to the browser's whole process group: nothing is written after this. */
  async kill(): Promise<void> {
    const child = this.process;
    if (!child?.pid) return;
    const exited = child.exitCode === null && child.signalCode === null ? once(child, 'exit') : Promise.resolve();
    process.kill(-child.pid, 'SIGKILL');
    await exited;
    await this.browser?.close().catch(() => undefined);
    this.browser = null;
    this.process = null;
  }

  /** Closes the browser the way a reader quits it, so that it writes everything it keeps. */
  async close(): Promise<void> {
    const child = this.process;
    if (!child || !this.browser) return;
    const exited = child.exitCode === null && child.signalCode === null ? once(child, 'exit') : Promise.resolve();
    const session = await this.browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => undefined);
    await exited;
    // Helpers of the browser that outlive it a moment go with the group.
    if (child.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group is gone already
      }
    }
    this.browser = null;
    this.process = null;
  }

  /**
   * Whether the app's storage holds a file stored under `path` ("/versions/web.db"). The storage
   * pool names each of its files in the file's first bytes, and writes that name once the file's
   * bytes are in, so this reads the profile's files directly.
   */
  async storesFile(path: string): Promise<boolean> {
    const wanted = Buffer.from(`${path}\0`);
    const walk = async (folder: string): Promise<boolean> => {
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        const full = join(folder, entry.name);
        if (entry.isDirectory()) {
          if (await walk(full)) return true;
        } else if (entry.isFile()) {
          const handle = await open(full, 'r').catch(() => null);
          if (!handle) continue;
          const head = Buffer.alloc(wanted.length);
          await handle.read(head, 0, wanted.length, 0).finally(() => handle.close());
          if (head.equals(wanted)) return true;
        }
      }
      return false;
    };
    return walk(join(this.dir, 'Default', 'File System'));
  }

  async remove(): Promise<void> {
    await this.kill();
    // Chromium may still be writing its last files for a moment after it ended.
    await rm(this.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}
