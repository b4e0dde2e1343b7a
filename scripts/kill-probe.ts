// What a crash loses. Chromium is killed outright (SIGKILL to its process group) at random moments while a
// reader works, started again on the same on-disk profile, and the next start is read as the reader sees it:
//   marks   colour marks and notes written on the chapter text; each one seen on screen before the kill
//           must be there after the start
//   trash   WEB downloaded and first, the trash tapped, the kill 0–4 s later; the books screen must be
//           whole and the slots must name versions on the device
//   download  the kill during a WEB download from the catalog server; no damaged file listed, a stored
//           file listed and choosable, the books screen whole
//   restore a copy of 30,000 marks restored over the reader's own; after the start the marks are all the
//           old ones or all the new ones
// It serves the e2e build (built first unless --no-build) with the browser tests' server on a free port
// of 127.0.0.1, and ends only the browsers and the server it started.
//
//   npx tsx scripts/kill-probe.ts [--rounds N] [--only marks,trash,download,restore] [--seed S] [--no-build]
//                                 [--port N] [--browser-port N] [--help]
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { OnDiskProfile, type Running } from '../e2e/on-disk-browser';
import { freePort } from '../test/free-port';
import { parseProbeOptions, USAGE, type Scenario } from './kill-probe-options';
import { handMadeCopy, testSqlite } from '../test/fixtures';
import { openBytes } from '../src/data/sqlite-bytes';
import type { Row, SqlParam } from '../src/data/sqlite-types';
import type { TestHooks } from '../src/test-hooks';

let parsed: ReturnType<typeof parseProbeOptions>;
try {
  parsed = parseProbeOptions(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  process.exit(2);
}
if (parsed === 'help') {
  process.stdout.write(USAGE);
  process.exit(0);
}
const options = parsed;
const rounds = options.rounds;
const chosen = options.scenarios;
const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31);

/** mulberry32: the same seed gives the same kill moments, so a finding can be run again. */
function random(state: number): () => number {
  let a = state >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = random(seed);
const between = (low: number, high: number): number => Math.round(low + rand() * (high - low));
/**
 * A kill moment for work that takes about `duration` ms from the tap: half of them anywhere up to well past its
 * end, half close to the end, where the work's last writes (the file's record, the commit) land.
 */
const aroundEnd = (duration: number): number => (rand() < 0.5 ? between(0, Math.round(duration * 1.5)) : between(Math.round(duration * 0.8), Math.round(duration * 1.2)));

/** "old after kills at 0–1200 ms, new after 1900–2600 ms": where the outcome turned, from each kill's delay. */
function spans(outcomes: Map<string, number[]>): string {
  return [...outcomes]
    .map(([outcome, delays]) => `${outcome} after ${delays.length} kill(s) at ${Math.min(...delays)}–${Math.max(...delays)} ms`)
    .join(', ');
}
const record = (outcomes: Map<string, number[]>, outcome: string, delay: number): void => {
  outcomes.set(outcome, [...(outcomes.get(outcome) ?? []), delay]);
};

interface Tally {
  kills: number;
  acknowledged: number;
  lost: number;
  unrecoverable: number;
  /** What the figures do not say: each odd thing seen, with its round. */
  anomalies: string[];
  /** Plain facts worth a line (e.g. how many kills landed after the acknowledgement). */
  notes: string[];
}

const newTally = (): Tally => ({ kills: 0, acknowledged: 0, lost: 0, unrecoverable: 0, anomalies: [], notes: [] });

// ---------------------------------------------------------------------------------------------------------
// Processes this probe starts, so that an interrupted run still ends them.

const profiles = new Set<OnDiskProfile>();
let server: ChildProcess | null = null;
let scratch: string | null = null;

async function newProfile(from?: OnDiskProfile): Promise<OnDiskProfile> {
  const profile = from ? await from.copy() : await OnDiskProfile.create(options.browserPort ?? 0);
  profiles.add(profile);
  return profile;
}

async function dropProfile(profile: OnDiskProfile): Promise<void> {
  profiles.delete(profile);
  await profile.remove();
}

async function cleanUp(): Promise<void> {
  for (const profile of [...profiles]) await dropProfile(profile).catch(() => undefined);
  const child = server;
  server = null;
  if (child?.pid && child.exitCode === null && child.signalCode === null) {
    const exited = once(child, 'exit');
    // The server removes its catalog folder on SIGTERM.
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  if (scratch) await rm(scratch, { recursive: true, force: true });
  scratch = null;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    process.stderr.write(`\n${signal}: ending the browsers and the server this probe started\n`);
    void cleanUp().finally(() => process.exit(130));
  });
}

async function run(command: string, args: string[]): Promise<void> {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} ended with ${code}`);
}

async function startServer(): Promise<string> {
  const port = options.port === null ? freePort() : String(options.port);
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/catalog-server.ts'], {
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', APP_DIR: 'dist-e2e', QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  server = child;
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 300; tries++) {
    if (child.exitCode !== null) throw new Error(`the server ended at start (${child.exitCode})`);
    const answered = await fetch(`${url}/`).then((r) => r.ok, () => false);
    if (answered) return url;
    await sleep(100);
  }
  throw new Error('the server did not answer within 30 s');
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

// ---------------------------------------------------------------------------------------------------------
// What a reader sees, read through the page (no test runner: a miss is a finding, not an exception).

interface HooksGlobal {
  duovelaTest: TestHooks;
}

function userQuery(page: Page, sql: string, params: SqlParam[] = []): Promise<Row[]> {
  return page.evaluate(([s, p]) => (globalThis as unknown as HooksGlobal).duovelaTest.getBanco().query(s, p), [sql, params] as const);
}

function userRun(page: Page, sql: string, params: SqlParam[] = []): Promise<number> {
  return page.evaluate(([s, p]) => (globalThis as unknown as HooksGlobal).duovelaTest.getBanco().run(s, p), [sql, params] as const);
}

const books = (page: Page): Locator => page.getByRole('list', { name: 'Books' }).getByRole('listitem');
const versionRows = (page: Page): Locator => page.getByRole('list', { name: 'Versions' }).getByRole('listitem');
const versionRow = (page: Page, name: string): Locator =>
  versionRows(page).filter({ has: page.locator('.versao-nome', { hasText: new RegExp(`: ${name}\\b`) }) });
const toast = (page: Page, text: string): Locator => page.locator('.toast').getByText(text, { exact: true });
const slots = (page: Page): Promise<(string | null)[]> =>
  page.evaluate(() => [localStorage.getItem('parametroLingua1'), localStorage.getItem('parametroLingua2')]);
const verseRow = (page: Page, n: number): Locator => page.locator(`[data-versiculo="${n}"]`);

async function poll(check: () => Promise<boolean>, timeoutMs: number, everyMs = 100): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return true;
    if (Date.now() > end) return false;
    await sleep(everyMs);
  }
}

async function openChapter(page: Page, base: string, book: number, chapter: number): Promise<number> {
  await page.goto(`${base}/#texto?idLivro=${book}&idCapitulo=${chapter}`);
  await page.locator('.versiculo').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    ([b, c]) =>
      performance
        .getEntriesByName('chapter-shown')
        .some((entry) => {
          const detail = (entry as PerformanceMark).detail as { idLivro: number; idCapitulo: number } | null;
          return !!detail && detail.idLivro === b && detail.idCapitulo === c;
        }),
    [book, chapter],
    { timeout: 60_000 },
  );
  return page.locator('.versiculo').count();
}

/** Whether a whole Bible is on the books screen once its list is checked against the databases; a reason if not. */
async function booksWhole(page: Page, base: string): Promise<string | null> {
  await page.goto(`${base}/#index`);
  const confirmed = await page
    .waitForFunction(() => performance.getEntriesByName('books-confirmed').length > 0, undefined, { timeout: 60_000 })
    .then(() => true, () => false);
  if (!confirmed) return 'the books list was never confirmed against the databases (60 s)';
  const count = await books(page).count();
  if (count !== 66) return `the books screen shows ${count} books`;
  const first = await books(page).first().locator('.lingua1').textContent();
  const second = await books(page).first().locator('.lingua2').textContent();
  if (!first?.trim() || !second?.trim()) return `the first book's names are "${first ?? ''}" / "${second ?? ''}"`;
  return null;
}

async function onDevice(page: Page, name: string): Promise<boolean> {
  return (await versionRow(page, name).locator('.versao-estado').getByRole('img', { name: 'On this device' }).count()) > 0;
}

/** Errors the app reported or left uncaught on this page, collected for the anomalies. */
function watchErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /^Duovela \[/.test(m.text())) seen.push(m.text().slice(0, 200));
  });
  page.on('pageerror', (e) => seen.push(`uncaught: ${e.message.slice(0, 200)}`));
  return seen;
}

const describe = (error: unknown): string => (error instanceof Error ? error.message.split('\n')[0] ?? error.name : String(error)).slice(0, 200);

/**
 * Kills the profile's browser `delayMs` after now; `killed()` turns true the moment before the signal is sent,
 * so anything read from the page while it is false was on screen before the kill.
 */
function killLater(profile: OnDiskProfile, delayMs: number): { killed: () => boolean; done: Promise<void> } {
  let sent = false;
  const done = sleep(delayMs).then(() => {
    sent = true;
    return profile.kill();
  });
  return { killed: () => sent, done };
}

/** Watches for the message until the kill lands; resolves, once the browser is gone, whether it was seen before. */
async function seenBeforeKill(kill: ReturnType<typeof killLater>, message: Locator): Promise<boolean> {
  let seen = false;
  while (!kill.killed()) {
    const shown = await message.count().catch(() => 0);
    if (kill.killed()) break;
    if (shown > 0) {
      seen = true;
      break;
    }
    await sleep(10);
  }
  await kill.done;
  return seen;
}

// ---------------------------------------------------------------------------------------------------------
// Scenario: marks and notes.

const MARK_COLORS = ['#ffff00', '#5dff79', '#00f7f7', '#ff00ff', '#7a7aff', '#ff6666'];
const rgb = (hex: string): string => {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

interface Write {
  chapter: number;
  verse: number;
  kind: 'mark' | 'note';
  value: string;
}

async function shownOnScreen(page: Page, write: Write): Promise<boolean> {
  if (write.kind === 'mark') {
    const colour = await verseRow(page, write.verse).evaluate((e) => getComputedStyle(e).backgroundColor);
    return colour === rgb(write.value);
  }
  return (await page.locator(`[data-nota="${write.verse}"] .link-nota`).count()) > 0;
}

async function doWrite(page: Page, write: Write): Promise<void> {
  await verseRow(page, write.verse).click();
  if (write.kind === 'mark') {
    await page.locator(`[data-cor="${write.value}"]`).click();
  } else {
    await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
    const editor = page.getByRole('dialog', { name: 'Notes' });
    await editor.getByRole('textbox').fill(write.value);
    await editor.getByRole('button', { name: 'save' }).click();
  }
}

async function probeMarks(base: string, tally: Tally): Promise<void> {
  const profile = await newProfile();
  let running: Running = await profile.start();
  let unacknowledgedKept = 0;
  const gaps: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      // A chapter of Genesis or Exodus of its own per round, so that every write is to a verse no earlier write touched.
      const book = round < 50 ? 1 : 2;
      const chapter = round < 50 ? round + 1 : round - 49;
      const verses = await openChapter(running.page, base, book, chapter);
      const delay = between(200, 5000);
      const kill = killLater(profile, delay);
      const acknowledged: { write: Write; at: number }[] = [];
      const tried: Write[] = [];
      for (let n = 1; n <= verses && !kill.killed(); n++) {
        const write: Write = n % 4 === 0
          ? { chapter, verse: n, kind: 'note', value: `probe ${seed} round ${round} verse ${n}` }
          : { chapter, verse: n, kind: 'mark', value: MARK_COLORS[between(0, MARK_COLORS.length - 1)] ?? '#ffff00' };
        tried.push(write);
        try {
          await doWrite(running.page, write);
          // Acknowledged: the reader sees it. Looked for until the kill, checked once more after each look.
          for (;;) {
            const shown = await shownOnScreen(running.page, write);
            if (kill.killed()) break;
            if (shown) {
              acknowledged.push({ write, at: Date.now() });
              break;
            }
            await sleep(5);
          }
        } catch (error) {
          if (!kill.killed()) tally.anomalies.push(`marks round ${round + 1}: a write could not be made before the kill: ${describe(error)}`);
          break;
        }
      }
      await kill.done;
      const killedAt = Date.now();
      tally.kills++;
      tally.acknowledged += acknowledged.length;
      const last = acknowledged[acknowledged.length - 1];
      if (last) gaps.push(killedAt - last.at);

      running = await profile.start();
      const errors = watchErrors(running.page);
      const whole = await booksWhole(running.page, base);
      if (whole) {
        tally.unrecoverable++;
        tally.anomalies.push(`marks round ${round + 1}: ${whole}`);
        continue;
      }
      await openChapter(running.page, base, book, chapter);
      for (const { write, at } of acknowledged) {
        // Marks and notes are read after the verses: a little time for them to be painted.
        const kept = await poll(() => shownOnScreen(running.page, write), 5000);
        if (!kept) {
          tally.lost++;
          const rows = await userQuery(running.page, `SELECT count(*) AS n FROM ${write.kind === 'mark' ? 'color' : 'note'} WHERE book_id = ? AND chapter = ? AND verse = ?`, [book, chapter, write.verse]).catch(() => [{ n: '?' }]);
          tally.anomalies.push(`marks round ${round + 1}: ${write.kind} on ${book}:${chapter}:${write.verse}, shown ${killedAt - at} ms before the kill, is not on screen after the start (rows: ${String(rows[0]?.n)})`);
        }
      }
      for (const write of tried.slice(acknowledged.length)) {
        if (await shownOnScreen(running.page, write).catch(() => false)) unacknowledgedKept++;
      }
      for (const error of errors) tally.anomalies.push(`marks round ${round + 1}: after the start: ${error}`);
    }
  } finally {
    await dropProfile(profile);
  }
  gaps.sort((a, b) => a - b);
  if (gaps.length) tally.notes.push(`marks: last acknowledged write ${gaps[0]}–${gaps[gaps.length - 1]} ms before its kill (median ${gaps[Math.floor(gaps.length / 2)]}); ${unacknowledgedKept} write(s) tapped but not yet seen at the kill were kept`);
}

// ---------------------------------------------------------------------------------------------------------
// Scenario: the trash soon after a download made WEB the first language.

async function withWebProfile(base: string): Promise<OnDiskProfile> {
  const profile = await newProfile();
  const { page } = await profile.start();
  await page.goto(`${base}/#versoes`);
  await versionRow(page, 'WEB').waitFor({ timeout: 60_000 });
  await versionRow(page, 'WEB').click();
  await toast(page, 'WEB version downloaded successfully!').waitFor({ timeout: 60_000 });
  const [first, second] = await slots(page);
  if (first !== 'web.db' || second !== 'kjv.db') throw new Error(`after the download the slots are ${first} / ${second}`);
  // Quit, not killed: all of it on disk.
  await profile.close();
  return profile;
}

async function probeTrash(base: string, tally: Tally): Promise<void> {
  const withWeb = await withWebProfile(base);
  let killedAfterMessage = 0;
  let fallbackMessages = 0;
  try {
    for (let round = 0; round < rounds; round++) {
      const profile = await newProfile(withWeb);
      try {
        const first = await profile.start();
        await first.page.goto(`${base}/#versoes`);
        await versionRow(first.page, 'WEB').waitFor({ timeout: 60_000 });
        const delay = between(0, 4000);
        await first.page.getByRole('button', { name: 'Remove downloaded versions' }).click();
        const kill = killLater(profile, delay);
        const acknowledged = await seenBeforeKill(kill, toast(first.page, 'Versions removed successfully'));
        tally.kills++;
        if (acknowledged) {
          tally.acknowledged++;
          killedAfterMessage++;
        }

        const { page } = await profile.start();
        const errors = watchErrors(page);
        const fallback = page.locator('.toast').getByText(/is no longer on this device/);
        const whole = await booksWhole(page, base);
        if (await fallback.count()) fallbackMessages++;
        const problems: string[] = [];
        if (whole) problems.push(whole);
        const [lingua1, lingua2] = await slots(page);
        await page.goto(`${base}/#versoes`);
        await versionRow(page, 'KJV').waitFor({ timeout: 60_000 });
        const stored = await profile.storesFile('/versions/web.db');
        // The versions screen lists a stored version once its record is checked: a moment to settle.
        const webListed = await poll(() => onDevice(page, 'WEB'), stored ? 10_000 : 1500);
        if (stored !== webListed) problems.push(`web.db ${stored ? 'is' : 'is not'} stored but ${webListed ? 'is' : 'is not'} listed as on this device`);
        const onDeviceFiles = ['kjv.db', 'rvr1960.db', ...(stored ? ['web.db'] : [])];
        for (const slot of [lingua1, lingua2]) if (!slot || !onDeviceFiles.includes(slot)) problems.push(`a slot names ${slot ?? 'nothing'}, not on the device`);
        if (lingua1 === lingua2) problems.push(`both slots name ${lingua1 ?? 'nothing'}`);
        if (acknowledged && stored) {
          tally.lost++;
          tally.anomalies.push(`trash round ${round + 1}: the removal was acknowledged before the kill, yet WEB is on the device after the start`);
        }
        if (problems.length) {
          tally.unrecoverable++;
          tally.anomalies.push(`trash round ${round + 1} (kill ${delay} ms after the tap): ${problems.join('; ')}`);
        }
        for (const error of errors) tally.anomalies.push(`trash round ${round + 1}: after the start: ${error}`);
      } catch (error) {
        tally.anomalies.push(`trash round ${round + 1}: the probe could not go on: ${describe(error)}`);
      } finally {
        await dropProfile(profile);
      }
    }
  } finally {
    await dropProfile(withWeb);
  }
  tally.notes.push(`trash: ${killedAfterMessage} of ${tally.kills} kills came after "Versions removed successfully"; ${fallbackMessages} start(s) said a version was no longer on the device`);
}

// ---------------------------------------------------------------------------------------------------------
// Scenario: a kill during the download of WEB.

/** A profile through its first start, quit: the shipped versions and the user database on disk. */
async function firstStartProfile(base: string, prepare?: (page: Page) => Promise<void>): Promise<OnDiskProfile> {
  const profile = await newProfile();
  const { page } = await profile.start();
  const whole = await booksWhole(page, base);
  if (whole) throw new Error(`first start: ${whole}`);
  await prepare?.(page);
  await profile.close();
  return profile;
}

/** Slows the page's and its workers' network to a phone's, so that a download lasts a few seconds. */
async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 2_000_000, uploadThroughput: 2_000_000 });
}

async function startDownload(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/#versoes`);
  await versionRow(page, 'WEB').waitFor({ timeout: 60_000 });
  await throttle(page);
  await versionRow(page, 'WEB').click();
}

async function probeDownload(base: string, tally: Tally): Promise<void> {
  const firstStarted = await firstStartProfile(base);
  const outcomes = new Map<string, number[]>();
  try {
    // How long a download takes here, from the tap to its message, so that kills fall all through it.
    const timing = await newProfile(firstStarted);
    let duration: number;
    try {
      const { page } = await timing.start();
      await startDownload(page, base);
      const tapped = Date.now();
      await toast(page, 'WEB version downloaded successfully!').waitFor({ timeout: 120_000 });
      duration = Date.now() - tapped;
    } finally {
      await dropProfile(timing);
    }
    tally.notes.push(`download: WEB took ${duration} ms from the tap to its message, when timed alone`);

    for (let round = 0; round < rounds; round++) {
      const profile = await newProfile(firstStarted);
      try {
        const first = await profile.start();
        await startDownload(first.page, base);
        const delay = aroundEnd(duration);
        const kill = killLater(profile, delay);
        const acknowledged = await seenBeforeKill(kill, toast(first.page, 'WEB version downloaded successfully!'));
        tally.kills++;
        if (acknowledged) tally.acknowledged++;

        const { page } = await profile.start();
        const errors = watchErrors(page);
        // Offline as far as the catalog goes: what is listed is what the device holds.
        await page.route('**/catalog/**', (route) => route.abort('internetdisconnected'));
        const problems: string[] = [];
        const whole = await booksWhole(page, base);
        if (whole) problems.push(whole);
        await page.goto(`${base}/#versoes`);
        await versionRow(page, 'KJV').waitFor({ timeout: 60_000 });
        const stored = await profile.storesFile('/versions/web.db');
        record(outcomes, stored ? 'stored' : 'not stored', delay);
        const listed = await poll(() => onDevice(page, 'WEB'), stored ? 10_000 : 1500);
        if (acknowledged && !listed) {
          tally.lost++;
          tally.anomalies.push(`download round ${round + 1}: the download was acknowledged before the kill, yet WEB is not on the device after the start`);
        }
        if (stored && !listed) problems.push('web.db is stored but not listed as on this device');
        if (!stored && listed) problems.push('WEB is listed as on this device with no file stored');
        if (listed) {
          await versionRow(page, 'WEB').click();
          const changed = await toast(page, 'Version changed').waitFor({ timeout: 15_000 }).then(() => true, () => false);
          const [lingua1] = await slots(page);
          if (!changed || lingua1 !== 'web.db') problems.push(`choosing WEB did not make it first (message ${changed ? 'shown' : 'not shown'}, first slot ${lingua1 ?? 'none'})`);
          else {
            const withWeb = await booksWhole(page, base);
            if (withWeb) problems.push(`with WEB chosen: ${withWeb}`);
            const verses = await openChapter(page, base, 43, 3).catch(() => 0);
            const text = verses ? await verseRow(page, 16).locator('.lingua1').textContent() : '';
            if (verses !== 36 || !text?.trim()) problems.push(`John 3 in WEB shows ${verses} verses, verse 16 "${(text ?? '').slice(0, 40)}"`);
          }
        }
        if (problems.length) {
          tally.unrecoverable++;
          tally.anomalies.push(`download round ${round + 1} (kill ${delay} ms after the tap): ${problems.join('; ')}`);
        }
        for (const error of errors) tally.anomalies.push(`download round ${round + 1}: after the start: ${error}`);
      } catch (error) {
        tally.anomalies.push(`download round ${round + 1}: the probe could not go on: ${describe(error)}`);
      } finally {
        await dropProfile(profile);
      }
    }
  } finally {
    await dropProfile(firstStarted);
  }
  tally.notes.push(`download: web.db ${spans(outcomes)} after the tap (${tally.acknowledged} kill(s) after the message)`);
}

// ---------------------------------------------------------------------------------------------------------
// Scenario: a kill during the restore of a large copy.

const OLD_COLOR = '#ff6666';
const NEW_COLOR = '#5dff79';
const NEW_MARKS = 30_000;
const NEW_NOTES = 1000;
/** The reader's own marks before the restore: Revelation 21–22, past the copy's verses. */
const OLD_MARKS: [number, number, number][] = [
  ...Array.from({ length: 27 }, (_, i): [number, number, number] => [66, 21, i + 1]),
  ...Array.from({ length: 21 }, (_, i): [number, number, number] => [66, 22, i + 1]),
];

/**
 * A copy as the app saves one: its three tables and info rows, the marks on the first 30,000 verses of the
 * KJV (every one a real verse) and a note on every 30th of them.
 */
async function largeCopy(path: string): Promise<void> {
  const sqlite3 = await testSqlite();
  const kjv = openBytes(sqlite3, new Uint8Array(await readFile('public/kjv.db')));
  try {
    const verses = kjv.selectArrays('SELECT book_id, chapter, verse FROM verse ORDER BY id LIMIT ?', [NEW_MARKS]) as [number, number, number][];
    if (verses.length !== NEW_MARKS) throw new Error(`the KJV holds ${verses.length} verses`);
    const copy = handMadeCopy(sqlite3, (db) => {
      db.exec('BEGIN');
      verses.forEach(([book, chapter, verse], i) => {
        db.exec({ sql: 'INSERT INTO color VALUES (?, ?, ?, ?)', bind: [book, chapter, verse, NEW_COLOR] });
        if (i % (NEW_MARKS / NEW_NOTES) === 0) db.exec({ sql: 'INSERT INTO note VALUES (?, ?, ?, ?)', bind: [book, chapter, verse, `restored note ${i}`] });
      });
      db.exec('COMMIT');
    });
    await writeFile(path, copy);
  } finally {
    kjv.close();
  }
}

type MarksState = 'old' | 'new' | string;

/** Which marks the user database holds: all the old ones, all the copy's, or a description of the mix. */
async function marksState(page: Page): Promise<MarksState> {
  const [colors] = await userQuery(
    page,
    `SELECT count(*) AS total, sum(color = ?) AS new, sum(color = ? AND book_id = 66 AND chapter IN (21, 22)) AS old FROM color`,
    [NEW_COLOR, OLD_COLOR],
  );
  const [notes] = await userQuery(page, `SELECT count(*) AS total, sum(note LIKE 'restored note %') AS new, sum(note = 'my own note') AS old FROM note`);
  const c = { total: Number(colors?.total), new: Number(colors?.new ?? 0), old: Number(colors?.old ?? 0) };
  const n = { total: Number(notes?.total), new: Number(notes?.new ?? 0), old: Number(notes?.old ?? 0) };
  if (c.total === OLD_MARKS.length && c.old === OLD_MARKS.length && n.total === 3 && n.old === 3) return 'old';
  if (c.total === NEW_MARKS && c.new === NEW_MARKS && n.total === NEW_NOTES && n.new === NEW_NOTES) return 'new';
  return `colours ${c.total} (${c.new} of the copy, ${c.old} old), notes ${n.total} (${n.new} of the copy, ${n.old} old)`;
}

async function probeRestore(base: string, tally: Tally): Promise<void> {
  const copy = join(scratch ?? tmpdir(), 'marks-30000.db');
  await largeCopy(copy);
  const before = await firstStartProfile(base, async (page) => {
    for (const [book, chapter, verse] of OLD_MARKS) await userRun(page, 'INSERT INTO color (book_id, chapter, verse, color) VALUES (?, ?, ?, ?)', [book, chapter, verse, OLD_COLOR]);
    for (const verse of [1, 2, 3]) await userRun(page, 'INSERT INTO note (book_id, chapter, verse, note) VALUES (?, ?, ?, ?)', [66, 22, verse, 'my own note']);
    const state = await marksState(page);
    if (state !== 'old') throw new Error(`the reader's own marks were not stored: ${state}`);
  });
  const outcomes = new Map<string, number[]>();
  const askRestore = async (page: Page): Promise<void> => {
    await page.goto(`${base}/#opcoes`);
    await page.getByRole('heading', { name: 'Marks and notes' }).waitFor({ timeout: 60_000 });
    await page.locator('input[type="file"]').setInputFiles(copy);
    await page.getByRole('dialog', { name: 'Restore from a copy' }).getByRole('button', { name: 'Replace' }).waitFor({ timeout: 60_000 });
  };
  try {
    const timing = await newProfile(before);
    let duration: number;
    try {
      const { page } = await timing.start();
      await askRestore(page);
      await page.getByRole('dialog', { name: 'Restore from a copy' }).getByRole('button', { name: 'Replace' }).click();
      const tapped = Date.now();
      await page.getByText('Marks and notes restored').waitFor({ timeout: 120_000 });
      duration = Date.now() - tapped;
      const state = await marksState(page);
      if (state !== 'new') throw new Error(`a restore left alone leaves ${state}`);
    } finally {
      await dropProfile(timing);
    }
    tally.notes.push(`restore: ${NEW_MARKS} marks and ${NEW_NOTES} notes took ${duration} ms from Replace to its message, when timed alone`);

    for (let round = 0; round < rounds; round++) {
      const profile = await newProfile(before);
      try {
        const first = await profile.start();
        await askRestore(first.page);
        const delay = aroundEnd(duration);
        await first.page.getByRole('dialog', { name: 'Restore from a copy' }).getByRole('button', { name: 'Replace' }).click();
        const kill = killLater(profile, delay);
        const acknowledged = await seenBeforeKill(kill, first.page.getByText('Marks and notes restored'));
        tally.kills++;
        if (acknowledged) tally.acknowledged++;

        const { page } = await profile.start();
        const errors = watchErrors(page);
        const problems: string[] = [];
        const whole = await booksWhole(page, base);
        if (whole) problems.push(whole);
        const state = await marksState(page).catch((error: unknown) => `unreadable: ${describe(error)}`);
        record(outcomes, state === 'old' || state === 'new' ? `${state} marks` : 'mixed marks', delay);
        if (state !== 'old' && state !== 'new') problems.push(`mixed marks: ${state}`);
        if (acknowledged && state === 'old') {
          tally.lost++;
          tally.anomalies.push(`restore round ${round + 1}: the restore was acknowledged before the kill, yet the old marks are back`);
        }
        // What the reader sees agrees with the rows: Revelation 22:1 red before, unmarked after; Genesis 1:1 the reverse.
        if (state === 'old' || state === 'new') {
          for (const [book, chapter, expected] of [
            [66, 22, state === 'old' ? rgb(OLD_COLOR) : 'rgba(0, 0, 0, 0)'],
            [1, 1, state === 'new' ? rgb(NEW_COLOR) : 'rgba(0, 0, 0, 0)'],
          ] as const) {
            await openChapter(page, base, book, chapter);
            const seen = await poll(async () => (await verseRow(page, 1).evaluate((e) => getComputedStyle(e).backgroundColor)) === expected, 5000);
            if (!seen) problems.push(`${book}:${chapter}:1 is not ${expected} on screen though the rows are the ${state} ones`);
          }
        }
        if (problems.length) {
          tally.unrecoverable++;
          tally.anomalies.push(`restore round ${round + 1} (kill ${delay} ms after Replace): ${problems.join('; ')}`);
        }
        for (const error of errors) tally.anomalies.push(`restore round ${round + 1}: after the start: ${error}`);
      } catch (error) {
        tally.anomalies.push(`restore round ${round + 1}: the probe could not go on: ${describe(error)}`);
      } finally {
        await dropProfile(profile);
      }
    }
  } finally {
    await dropProfile(before);
  }
  tally.notes.push(`restore: ${spans(outcomes)} after Replace (${tally.acknowledged} kill(s) after the message)`);
}

// ---------------------------------------------------------------------------------------------------------

const PROBES: Record<Scenario, { title: string; run: (base: string, tally: Tally) => Promise<void> }> = {
  marks: { title: 'marks and notes', run: probeMarks },
  trash: { title: 'trash (kill 0–4 s after the tap)', run: probeTrash },
  download: { title: 'download of WEB', run: probeDownload },
  restore: { title: `restore of ${NEW_MARKS.toLocaleString('en')} marks`, run: probeRestore },
};

function table(results: [Scenario, Tally][]): string {
  const header = ['scenario', 'kills', 'acknowledged writes', 'lost', 'unrecoverable states'];
  const lines = results.map(([name, t]) => [PROBES[name].title, String(t.kills), String(t.acknowledged), String(t.lost), String(t.unrecoverable)]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]?.length ?? 0)));
  const row = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [row(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(row)].join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  scratch = await mkdtemp(join(tmpdir(), 'duovela-kill-probe-'));
  if (options.build) await run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
  const base = await startServer();
  process.stdout.write(`kill probe: ${rounds} round(s) per scenario, seed ${seed}, app on ${base}\n`);
  const results: [Scenario, Tally][] = [];
  for (const name of chosen as Scenario[]) {
    const tally = newTally();
    const at = Date.now();
    try {
      await PROBES[name].run(base, tally);
    } catch (error) {
      tally.anomalies.push(`${name}: the scenario stopped: ${describe(error)}`);
    }
    results.push([name, tally]);
    process.stdout.write(`  ${PROBES[name].title}: ${tally.kills} kills, ${tally.acknowledged} acknowledged, ${tally.lost} lost, ${tally.unrecoverable} unrecoverable (${Math.round((Date.now() - at) / 1000)} s)\n`);
  }
  process.stdout.write(`\n${table(results)}\n`);
  const notes = results.flatMap(([, t]) => t.notes);
  if (notes.length) process.stdout.write(`\n${notes.map((n) => `- ${n}`).join('\n')}\n`);
  const anomalies = results.flatMap(([, t]) => t.anomalies);
  process.stdout.write(`\nAnomalies: ${anomalies.length ? `\n${anomalies.map((a) => `- ${a}`).join('\n')}` : 'none'}\n`);
  process.stdout.write(`\n${Math.round((Date.now() - started) / 1000)} s in all (seed ${seed})\n`);
  if (results.some(([, t]) => t.lost > 0 || t.unrecoverable > 0)) process.exitCode = 1;
}

try {
  await main();
} finally {
  await cleanUp();
}
