// The parts of cut-off shipped files, kept in the origin's private file system, apart from the database
// pool: nothing here is ever opened as a database.
import type { PartialCopies } from './partial-store';

const FOLDER = 'partial-copies';
/** Each part starts with the hex SHA-256 of the whole file it is a part of. */
const HEADER = 64;

export function opfsPartialCopies(storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): PartialCopies {
  const folder = async (): Promise<FileSystemDirectoryHandle> => (await storageRoot()).getDirectoryHandle(FOLDER, { create: true });
  const fileName = (name: string): string => `${name}.part`;
  const drop = async (name: string): Promise<void> => {
    try {
      await (await folder()).removeEntry(fileName(name));
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  };
  return {
    async kept(name, sha256) {
      let file: File;
      try {
        file = await (await (await folder()).getFileHandle(fileName(name))).getFile();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
      const header = await file.slice(0, HEADER).text();
      if (header !== sha256 || file.size <= HEADER) {
        await drop(name);
        return null;
      }
      return new Uint8Array(await file.slice(HEADER).arrayBuffer());
    },
    async writer(name, sha256, from) {
      const handle = await (await (await folder()).getFileHandle(fileName(name), { create: true })).createSyncAccessHandle();
      if (from === 0) {
        handle.truncate(0);
        handle.write(new TextEncoder().encode(sha256), { at: 0 });
      } else handle.truncate(HEADER + from);
      let at = HEADER + from;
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
    drop,
  };
}
