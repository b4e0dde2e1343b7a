// Vite plugin: gives the database worker the real (decoded) size of each shipped database, which its
// first copy counts its progress against: a compressed transfer announces only its compressed length.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const DATABASE = /\.db$/;

/** The size of each database in the folder, by file name. */
export function databaseSizes(folder: string): Record<string, number> {
  const sizes: Record<string, number> = {};
  if (!existsSync(folder)) return sizes;
  for (const name of readdirSync(folder).sort()) {
    if (DATABASE.test(name)) sizes[name] = statSync(join(folder, name)).size;
  }
  return sizes;
}

export function shippedSizes(): Plugin {
  return {
    name: 'duovela-shipped-sizes',
    config(config) {
      const publicDir = resolve(typeof config.publicDir === 'string' ? config.publicDir : 'public');
      // Also read in the worker's bundle, which the build makes with the same definitions.
      return { define: { __SHIPPED_SIZES__: JSON.stringify(databaseSizes(publicDir)) } };
    },
  };
}
