// Why a copy of marks and notes was refused; each fault has its own message for the reader.

/** What is wrong with a refused copy. */
export type CopyFault = 'TooLarge' | 'NotSqlite' | 'Damaged' | 'NotACopy' | 'NewerCopy' | 'BadEntry' | 'TooSlow';

export class CopyRefusedError extends Error {
  override name = 'CopyRefusedError';
  constructor(
    readonly fault: CopyFault,
    /** The entry at fault, "0:1:1" for book 0 chapter 1 verse 1, or the object of the file at fault, when there is one. */
    readonly detail = '',
  ) {
    super(detail ? `${fault}: ${detail}` : fault);
  }
}
