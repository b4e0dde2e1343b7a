// Checking a copy of marks and notes in a worker of its own, so that a long check never holds up the
// database worker's other requests (a chapter read while a copy is checked is answered at once).
import { CopyRefusedError, type CopyFault } from '../copy-refusal';
import type { CopyContent } from '../marks-copy';
import type { CopyChecker } from './host-parts';

export interface CopyCheckRequest {
  bytes: Uint8Array;
}

export type CopyCheckAnswer = { content: CopyContent } | { refused: { fault: CopyFault; detail: string } } | { failed: string };

/** The answer of the checking worker as the result of the check. */
export function fromAnswer(answer: CopyCheckAnswer): CopyContent {
  if ('content' in answer) return answer.content;
  if ('refused' in answer) throw new CopyRefusedError(answer.refused.fault, answer.refused.detail);
  throw new Error(`the copy could not be checked: ${answer.failed}`);
}

/** A worker for each check, ended once it has answered: its memory goes with it. */
export const checkInWorker: CopyChecker = (bytes) =>
  new Promise<CopyContent>((resolve, reject) => {
    const worker = new Worker(new URL('./copy-check-worker.ts', import.meta.url), { type: 'module', name: 'copy-check' });
    worker.onmessage = (event: MessageEvent<CopyCheckAnswer>) => {
      worker.terminate();
      try {
        resolve(fromAnswer(event.data));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`the copy could not be checked: ${event.message || 'the checking worker failed'}`));
    };
    const request: CopyCheckRequest = { bytes };
    worker.postMessage(request);
  });
