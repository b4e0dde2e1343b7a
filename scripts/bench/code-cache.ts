// Whether a warm start takes the database worker's compiled code from Chromium's code caches: the
// worker's script (V8's code cache for scripts) and sqlite-wasm's .wasm (the WebAssembly code cache,
// filled from streaming compilation). Read from the browser's trace of each start after a restart.
import { markTime, Profile, row, type BenchSection } from './common';
import { traced, type TraceEvent } from './trace';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'];

interface ScriptCaching {
  /** bytes of the script's code cache consumed, 0 when none */
  consumed: number;
  produced: boolean;
}

interface StartCaching {
  /** the database worker's script, and for comparison the page's entry script */
  worker: ScriptCaching;
  entry: ScriptCaching;
  /** bytes of compiled wasm taken from the cache, 0 when none */
  wasmConsumed: number;
  wasmStreamed: boolean;
  /** V8 offered the compiled module for caching during the visit */
  wasmOffered: boolean;
}

function caching(events: TraceEvent[]): StartCaching {
  const data = (event: TraceEvent): Record<string, unknown> => event.args?.data ?? event.args ?? {};
  const script = (name: string): ScriptCaching => {
    const of = (event: TraceEvent): boolean => JSON.stringify(event.args ?? {}).includes(`/assets/${name}-`);
    const compile = events.filter((e) => (e.name === 'v8.compileModule' || e.name === 'v8.compile') && of(e));
    return {
      consumed: compile.reduce((sum, e) => sum + Number(data(e).consumedCacheSize ?? 0), 0),
      produced: events.some((e) => /^v8\.produce(Module)?Cache$/.test(e.name) && of(e)),
    };
  };
  return {
    worker: script('db-worker'),
    entry: script('index'),
    wasmConsumed: events.filter((e) => e.name === 'v8.wasm.moduleCacheHit').reduce((sum, e) => sum + Number(data(e).consumedCacheSize ?? 0), 0),
    wasmStreamed: events.some((e) => e.name === 'v8.wasm.streamFromResponseCallback'),
    wasmOffered: events.some((e) => e.name === 'v8.wasm.compiledModule'),
  };
}

/** A first visit, the reload the service worker answers, then starts after restarts, each with some idle time. */
export const codeCacheSection: BenchSection = {
  name: 'Code caches on a warm start (the database worker\'s script and sqlite-wasm\'s .wasm), from the browser trace',
  async run(context) {
    const profile = new Profile();
    try {
      const visits = ['first visit', 'reload (service worker)', 'start after restart 1', 'start after restart 2', 'start after restart 3'];
      let browser = await profile.launch();
      for (const [index, label] of visits.entries()) {
        if (index >= 2) browser = await profile.launch();
        const { context: ctx, page } = browser;
        const events = await traced(await ctx.newCDPSession(page), CATEGORIES, async () => {
          if (index === 1) await page.reload();
          else await page.goto(context.appUrl);
          await markTime(page, 'books-confirmed');
          if (index === 0) await page.evaluate(() => navigator.serviceWorker.ready);
          // Time for the optimising compiler to finish the hot functions, after which V8 offers the module for caching.
          await page.waitForTimeout(5000);
        });
        const found = caching(events);
        const told = ({ consumed, produced }: ScriptCaching): string => `cache ${consumed ? `taken (${consumed} B)` : 'not taken'}${produced ? ', written' : ''}`;
        row(
          label,
          `page's entry script: ${told(found.entry)}`,
          `worker script: ${told(found.worker)}`,
          `wasm: ${found.wasmStreamed ? 'streamed' : 'not streamed'}, cache ${found.wasmConsumed ? `taken (${found.wasmConsumed} B)` : 'not taken'}, ${found.wasmOffered ? 'offered for caching' : 'never offered for caching'}`,
        );
        if (index !== 0) await ctx.close();
      }
    } finally {
      profile.remove();
    }
  },
};
