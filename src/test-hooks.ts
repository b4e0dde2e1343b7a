// Database access and start-up seams for the end-to-end tests; present only in builds made with the "e2e" mode.
import { endWorkerForTests, getBanco, getBancoLinguaDois, getBancoLinguaUm, marksCopy, removeVersionFile } from './data/databases';
import { reportedErrors } from './foundation/report';
import { historySettled } from './core/navigation';
import { startOperations } from './start-operations';

const hooks = { getBanco, getBancoLinguaUm, getBancoLinguaDois, endWorkerForTests, removeVersionFile, startOperations, marksCopy, reportedErrors, historySettled };

/** What the browser tests find as `globalThis.duovelaTest`. */
export type TestHooks = typeof hooks;

export function exposeTestHooks(): void {
  if (import.meta.env.MODE !== 'e2e') return;
  Object.assign(globalThis, { duovelaTest: hooks });
}
