// Database access and start-up seams for the end-to-end tests; present only in builds made with the "e2e" mode.
import { endWorkerForTests, getBanco, getBancoLinguaDois, getBancoLinguaUm } from './data/databases';
import type { RestoreMode } from './data/marks-copy';
import { reportedErrors } from './foundation/report';
import { historySettled } from './core/layers';
import { backgroundSettled } from './core/background-work';
import { startOperations } from './start-operations';
import { setParametro, settingsDurable } from './foundation/settings';

// Loaded at a call: a static import would keep the file requests in the first screen's chunk of every build.
const fileRequests = () => import('./data/file-requests');

const hooks = {
  getBanco,
  getBancoLinguaUm,
  getBancoLinguaDois,
  endWorkerForTests,
  removeVersionFile: (fileName: string) => fileRequests().then((m) => m.removeVersionFile(fileName)),
  startOperations,
  marksCopy: {
    save: () => fileRequests().then((m) => m.marksCopy.save()),
    check: (bytes: Uint8Array) => fileRequests().then((m) => m.marksCopy.check(bytes)),
    restore: (bytes: Uint8Array, mode: RestoreMode) => fileRequests().then((m) => m.marksCopy.restore(bytes, mode)),
    undo: () => fileRequests().then((m) => m.marksCopy.undo()),
  },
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
