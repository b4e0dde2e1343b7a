// The catalog: the version files of one folder, their texts from each file's info rows, and the XML that lists them.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { openBytes } from '../src/data/sqlite-bytes';
import { openFile, sqlite } from '../lib/sqlite-node';
import { isVersionFileName } from '../src/data/paths';
import { validateVersionDatabase } from '../src/data/validation';
import { TrackedFile, type FileIdentity } from './file-identity';

export interface CatalogEntry {
  name: string;
  language: string;
  description: string;
  /** "web.db" */
  fileName: string;
  file: TrackedFile;
  size: number;
  sha256: string;
}

export interface Catalog {
  entries: CatalogEntry[];
  /** The entry served under this exact file name; names are looked up, never joined onto a path. */
  byFileName: ReadonlyMap<string, CatalogEntry>;
  /**
   * The entry's file as it is now, when it is a valid version database: a file that changed on disk is checked
   * again before it is listed or served; null when it is gone or no longer valid.
   */
  checkedIdentity(entry: CatalogEntry, fresh?: boolean): Promise<FileIdentity | null>;
  xml(): Promise<string>;
}

/** Text fit for an XML element: the five special characters escaped, characters XML cannot hold dropped. */
export function escapeXml(text: string): string {
  return text
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
    .replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

async function readInfo(path: string, bytes: Uint8Array | null = null): Promise<Map<string, string>> {
  const sqlite3 = await sqlite();
  // The kept copy is a Node Buffer, which sqlite-wasm does not take as its byte array.
  const db = bytes ? openBytes(sqlite3, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)) : await openFile(sqlite3, path);
  try {
    validateVersionDatabase(db);
    const info = new Map<string, string>();
    for (const row of db.selectObjects('SELECT name, value FROM info')) {
      const name = String(row.name);
      // The first row of a name counts.
      if (!info.has(name) && row.value !== null) info.set(name, String(row.value));
    }
    return info;
  } finally {
    db.close();
  }
}

/**
 * Reads the folder once. A file that is not a valid version database, or whose name cannot be a
 * version's, is left out and reported through `warn`.
 */
export async function loadCatalog(folder: string, warn: (line: string) => void = () => {}): Promise<Catalog> {
  const names = (await readdir(folder).catch(() => [] as string[])).filter((name) => name.endsWith('.db')).sort();
  const entries: CatalogEntry[] = [];
  for (const fileName of names) {
    const path = join(folder, fileName);
    if (!isVersionFileName(fileName) || !(await stat(path)).isFile()) {
      warn(`catalog: ${fileName} left out (not a plain version file name)`);
      continue;
    }
    let info: Map<string, string>;
    try {
      info = await readInfo(path);
    } catch (error) {
      warn(`catalog: ${fileName} left out (${error instanceof Error ? error.message : String(error)})`);
      continue;
    }
    const stem = fileName.slice(0, -'.db'.length);
    const given = info.get('name');
    // The file is what gets served, so its name wins over an info row that disagrees.
    const name = given && given.toLowerCase() === stem ? given : stem.toUpperCase();
    const file = new TrackedFile(path);
    const identity = await file.identity();
    if (!identity) continue;
    entries.push({
      name,
      language: info.get('language') ?? '',
      description: info.get('catalog_description') ?? info.get('description') ?? name,
      fileName,
      file,
      size: identity.size,
      sha256: identity.sha256,
    });
  }
  const byFileName = new Map(entries.map((entry) => [entry.fileName, entry]));
  // Per version of a file on disk, whether it is a valid version database (and its entry's texts from it).
  const checks = new WeakMap<FileIdentity, Promise<boolean>>();
  const checkedIdentity = async (entry: CatalogEntry, fresh = false): Promise<FileIdentity | null> => {
    const identity = await entry.file.identity(fresh);
    if (!identity) return null;
    if (identity.sha256 === entry.sha256) return identity;
    let check = checks.get(identity);
    if (!check) {
      check = readInfo(entry.file.path, identity.bytes).then(
        (info) => {
          entry.language = info.get('language') ?? '';
          entry.description = info.get('catalog_description') ?? info.get('description') ?? entry.name;
          entry.size = identity.size;
          entry.sha256 = identity.sha256;
          return true;
        },
        (error: unknown) => {
          warn(`catalog: ${entry.fileName} changed and is left out (${error instanceof Error ? error.message : String(error)})`);
          return false;
        },
      );
      checks.set(identity, check);
    }
    // A file read from disk for its check may have changed again since; it is then checked at its next request.
    return (await check) && identity.sha256 === entry.sha256 ? identity : null;
  };
  return {
    entries,
    byFileName,
    checkedIdentity,
    async xml() {
      const items: string[] = [];
      for (const entry of entries) {
        // Size and hash follow the file if it was replaced since the start, once the new file is checked.
        const identity = await checkedIdentity(entry);
        if (!identity) continue;
        items.push(
          '<versao>' +
            `<name>${escapeXml(entry.name)}</name>` +
            `<language>${escapeXml(entry.language)}</language>` +
            `<description>${escapeXml(entry.description)}</description>` +
            `<size>${identity.size}</size>` +
            `<sha256>${identity.sha256}</sha256>` +
            '</versao>',
        );
      }
      return `<?xml version="1.0" encoding="UTF-8"?>\n<versoes>${items.join('')}</versoes>\n`;
    },
  };
}
