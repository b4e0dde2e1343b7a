// SQLite for the command-line tools: the same sqlite-wasm engine the app ships, with files read and written through Node.
import { readFile } from 'node:fs/promises';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openBytes } from '../src/data/sqlite-bytes';
import type { Database, Sqlite3 } from '../src/data/sqlite-types';

let engine: Promise<Sqlite3> | null = null;

export function sqlite(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule({ print: () => {}, printErr: () => {} } as Parameters<typeof sqlite3InitModule>[0]);
  return engine;
}

export async function openFile(sqlite3: Sqlite3, path: string): Promise<Database> {
  return openBytes(sqlite3, new Uint8Array(await readFile(path)));
}
