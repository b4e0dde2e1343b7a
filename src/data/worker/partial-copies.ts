// The parts of cut-off shipped files, kept in the origin's private file system, apart from the database
// pool: nothing here is ever opened as a database.
import { PART_HEADER, partHeader, type PartialCopies } from './partial-store';

const FOLDER = 'partial-copies';
const FLUSH_BYTES = 1 << 20;

const notFound = (error: unknown): boolean => error instanceof DOMException && error.name === 'NotFoundError';

export function opfsPartialCopies(storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): PartialCopies {
  const folder = async (): Promise<FileSystemDirectoryHandle> => (await storageRoot()).getDirectoryHandle(FOLDER, { create: true });
  const fileName = (name: string): string => `${name}.part`;
  return {
    claim(name) {
      const locks = globalThis.navigator?.locks;
      if (!locks) return Promise.resolve(() => undefined);
      return new Promise((resolve, reject) => {
        // Held for the transfer: a second tab on its first visit fetches the file whole, beside it.
        locks
          .request(`duovela-part-${name}`, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(null);
              return undefined;
            }
            return new Promise<void>((release) => resolve(() => release()));
          })
          .catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
      });
    },
    async part(name) {
      try {
        return await (await (await folder()).getFileHandle(fileName(name))).getFile();
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    async writer(name, sha256, validator, from) {
      const handle = await (await (await folder()).getFileHandle(fileName(name), { create: true })).createSyncAccessHandle();
      handle.truncate(PART_HEADER + from);
      if (from === 0) handle.write(partHeader(sha256, validator), { at: 0 });
      let at = PART_HEADER + from;
      let unflushed = 0;
      return {
        async append(bytes) {
          at += handle.write(bytes, { at });
          // A closed tab keeps what was written; the flush is for the device going down, and costs a disk
          // sync each time, so it comes once a megabyte rather than at each piece of a few kilobytes. What
          // a failure loses is fetched again, and a resumed file is handed on only with the build's hash.
          unflushed += bytes.byteLength;
          if (unflushed >= FLUSH_BYTES) {
            handle.flush();
            unflushed = 0;
          }
        },
        async close() {
          handle.close();
        },
      };
    },
    async drop(name) {
      try {
        await (await folder()).removeEntry(fileName(name));
      } catch (error) {
        if (!notFound(error)) throw error;
      }
    },
  };
}
