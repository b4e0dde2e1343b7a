// Database access and start-up seams for the end-to-end tests; present only in builds made with the "e2e" mode.
import { endWorkerForTests, getBanco, getBancoLinguaDois, getBancoLinguaUm, marksCopy, removeVersionFile } from './data/databases';
import { reportedErrors } from './foundation/report';
import { historySettled } from './core/layers';
import { backgroundSettled } from './core/background-work';
import { startOperations } from './start-operations';
import { setParametro, settingsDurable } from './foundation/settings';

const hooks = {
  getBanco,
  getBancoLinguaUm,
  getBancoLinguaDois,
  endWorkerForTests,
  removeVersionFile,
  startOperations,
  marksCopy,
  reportedErrors,
  historySettled,
  backgroundSettled,
  // A setting stored by a journey goes through the store, so its durable copy agrees with localStorage.
  setParametro,
  settingsDurable,
};

/** What the browser tests find as `globalThis.duovelaTest`. */
export type TestHooks = typeof hooks;

export function exposeTestHooks(): void {
  if (import.meta.env.MODE !== 'e2e') return;
  Object.assign(globalThis, { duovelaTest: hooks });
}
