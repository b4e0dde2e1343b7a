// The stored copies of the shipped files: each copied in at its first use, and renewed when it is not this build's file.
import { BUILT_IN_VERSION_FILES, SHIPPED_FILES, USER_DATABASE, shippedPath, type StoredFile } from '../paths';
import { sha256Hex } from '../sqlite-bytes';
import { ShippedFileError, errorInfo } from './errors';
import type { DatabaseFiles, HostParts, ShippedFileLoader } from './host-parts';
import { reportsAs } from './worker-report';
import type { CopyRecords, CopyRecordSet, ShippedFile, ShippedFiles } from './shipped-copies';

/**
 * How long a start waits for the build's file to replace a stored copy: long enough for a slow line,
 * while a connection that hangs leaves the reader with the stored copy. What arrives later is not
 * stored (the next start tries again, the browser's cache may then answer at once).
 */
export const RENEWAL_WAIT_MS = 30_000;

export class ShippedStore {
  private readonly loading = new Map<string, Promise<Uint8Array>>();
  /** The build's shipped files and the records of the stored copies, once `checkCopies` ran. */
  private copies: { expected: ShippedFiles; records: CopyRecords; known: CopyRecordSet; wait: number } | null = null;
  /** The last write of the records: writes follow one another, each with the records as they then are. */
  private recordsWritten: Promise<void> = Promise.resolve();
  /** Shipped versions whose stored copy is not this build's file: replaced when first opened. */
  private readonly stale = new Set<string>();

  /** `parts`: the host, whose user database is stored with a Bible and whose transfers renew and check copies. */
  constructor(
    private readonly files: DatabaseFiles,
    private readonly loadShipped: ShippedFileLoader,
    private readonly parts: HostParts,
  ) {}

  /**
   * Compares the stored copy of each shipped version with this build's file, by size and SHA-256,
   * before anything opens them: a copy that differs is replaced when first opened. A copy stored
   * before copies were recorded is read and hashed once. The user database is never compared.
   * Returns the names of the copies to replace.
   */
  async checkCopies(expected: ShippedFiles, records: CopyRecords, wait: number): Promise<string[]> {
    const known = await records.read().catch((): CopyRecordSet => ({}));
    this.copies = { expected, records, known, wait };
    let learned = false;
    for (const name of BUILT_IN_VERSION_FILES) {
      const wanted = Object.hasOwn(expected, name) ? expected[name] : undefined;
      if (!wanted || !this.files.exists(shippedPath(name))) continue;
      let copy = Object.hasOwn(known, name) ? known[name] : undefined;
      if (!copy) {
        try {
          const bytes = await this.files.read(shippedPath(name));
          copy = { size: bytes.byteLength, sha256: await sha256Hex(bytes) };
          known[name] = copy;
          learned = true;
        } catch {
          // An unreadable copy is replaced.
          this.stale.add(name);
          continue;
        }
      }
      if (copy.size !== wanted.size || copy.sha256 !== wanted.sha256) this.stale.add(name);
    }
    if (learned) await this.saveCopyRecords(() => undefined);
    return [...this.stale];
  }

  /** Settles once every record asked for so far is written, or has failed. */
  recordsSaved(): Promise<void> {
    return this.recordsWritten;
  }

  /**
   * Starts fetching the shipped files that are not stored yet, or whose stored copy is to be
   * replaced, all at once, so a first start does not wait for one download after another.
   */
  preload(): void {
    for (const name of SHIPPED_FILES) {
      // A failed fetch is tried again when the file is first read.
      if (!this.files.exists(shippedPath(name)) || this.stale.has(name)) this.shippedBytes(name).catch(reportsAs(`fetching ${name} ahead of use`));
    }
    // Stored as soon as it comes, even by a start that never opens it, so that marks and notes work offline.
    if (!this.files.exists(shippedPath(USER_DATABASE))) {
      this.parts.connectionByPath(shippedPath(USER_DATABASE)).catch(reportsAs(`storing ${USER_DATABASE} ahead of use`));
    }
  }

  /** Before a shipped file is opened: copied in when not stored yet, renewed when its copy is stale. */
  async ready(file: StoredFile): Promise<void> {
    if (file.kind === 'user' || (file.kind === 'version' && file.shipped)) {
      if (!this.files.exists(file.path)) await this.copyIn(file);
      else if (this.stale.has(file.name)) await this.renew(file);
    }
  }

  private shippedBytes(name: string): Promise<Uint8Array> {
    let bytes = this.loading.get(name);
    if (!bytes) {
      bytes = this.loadShipped(name);
      this.loading.set(name, bytes);
      // A failed fetch is tried again at the next use.
      bytes.catch(() => this.loading.delete(name));
    }
    return bytes;
  }

  /** Copied once; from then on the stored copy is the file, replaced only by another build's file. */
  private async copyIn(file: StoredFile): Promise<void> {
    // A Bible is stored after the user database: whatever shows the Bibles' text can then mark it and
    // take notes offline. A user database that cannot be had now does not hold the Bible back; its
    // next use (or the next start) fetches it again, and its writes fail visibly meanwhile.
    const user = file.kind === 'version' ? this.parts.connectionByPath(shippedPath(USER_DATABASE)).catch(() => undefined) : null;
    let bytes: Uint8Array;
    try {
      bytes = await this.shippedBytes(file.name);
    } catch (error) {
      // Nothing was stored: the next use fetches the file again.
      throw new ShippedFileError(`${file.name} could not be fetched: ${errorInfo(error).message}`);
    } finally {
      this.loading.delete(file.name);
    }
    const sha256 = sha256Hex(bytes);
    await this.checkShipped(file, bytes, sha256);
    await user;
    await this.files.write(file.path, bytes);
    this.stale.delete(file.name);
    this.recordCopy(file.name, sha256.then((hash) => ({ size: bytes.byteLength, sha256: hash })));
  }

  /**
   * A shipped file with this build's size and SHA-256 is the build's own, which the build checked in
   * full; any other bytes are checked in full, with code that loads for the first such file. (The full
   * check costs a first start tens of milliseconds per Bible; the hash a few.)
   */
  private async checkShipped(file: StoredFile, bytes: Uint8Array, sha256: Promise<string>): Promise<void> {
    const wanted = this.expected(file.name);
    if (wanted && bytes.byteLength === wanted.size && (await sha256) === wanted.sha256) return;
    (await import('./transfers')).checkInFull(this.parts, file, bytes);
  }

  /**
   * Replaces the stored copy of a shipped version with this build's file, when it comes in time and is
   * the file the build describes; otherwise the stored copy serves as before and the next start tries again.
   */
  private async renew(file: StoredFile): Promise<void> {
    this.stale.delete(file.name);
    const copies = this.copies;
    const wanted = this.expected(file.name);
    if (!copies || !wanted) return;
    const fetched = this.shippedBytes(file.name);
    try {
      const stored = await (await import('./transfers')).renewShippedCopy(this.parts, file, wanted, fetched, copies.wait);
      if (stored) this.recordCopy(file.name, stored);
    } finally {
      this.loading.delete(file.name);
    }
  }

  /** What this build says of the shipped file, once `checkCopies` ran. */
  private expected(name: string): ShippedFile | undefined {
    return this.copies && Object.hasOwn(this.copies.expected, name) ? this.copies.expected[name] : undefined;
  }

  /** Records the copy just stored; its hash may still be on its way, and the reads do not wait for it. */
  private recordCopy(name: string, copy: ShippedFile | Promise<ShippedFile>): void {
    if (!(BUILT_IN_VERSION_FILES as readonly string[]).includes(name)) return;
    void this.saveCopyRecords(async (known) => {
      known[name] = await copy;
    });
  }

  /**
   * Writes the records once `change` has made its change to them; writes follow one another. A record
   * that could not be written costs the next start one reading of the copy, nothing more.
   */
  private saveCopyRecords(change: (known: CopyRecordSet) => void | Promise<void>): Promise<void> {
    const copies = this.copies;
    if (!copies) return this.recordsWritten;
    this.recordsWritten = this.recordsWritten
      .then(async () => {
        await change(copies.known);
        await copies.records.write({ ...copies.known });
      })
      .catch(() => undefined);
    return this.recordsWritten;
  }
}
