// What is known of the stored copy of each shipped version file: its size and SHA-256, recorded when
// the copy is written, so that a start tells a copy of an earlier build's file without reading it.

/**
 * What the build says of a shipped file, or what is known of its stored copy: its decoded size
 * (the transfer may be compressed) and SHA-256.
 */
export interface ShippedFile {
  size: number;
  /** lower-case hex */
  sha256: string;
}

/** The shipped files of this build by name ("kjv.db"), written in by the build. */
export type ShippedFiles = Readonly<Record<string, ShippedFile>>;

export type CopyRecordSet = Record<string, ShippedFile>;

/** Where the records live; reading a missing or damaged record set gives an empty one. */
export interface CopyRecords {
  read(): Promise<CopyRecordSet>;
  write(records: CopyRecordSet): Promise<void>;
}

const SHA256 = /^[0-9a-f]{64}$/;

/** The records in `text`, keeping only well-formed entries: a damaged entry is as good as none. */
export function parseCopyRecords(text: string): CopyRecordSet {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const records: CopyRecordSet = {};
  for (const [name, entry] of Object.entries(value as Record<string, unknown>)) {
    const { size, sha256 } = (entry ?? {}) as Partial<ShippedFile>;
    if (Number.isSafeInteger(size) && (size as number) >= 0 && typeof sha256 === 'string' && SHA256.test(sha256)) {
      records[name] = { size: size as number, sha256 };
    }
  }
  return records;
}
