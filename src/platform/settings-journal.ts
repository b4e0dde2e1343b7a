// A durable copy of the settings: a small file in the Origin Private File System. Chromium writes
// localStorage to disk seconds after a change (IndexedDB too may lose a commit to a killed browser),
// while a file written and closed is in place at once: what the app acknowledges is written here first,
// so a browser killed a moment later still has it.

/** Key and text value of each setting written, the latest write of each key. */
export interface SettingsJournal {
  /** Every entry, as the writes issued before this call leave them. */
  read(): Promise<Map<string, string>>;
  /** Resolves once the entries are in the file; writes land in the order they were issued. */
  write(entries: ReadonlyMap<string, string>): Promise<void>;
}

const FILE = 'duovela-settings.json';

/** The entries of the file's text; a damaged file, or an entry that is not text, counts as none. */
export function parseJournal(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return entries;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return entries;
  for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') entries.set(key, value);
  return entries;
}

/**
 * The journal in a file of the directory `root` gives. The file is read once; each write puts the whole
 * set in a fresh file that replaces the old one when closed, so a kill leaves the old set or the new one.
 */
export function fileJournal(root: () => Promise<FileSystemDirectoryHandle>): SettingsJournal {
  let loaded: Promise<Map<string, string>> | null = null;
  let written: Promise<void> = Promise.resolve();
  const load = (): Promise<Map<string, string>> => {
    loaded ??= root()
      .then((folder) => folder.getFileHandle(FILE))
      .then((handle) => handle.getFile())
      .then((file) => file.text())
      .then(parseJournal, (error: unknown) => {
        // No file yet: nothing was ever written.
        if (error instanceof DOMException && error.name === 'NotFoundError') return new Map<string, string>();
        throw error;
      });
    return loaded;
  };
  return {
    async read() {
      return new Map(await load());
    },
    write(entries) {
      const next = written.then(async () => {
        const current = await load();
        for (const [key, value] of entries) current.set(key, value);
        const handle = await (await root()).getFileHandle(FILE, { create: true });
        const stream = await handle.createWritable();
        await stream.write(JSON.stringify(Object.fromEntries(current)));
        await stream.close();
      });
      // A failed write is the caller's to report; the writes after it still go.
      written = next.catch(() => undefined);
      return next;
    },
  };
}

/** The journal in the Origin Private File System, where the browser has one that pages can write. */
export function originJournal(): SettingsJournal | null {
  const writable = typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function' || !writable) return null;
  return fileJournal(() => navigator.storage.getDirectory());
}

/** Where the browser has no such file system: nothing is kept, and nothing is read back. */
export const noJournal: SettingsJournal = {
  read: () => Promise.resolve(new Map()),
  write: () => Promise.resolve(),
};
