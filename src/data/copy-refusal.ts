// Why a copy of marks and notes was refused; each fault has its own message for the reader.
import type { ErrorKind } from './protocol';

/** What is wrong with a refused copy. */
export type CopyFault = 'TooLarge' | 'NotSqlite' | 'Damaged' | 'NotACopy' | 'NewerCopy' | 'BadEntry' | 'TooSlow' | 'TooManyRows';

export class CopyRefusedError extends Error {
  override name: ErrorKind = 'CopyRefusedError';
  constructor(
    readonly fault: CopyFault,
    /** The entry at fault, "0:1:1" for book 0 chapter 1 verse 1, the object of the file at fault, or the rows a copy holds. */
    readonly detail = '',
  ) {
    super(detail ? `${fault}: ${detail}` : fault);
  }
}
