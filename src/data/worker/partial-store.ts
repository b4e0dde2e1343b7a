// What arrived of a shipped file whose transfer was cut off, kept so that the next visit asks only for the
// rest. The loader hands the bytes on only once the file is whole and its hash checked.

/** Appends what arrives to the kept part, in order. */
export interface PartialWriter {
  append(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface PartialCopies {
  /** The bytes kept of `name` from a transfer of the file with this SHA-256; a part of any other file is dropped. */
  kept(name: string, sha256: string): Promise<Uint8Array | null>;
  /** Keeps what arrives of `name` (with this SHA-256) after the first `from` bytes, which are kept already. */
  writer(name: string, sha256: string, from: number): Promise<PartialWriter>;
  drop(name: string): Promise<void>;
}
