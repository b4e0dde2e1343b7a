// npm run trace: one cold start and one first open of Psalm 119 in the built app, traced by Chromium, printed
// as a timeline per thread (page, database worker, service worker): network requests, tasks of 2 ms or more
// with what ran in them, and the app's marks. For finding where the time to the first paint goes.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { createApp } from '../server/app';
import { loadCatalog } from '../server/catalog';
import { loadStaticFiles } from '../server/static-files';
import { makeToken } from '../server/token';
import { markTime, paintedAfter, Profile } from './bench/common';
import { traced, type TraceEvent } from './bench/trace';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'v8',
  'blink',
];

/** Tasks shorter than this are left out of the timeline. */
const TASK_MS = Number(process.env.TRACE_TASK_MS ?? 2);

/** What ran inside a task: the names of the events it holds that took 0.5 ms or more, with their times. */
function inside(task: TraceEvent, events: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const parts = events
    .filter((e) => e !== task && e.ph === 'X' && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 500)
    .filter((e) => !/RunTask|ThreadController|ThreadPool|SequenceManager/.test(e.name));
  const seen = new Map<string, number>();
  for (const e of parts) {
    const label = describe(e);
    seen.set(label, (seen.get(label) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...seen].slice(0, 8).map(([label, ms]) => `${label} ${ms.toFixed(1)}`).join(' · ');
}

function describe(e: TraceEvent): string {
  const data = e.args?.data ?? {};
  const url = typeof data.url === 'string' ? data.url : typeof data.fileName === 'string' ? data.fileName : '';
  const fn = typeof data.functionName === 'string' && data.functionName ? `:${data.functionName}` : '';
  const short = url ? ` ${url.replace(/^https?:\/\/[^/]+/, '')}` : '';
  return `${e.name}${short}${fn}`;
}

function timeline(events: TraceEvent[], origin: number, until: number): void {
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, String(e.args?.name ?? ''));
  }
  const ms = (ts: number): string => ((ts - origin) / 1000).toFixed(1).padStart(7);
  const lines: [number, string][] = [];
  const requests = new Map<string, { url: string; start: number }>();
  for (const e of events) {
    if (e.ts < origin - 1000 || e.ts > until) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`;
    const data = e.args?.data ?? {};
    if (e.name === 'ResourceSendRequest') requests.set(String(data.requestId), { url: String(data.url), start: e.ts });
    if (e.name === 'ResourceFinish') {
      const request = requests.get(String(data.requestId));
      if (request) {
        const url = request.url.replace(/^https?:\/\/[^/]+/, '');
        lines.push([request.start, `${ms(request.start)} ${ms(e.ts)}  net  ${url} ${Number(data.decodedBodyLength ?? 0)} B`]);
      }
    }
    if ((e.cat.includes('user_timing') || e.cat.includes('blink.user_timing')) && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')) {
      lines.push([e.ts, `${ms(e.ts)}          mark ${e.name} [${thread}]`]);
    }
    const task = e.name === 'ThreadControllerImpl::RunTask';
    if (e.ph === 'X' && task && (e.dur ?? 0) >= TASK_MS * 1000) {
      lines.push([e.ts, `${ms(e.ts)} ${ms(e.ts + (e.dur ?? 0))}  ${thread.padEnd(18).slice(0, 18)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${inside(e, events)}`]);
    }
    if (e.ph === 'X' && (e.name === 'Paint' || e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.dur ?? 0) >= 1000 && thread === 'CrRendererMain') {
      lines.push([e.ts, `${ms(e.ts)} ${ms(e.ts + (e.dur ?? 0))}  ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`]);
    }
  }
  lines.sort((a, b) => a[0] - b[0]);
  for (const [, line] of lines) console.log(line);
}

/** The navigation start of the page's document, in trace time. */
function navigationStart(events: TraceEvent[], page: string): number {
  const starts = events.filter((e) => e.name === 'navigationStart' && JSON.stringify(e.args ?? {}).includes(page));
  return (starts[0] ?? events.find((e) => e.name === 'navigationStart'))?.ts ?? 0;
}

async function main(): Promise<void> {
  const app = createApp({ staticFiles: await loadStaticFiles(resolve('dist')), catalog: await loadCatalog(resolve('catalog')), token: makeToken() });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((done) => server.once('listening', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const profile = new Profile();
  try {
    const { context, page } = await profile.launch();
    const session = await context.newCDPSession(page);
    let paint = 0;
    const cold = await traced(session, CATEGORIES, async () => {
      await page.goto(url);
      paint = await paintedAfter(page, 'books-list');
      await markTime(page, 'books-confirmed');
      await page.waitForTimeout(1500);
    });
    const coldOrigin = navigationStart(cold, url);
    console.log(`Cold start: first book painted at ${paint.toFixed(0)} ms`);
    timeline(cold, coldOrigin, coldOrigin + (paint + 1500) * 1000);
    await chapter(session, page, 'first open');
    await page.evaluate(() => {
      location.hash = 'index';
    });
    await paintedAfter(page, 'books-list', await page.evaluate(() => performance.now()) - 1);
    await page.waitForTimeout(500);
    await chapter(session, page, 'reopened');
    await context.close();
  } finally {
    profile.remove();
    server.close();
  }
}

async function chapter(session: CDPSession, page: Page, label: string): Promise<void> {
  let started = 0;
  let painted = 0;
  const events = await traced(session, CATEGORIES, async () => {
    started = await page.evaluate(() => {
      const now = performance.now();
      location.hash = 'texto?idLivro=19&idCapitulo=119';
      return now;
    });
    painted = await paintedAfter(page, 'chapter-text', started);
    await page.waitForTimeout(300);
  });
  // TRACE_DIR keeps each chapter trace whole, for a closer look (chrome://tracing, Perfetto).
  if (process.env.TRACE_DIR) writeFileSync(join(process.env.TRACE_DIR, `psalm-119-${label.replace(/\W+/g, '-')}.json`), JSON.stringify({ traceEvents: events }));
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  // Trace time is microseconds on a clock of its own: the screen's mark ties the two together.
  const open = events.filter((e) => e.name === 'screen-open' && e.ph !== 'e').at(-1);
  const origin = open ? open.ts : 0;
  console.log(`\nPsalm 119 ${label}: ${(painted - started).toFixed(1)} ms to the first verse painted (time origin ${timeOrigin.toFixed(0)})`);
  timeline(events, origin, origin + (painted - started + 300) * 1000);
}

await main();
