// The first visit on a phone network: an empty profile, the line and the page's CPU slowed through the
// DevTools protocol, and the three screens a shared link or a first start opens, each from navigation
// start to its rows painted, beside the least the bytes and round trips can take and beside the floor page.
import type { BrowserContext, Page } from '@playwright/test';
import { figure, median, paintedAfter, Profile, repeat, row, type BenchContext, type BenchSection } from './common';

interface Line {
  name: string;
  megabits: number;
  roundTripMs: number;
}

const LINES: Line[] = [
  { name: 'Fast 3G: 1.6 Mbit/s, 150 ms', megabits: 1.6, roundTripMs: 150 },
  { name: '9 Mbit/s, 60 ms', megabits: 9, roundTripMs: 60 },
];

/** The page's thread only: the DevTools protocol cannot slow a worker. */
const CPU_RATE = 4;
const ROUNDS = Number(process.env.BENCH_PHONE_ROUNDS ?? 5);

interface Screen {
  name: string;
  /** the app's address */
  app: string;
  /** the floor page's address for the same rows */
  floor: string;
  /** when the screen's rows are on screen, from the page's time origin */
  shown(page: Page): Promise<number>;
  floorShown(page: Page): Promise<number>;
}

/** The first rAF after the element is in the page: the frame that paints it. */
async function frameWith(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction((wanted) => (document.querySelector(wanted) ? performance.now() : false), selector, {
    timeout: 600_000,
    polling: 'raf',
  });
  return (await handle.jsonValue()) as number;
}

const SCREENS: Screen[] = [
  {
    name: 'books list',
    app: '',
    // The list as the build's read files give it, fetched and put in the page.
    floor: '#files-books',
    shown: (page) => paintedAfter(page, 'books-list', 0, 600_000),
    floorShown: (page) => paintedAfter(page, 'floor-books', 0, 600_000),
  },
  {
    name: 'John 3 from a shared link, at verse 16',
    app: '#texto?idLivro=43&idCapitulo=3&versiculo=16',
    floor: '#files-chapter-43-3',
    // The first line painted, and the screen's own mark, set once it has scrolled to the verse.
    shown: async (page) => {
      const painted = await paintedAfter(page, 'chapter-text', 0, 600_000);
      const handle = await page.waitForFunction(() => performance.getEntriesByName('chapter-shown')[0]?.startTime ?? false, undefined, { timeout: 600_000 });
      return Math.max(painted, (await handle.jsonValue()) as number);
    },
    floorShown: (page) => paintedAfter(page, 'floor-chapter', 0, 600_000),
  },
  {
    name: 'verse of the day',
    app: '#versiculo_do_dia',
    // Read from the offline copy, as the screen still reads it: the engine and both Bibles first.
    floor: '#daily',
    shown: (page) => frameWith(page, '.bloco-versiculo'),
    floorShown: (page) => paintedAfter(page, 'floor-daily', 0, 600_000),
  },
];

interface Transfer {
  started: number;
  ended: number;
  bytes: number;
}

/** Every finished request of the page and its workers, timed from the epoch, with its bytes on the wire. */
function watchTransfers(context: BrowserContext): Transfer[] {
  const transfers: Transfer[] = [];
  context.on('requestfinished', (request) => {
    const timing = request.timing();
    void request.sizes().then(
      (sizes) => {
        const started = timing.startTime;
        transfers.push({ started, ended: started + timing.responseEnd, bytes: sizes.responseBodySize + sizes.responseHeadersSize });
      },
      // A request whose page is gone has no sizes to give: the visit is over.
      () => undefined,
    );
  });
  return transfers;
}

/**
 * The least time the screen's requests could take on the line: the bytes that arrived before the screen
 * showed, at the line's rate, plus a round trip for the connection and one for each request in the
 * longest chain of requests each started after the one before it had ended.
 */
function physicalFloor(transfers: Transfer[], line: Line): { seconds: number; bytes: number; roundTrips: number } {
  const sorted = [...transfers].sort((a, b) => a.started - b.started);
  const depth = new Map<Transfer, number>();
  for (const transfer of sorted) {
    let before = 0;
    for (const earlier of sorted) if (earlier.ended <= transfer.started) before = Math.max(before, depth.get(earlier) ?? 0);
    depth.set(transfer, before + 1);
  }
  const roundTrips = 1 + Math.max(0, ...depth.values());
  const bytes = transfers.reduce((sum, transfer) => sum + transfer.bytes, 0);
  return { seconds: (bytes * 8) / (line.megabits * 1e6) + (roundTrips * line.roundTripMs) / 1000, bytes, roundTrips };
}

interface Visit {
  seconds: number;
  floor: { seconds: number; bytes: number; roundTrips: number };
}

async function firstVisit(url: string, line: Line, shown: (page: Page) => Promise<number>): Promise<Visit> {
  const profile = new Profile();
  try {
    const { context, page } = await profile.launch(CPU_RATE);
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    const bytesPerSecond = (line.megabits * 1e6) / 8;
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: line.roundTripMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond / 2,
    });
    const transfers = watchTransfers(context);
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await shown(page);
    const origin = await page.evaluate(() => performance.timeOrigin);
    // Only what had arrived by the paint: the offline copy may go on behind it.
    const arrived = transfers.filter((transfer) => transfer.ended <= origin + shownAt);
    const at = shownAt / 1000;
    await context.close();
    return { seconds: at, floor: physicalFloor(arrived, line) };
  } finally {
    profile.remove();
  }
}

export const phoneNetworkSection: BenchSection = {
  name: `First visit on a phone network (empty profile, page CPU ${CPU_RATE}×, ${ROUNDS} rounds): navigation start to the screen painted`,
  async run(context: BenchContext) {
    for (const line of LINES) {
      console.log(`  ${line.name}`);
      for (const screen of SCREENS) {
        const app: Visit[] = [];
        const floor: Visit[] = [];
        // App and floor page take turns, so load on the machine falls on both alike.
        await repeat(ROUNDS, async () => {
          app.push(await firstVisit(`${context.appUrl}${screen.app}`, line, screen.shown));
          floor.push(await firstVisit(`${context.floorUrl}${screen.floor}`, line, screen.floorShown));
        });
        const seconds = app.map((visit) => visit.seconds);
        const least = app.map((visit) => visit.floor.seconds);
        const floorSeconds = floor.map((visit) => visit.seconds);
        const bytes = median(app.map((visit) => visit.floor.bytes));
        const trips = median(app.map((visit) => visit.floor.roundTrips));
        row(
          `  ${screen.name}`,
          `app ${figure(seconds, 's', 2)}`,
          `physical floor ${median(least).toFixed(2)} s (${(bytes / 1e3).toFixed(0)} KB, ${trips} round trips)`,
          `floor page ${figure(floorSeconds, 's', 2)}`,
          `ratios ${(median(seconds) / median(least)).toFixed(2)}× / ${(median(seconds) / median(floorSeconds)).toFixed(2)}×`,
        );
      }
    }
  },
};
