// Database access for the end-to-end tests; present only in builds made with the "e2e" mode.
import { endWorkerForTests, getBanco, getBancoLinguaDois, getBancoLinguaUm, marksCopy, removeVersionFile } from './data/databases';
import { reportedErrors } from './core/report';
import { startOperations } from './start-operations';

export function exposeTestHooks(): void {
  if (import.meta.env.MODE !== 'e2e') return;
  Object.assign(globalThis, { duovelaTest: { getBanco, getBancoLinguaUm, getBancoLinguaDois, endWorkerForTests, removeVersionFile, startOperations, marksCopy, reportedErrors } });
}
