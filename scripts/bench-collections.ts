// The benchmark of the collection and search screens: a search of a common word in both versions
// and the marked-verses list with 500 entries, each beside the worker's own time for its SQL
// statements, and beside the floor page answering the same request with the app's own collection
// code in its worker and one plain insert. Each figure is the median of the runs, with the lowest and
// highest in brackets; the ratio is app / floor.
import type { Browser, Page } from '@playwright/test';

interface ListSample {
  /** from the address opened to the entries in the page */
  shown: number;
  /** making and inserting the entries alone */
  build: number;
  /** the screen's SQL statements in the worker alone */
  sql: number;
  entries: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Opens an address and reads the marks of that opening: the screen's mark, and every database request after the address. */
async function openAndRead(page: Page, address: string, shownMark: string): Promise<ListSample> {
  await page.evaluate(() => performance.clearMarks());
  await page.evaluate((hash) => {
    location.hash = hash;
  }, address);
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, shownMark, { timeout: 60_000 });
  // Runs in the page: no named inner functions, which the TypeScript loader would wrap in a helper the page lacks.
  return page.evaluate((name) => {
    type Mark = { startTime: number; detail: { sqlMs?: number; buildMs?: number; shown?: number; entries?: number } };
    const opened = performance.getEntriesByName('screen-open')[0]?.startTime ?? NaN;
    const shown = performance.getEntriesByName(name)[0] as unknown as Mark;
    // The screen's statements as the worker timed them, not the right-to-left check beside them.
    return { shown: shown.startTime - opened, build: shown.detail.buildMs ?? NaN, sql: shown.detail.sqlMs ?? NaN, entries: shown.detail.shown ?? shown.detail.entries ?? 0 };
  }, shownMark);
}

async function waitForBooks(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('books-shown').length > 0, null, { timeout: 60_000 });
}

/** Marks whole chapters of Genesis yellow through the chapter text, as a reader would, until 500 verses are marked. */
async function markFiveHundred(page: Page): Promise<void> {
  let marked = 0;
  for (let chapter = 1; marked < 500; chapter++) {
    await page.evaluate(() => performance.clearMarks());
    await page.evaluate((c) => {
      location.hash = `texto?idLivro=1&idCapitulo=${c}`;
    }, chapter);
    await page.waitForFunction(() => performance.getEntriesByName('chapter-shown').length > 0);
    marked += await page.evaluate(() => {
      const verses = [...document.querySelectorAll<HTMLElement>('.versiculo')];
      for (const verse of verses) verse.click();
      document.querySelector<HTMLElement>('[data-cor="#ffff00"]')?.click();
      return verses.length;
    });
  }
}

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

function report(label: string, samples: ListSample[], floor: ListSample[]): void {
  const cell = (values: number[]) =>
    `${median(values).toFixed(1).padStart(6)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
  const shown = samples.map((s) => s.shown);
  const floorShown = floor.map((s) => s.shown);
  console.log(
    `${label.padEnd(48)} ${String(samples[0]?.entries ?? 0).padStart(3)} entries on the page ${cell(shown)}   making them ${cell(samples.map((s) => s.build))}   SQL in worker ${cell(samples.map((s) => s.sql))}` +
      `   floor ${cell(floorShown)} (${String(floor[0]?.entries ?? 0)} entries, SQL ${median(floor.map((s) => s.sql)).toFixed(1)} ms)   ratio ${(median(shown) / median(floorShown)).toFixed(2)}×`,
  );
}

type FloorScreen = 'the' | 'corazon' | 'marked';

/** The floor page's answer to the same screen: request to entries in the page. */
async function floorRun(page: Page, screen: FloorScreen): Promise<ListSample> {
  const result = await page.evaluate(async (which) => {
    const floor = (globalThis as unknown as {
      floor: {
        search(text: string, folded: boolean): Promise<{ shown: number; sql: number; entries: number }>;
        marked(): Promise<{ shown: number; sql: number; entries: number }>;
      };
    }).floor;
    return which === 'marked' ? floor.marked() : floor.search(which, which === 'corazon');
  }, screen);
  return { shown: result.shown, build: NaN, sql: result.sql, entries: result.entries };
}

/** The search of "the" (its first 500 verses by id, both versions scanned) and the 500-entry marked list. */
export async function benchCollections(browser: Browser, url: string, floorUrl: string, runs: number): Promise<void> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const floorContext = await browser.newContext();
  const floorPage = await floorContext.newPage();
  try {
    await floorPage.goto(`${floorUrl}#books`);
    await floorPage.waitForFunction(() => !Number.isNaN((globalThis as unknown as { floor?: { sql: number } }).floor?.sql ?? NaN), null, { timeout: 60_000 });
    await page.goto(url);
    await waitForBooks(page);
    await markFiveHundred(page);
    for (const rate of [1, 4]) {
      await throttle(page, rate);
      await throttle(floorPage, rate);
      const suffix = rate === 1 ? 'plain' : `CPU ${rate}x slower`;
      const searches: ListSample[] = [];
      const folded: ListSample[] = [];
      const lists: ListSample[] = [];
      const floors: Record<FloorScreen, ListSample[]> = { the: [], corazon: [], marked: [] };
      for (let run = 0; run < runs; run++) {
        // A different scope each run would change the work; the same search repeated is what a reader repeats.
        searches.push(await openAndRead(page, `busca_resultado?textoBuscado=the&filtroBiblia=0&filtroLivro=1&n=${run}`, 'search-shown'));
        folded.push(await openAndRead(page, `busca_resultado?textoBuscado=corazon&filtroBiblia=0&filtroLivro=1&ignorarAcentos=1&n=${run}`, 'search-shown'));
        lists.push(await openAndRead(page, `marcados?n=${run}`, 'list-shown'));
        floors.the.push(await floorRun(floorPage, 'the'));
        floors.corazon.push(await floorRun(floorPage, 'corazon'));
        floors.marked.push(await floorRun(floorPage, 'marked'));
      }
      report(`search "the", ${suffix}`, searches, floors.the);
      report(`search "corazon" ignoring accents, ${suffix}`, folded, floors.corazon);
      report(`marked verses, ${suffix}`, lists, floors.marked);
    }
  } finally {
    await context.close();
    await floorContext.close();
  }
}
