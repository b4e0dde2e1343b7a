// The parts of cut-off shipped files, kept in the origin's private file system, apart from the database
// pool: nothing here is ever opened as a database.
import { PART_HEADER, partHeader, type PartialCopies } from './partial-store';

const FOLDER = 'partial-copies';

const notFound = (error: unknown): boolean => error instanceof DOMException && error.name === 'NotFoundError';

export function opfsPartialCopies(storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): PartialCopies {
  const folder = async (): Promise<FileSystemDirectoryHandle> => (await storageRoot()).getDirectoryHandle(FOLDER, { create: true });
  const fileName = (name: string): string => `${name}.part`;
  return {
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
      return {
        async append(bytes) {
          at += handle.write(bytes, { at });
          // Flushed at each piece: a visit may end at any moment, and what is not on disk is fetched again.
          handle.flush();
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
