// Records Chromium's trace of what a visit does, through the DevTools protocol.
import type { CDPSession } from '@playwright/test';

/** One event of Chromium's trace, with the fields the readers here use. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; [key: string]: unknown };
}

/** The events of `categories` recorded while `visit` runs, once Chromium has handed them all over. */
export async function traced(session: CDPSession, categories: readonly string[], visit: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  let finished = (): void => {};
  const complete = new Promise<void>((done) => (finished = done));
  session.on('event', ({ method, params }) => {
    if (method === 'Tracing.dataCollected') events.push(...(params as { value: TraceEvent[] }).value);
    if (method === 'Tracing.tracingComplete') finished();
  });
  await session.send('Tracing.start', { traceConfig: { includedCategories: [...categories] }, transferMode: 'ReportEvents' });
  await visit();
  await session.send('Tracing.end');
  await complete;
  return events;
}
