// Vite plugin: gives the database worker the real (decoded) size and the SHA-256 of each shipped
// database. A first copy counts its progress against the size (a compressed transfer announces only
// its compressed length); a stored copy whose size or hash differs from the build's is replaced.
// A build checks each shipped database in full first: the app takes a file with the build's size and
// hash as checked, without checking it again on the reader's device.
// Also the size and SHA-256 of the shipped versions' word data (public/words/<version>.words.db),
// which is fetched only when the reader first asks for word links: it is described here, to be
// checked like a download, but neither copied at the first start nor kept by the service worker.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Plugin } from 'vite';

const DATABASE = /\.db$/;

export interface ShippedDatabase {
  size: number;
  /** lower-case hex */
  sha256: string;
}

export interface ShippedWordFile extends ShippedDatabase {
  /** where the app fetches it, relative to its base address: "words/kjv.words.db" */
  path: string;
}

/** The folder of public/ that holds the word data of the shipped versions. */
export const WORD_FOLDER = 'words';
const WORD_FILE = /^(.+)\.words\.db$/;
const DICTIONARY_NAME = 'strongs.dict.db';

function describeFile(path: string): ShippedDatabase {
  const bytes = readFileSync(path);
  return { size: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The size and SHA-256 of each database in the folder, by file name. */
export function shippedDatabases(folder: string): Record<string, ShippedDatabase> {
  const databases: Record<string, ShippedDatabase> = {};
  if (!existsSync(folder)) return databases;
  for (const name of readdirSync(folder).sort()) {
    if (!DATABASE.test(name)) continue;
    databases[name] = describeFile(join(folder, name));
  }
  return databases;
}

/**
 * Checks the folder's databases in full (scripts/shipped-check.ts) in a process of its own, so the build's
 * configuration does not take in the app's modules; throws with the fault it names.
 */
export function runShippedCheck(folder: string): void {
  try {
    execFileSync(process.execPath, ['--import', 'tsx', resolve('scripts/shipped-check.ts'), folder], { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(stderr || String(error));
  }
}

/** The word files under the folder's `words/`, by the file name of the version they belong to: "kjv.db". */
export function shippedWordFiles(folder: string): Record<string, ShippedWordFile> {
  const files: Record<string, ShippedWordFile> = {};
  const words = join(folder, WORD_FOLDER);
  if (!existsSync(words)) return files;
  for (const name of readdirSync(words).sort()) {
    const match = WORD_FILE.exec(name);
    if (!match) continue;
    files[`${match[1] as string}.db`] = { path: `${WORD_FOLDER}/${name}`, ...describeFile(join(words, name)) };
  }
  return files;
}

/** The dictionary file of word study (`words/strongs.dict.db`), or null where the folder has none. */
export function shippedDictionary(folder: string): ShippedWordFile | null {
  const path = join(folder, WORD_FOLDER, DICTIONARY_NAME);
  return existsSync(path) ? { path: `${WORD_FOLDER}/${DICTIONARY_NAME}`, ...describeFile(path) } : null;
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
      return {
        define: {
          __SHIPPED_FILES__: JSON.stringify(shippedDatabases(publicDir)),
          __SHIPPED_WORD_FILES__: JSON.stringify(shippedWordFiles(publicDir)),
          __SHIPPED_DICTIONARY__: JSON.stringify(shippedDictionary(publicDir)),
        },
      };
    },
    buildStart() {
      if (building) runShippedCheck(publicDir);
    },
  };
}
