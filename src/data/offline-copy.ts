// Whether the shipped Bibles' offline copy is still on its way on this device: until it is complete,
// the first screens may read the build's read files instead of waiting for it.
import { readTogether } from './databases';
import { BUILT_IN_VERSION_FILES, shippedPath } from './paths';
import { reportError } from '../foundation/report';
import type { Read } from './protocol';
import type { SqlValue } from './sqlite-types';

/** Set on this device once a start has seen the copy complete; from then on every read is the worker's. */
const STORED_KEY = 'duovela-offline-copy-stored';

const SHIPPED_VERSIONS: readonly string[] = BUILT_IN_VERSION_FILES.map(shippedPath);

let complete = false;

function storedBefore(): boolean {
  try {
    return localStorage.getItem(STORED_KEY) === '1';
  } catch {
    // Without site storage the app shows no reading screen at all.
    return true;
  }
}

function markComplete(): void {
  if (complete) return;
  complete = true;
  try {
    localStorage.setItem(STORED_KEY, '1');
  } catch (error) {
    reportError('noting that the offline copy is stored', error);
  }
}

/** The shipped Bibles the worker has answered a read of: it reads a file only once it is stored whole. */
const answered = new Set<string>();

/**
 * The reads answered by the worker, from the offline copy (waiting for it while it arrives); once it
 * has answered for every shipped Bible, the copy is complete on this device.
 */
export async function readFromCopy(reads: Read[]): Promise<SqlValue[][][]> {
  const sets = await readTogether(reads);
  for (const read of reads) if (SHIPPED_VERSIONS.includes(read.path)) answered.add(read.path);
  if (SHIPPED_VERSIONS.every((path) => answered.has(path))) markComplete();
  return sets;
}

/** Whether this device has no complete offline copy yet (a first visit, or one cut off before the copy was in). */
export function offlineCopyPending(): boolean {
  return !complete && !storedBefore();
}
