// Vite plugin: gives the database worker the real (decoded) size and the SHA-256 of each shipped
// database. A first copy counts its progress against the size (a compressed transfer announces only
// its compressed length); a stored copy whose size or hash differs from the build's is replaced.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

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

export function shippedFiles(): Plugin {
  return {
    name: 'duovela-shipped-files',
    config(config) {
      const publicDir = resolve(typeof config.publicDir === 'string' ? config.publicDir : 'public');
      // Also read in the worker's bundle, which the build makes with the same definitions.
      return { define: { __SHIPPED_FILES__: JSON.stringify(shippedDatabases(publicDir)) } };
    },
  };
}
