// The stored file a request names: a path the storage never touches, or the wrong file for the request, is refused.
import { classifyPath, type StoredFile } from '../paths';
import type { DatabaseRequest } from '../protocol';
import { BadPathError } from './errors';

/** The file a path names; a path the storage never touches is refused. */
export function storedFile(path: string): StoredFile {
  const file = classifyPath(path);
  if (!file) throw new BadPathError(`not a database path: ${path}`);
  return file;
}

/** The user database, for the requests that work on it alone. */
export function userFile<R extends DatabaseRequest<'exportMarks' | 'undoRestoreMarks' | 'checkMarks' | 'restoreMarks'>>(request: R): R & { file: StoredFile } {
  const file = classifyPath(request.path);
  if (file?.kind !== 'user') throw new BadPathError(`${request.op} works on the user database only`);
  return { ...request, file };
}
