// Vite plugin: gives the database worker the real (decoded) size and the SHA-256 of each shipped
// database. A first copy counts its progress against the size (a compressed transfer announces only
// its compressed length); a stored copy whose size or hash differs from the build's is replaced.
// A build checks each shipped database in full first: the app takes a file with the build's size and
// hash as checked, without checking it again on the reader's device.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { openFile, sqlite } from '../tools/sqlite-node';
import { BANCO_USUARIO } from '../src/data/paths';
import { checkUserDatabase, validateVersionDatabase } from '../src/data/validation';

const DATABASE = /\.db$/;

export interface ShippedDatabase {
  size: number;
  /** lower-case hex */
  sha256: string;
}

/** The size and SHA-256 of each database in the folder, by file name. */
export function shippedDatabases(folder: string): Record<string, ShippedDatabase> {
  const databases: Record<string, ShippedDatabase> = {};
  if (!existsSync(folder)) return databases;
  for (const name of readdirSync(folder).sort()) {
    if (!DATABASE.test(name)) continue;
    const bytes = readFileSync(join(folder, name));
    databases[name] = { size: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return databases;
}

/** Checks each database in the folder as the app would check a download; throws naming the first fault. */
export async function checkShippedDatabases(folder: string): Promise<void> {
  const sqlite3 = await sqlite();
  for (const name of Object.keys(shippedDatabases(folder))) {
    const db = await openFile(sqlite3, join(folder, name));
    try {
      if (name === BANCO_USUARIO) checkUserDatabase(db);
      else validateVersionDatabase(db);
    } catch (error) {
      throw new Error(`${name} is not a database the app can ship: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      db.close();
    }
  }
}

export function shippedFiles(): Plugin {
  let publicDir = '';
  let building = false;
  return {
    name: 'duovela-shipped-files',
    config(config, { command }) {
      publicDir = resolve(typeof config.publicDir === 'string' ? config.publicDir : 'public');
      building = command === 'build';
      // Also read in the worker's bundle, which the build makes with the same definitions.
      return { define: { __SHIPPED_FILES__: JSON.stringify(shippedDatabases(publicDir)) } };
    },
    async buildStart() {
      if (building) await checkShippedDatabases(publicDir);
    },
  };
}
