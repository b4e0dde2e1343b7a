// One speaker at a time on the machine: every browser speaks through the same speech server, which
// cancels one client's text when another's arrives, so journeys on the real engine take turns.
import { open, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOCK = join(tmpdir(), 'duovela-speech-engine.lock');
/** A lock file still empty after this long was left by a process that died while taking it. */
const EMPTY_LOCK_STALE_MS = 10_000;

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function stale(): Promise<boolean> {
  const owner = (await readFile(LOCK, 'utf8').catch(() => '')).trim();
  if (owner === '') {
    const since = await stat(LOCK).then((s) => Date.now() - s.mtimeMs, () => 0);
    return since > EMPTY_LOCK_STALE_MS;
  }
  return !running(Number(owner));
}

/** Waits until no other test process on the machine holds the engine; resolves with the release. */
export async function holdSpeechEngine(timeoutMs = 5 * 60_000): Promise<() => Promise<void>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const file = await open(LOCK, 'wx');
      await file.writeFile(String(process.pid));
      await file.close();
      return () => rm(LOCK, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (await stale()) {
      await rm(LOCK, { force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`another test process has held the speech engine for ${timeoutMs / 1000} s (${LOCK})`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
