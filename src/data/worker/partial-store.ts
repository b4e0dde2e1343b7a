// What arrived of a shipped file whose transfer was cut off, kept so that the next visit asks only for the
// rest. The loader hands the bytes on only once the file is whole and matches the build's size and hash.

/** Appends what arrives to the kept part, in order. */
export interface PartialWriter {
  append(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface PartialCopies {
  /**
   * Claims the part of `name` for this transfer, or null when another tab's transfer holds it: that
   * one keeps the part, and this one neither reads nor writes it. The claim ends when `release` is called.
   */
  claim(name: string): Promise<(() => void) | null>;
  /** The part kept of `name` (its header, then its bytes), or null: a start with none never loads the code that resumes. */
  part(name: string): Promise<Blob | null>;
  /** Keeps what arrives of `name` (this SHA-256, this validator or '') after the first `from` bytes, which are kept already. */
  writer(name: string, sha256: string, validator: string, from: number): Promise<PartialWriter>;
  drop(name: string): Promise<void>;
}

/** Each part starts with the hex SHA-256 of the whole file it is a part of and its validator for If-Range, padded with spaces. */
export const PART_HEADER = 256;

export function partHeader(sha256: string, validator: string): Uint8Array {
  return new TextEncoder().encode(`${sha256} ${validator}`.padEnd(PART_HEADER).slice(0, PART_HEADER));
}
