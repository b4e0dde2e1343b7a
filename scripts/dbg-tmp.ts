import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createApp } from '../server/app';
import { loadStaticFiles } from '../server/static-files';
import { Profile, paintedAfter, markTime } from './bench/common';
const app = createApp({ staticFiles: await loadStaticFiles(resolve('dist')) });
const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
await new Promise((d) => server.once('listening', d));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const profile = new Profile();
const { context, page } = await profile.launch();
await page.goto(url); await markTime(page, 'books-confirmed'); await page.waitForTimeout(1000);
for (let i = 0; i < 4; i++) {
  const started = await page.evaluate(() => { const n = performance.now(); location.hash = 'texto?idLivro=19&idCapitulo=119'; return n; });
  const paint = await paintedAfter(page, 'chapter-text', started);
  await page.waitForTimeout(300);
  console.log(await page.evaluate(([s, p]) => JSON.stringify({ paint: p - s, marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime - s), (m as PerformanceMark).detail?.milliseconds]) }), [started, paint]));
  await page.evaluate(() => (location.hash = 'index')); await page.waitForTimeout(500);
}
await context.close(); profile.remove(); server.close();
