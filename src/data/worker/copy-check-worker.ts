// The worker that checks one copy of marks and notes on its own SQLite and answers with what it holds.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CopyRefusedError } from '../copy-refusal';
import { readCopy } from '../marks-copy';
import type { CopyCheckAnswer, CopyCheckRequest } from './copy-check';

declare const self: DedicatedWorkerGlobalScope;

const engine = sqlite3InitModule();

function answer(message: CopyCheckAnswer): void {
  self.postMessage(message);
}

self.onmessage = async (event: MessageEvent<CopyCheckRequest>) => {
  try {
    const sqlite3 = await engine;
    answer({ content: readCopy(sqlite3, event.data.bytes) });
  } catch (error) {
    if (error instanceof CopyRefusedError) answer({ refused: { fault: error.fault, detail: error.detail } });
    else answer({ failed: error instanceof Error ? error.message : String(error) });
  }
};
