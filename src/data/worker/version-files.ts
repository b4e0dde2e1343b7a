// The downloaded version files in storage: listed by name, and removed.
import { classifyPath, type StoredFile } from '../paths';
import type { DatabaseResults } from '../protocol';
import { BadPathError } from './errors';
import type { DatabaseFiles } from './host-parts';

/** The downloaded version files in the storage: ["web.db"] */
export function versionNames(files: DatabaseFiles): string[] {
  return files.list().flatMap((path) => {
    const file = classifyPath(path);
    return file?.kind === 'version' && !file.shipped ? [file.name] : [];
  });
}

/** Removes a downloaded version, its connection closed first; the user database and the shipped versions stay. */
export function removeVersion(files: DatabaseFiles, file: StoredFile, dropConnection: (path: string) => void): DatabaseResults['remove'] {
  if (file.kind !== 'version' || file.shipped) throw new BadPathError(`${file.path} cannot be removed`);
  dropConnection(file.path);
  return { removed: files.remove(file.path) };
}
