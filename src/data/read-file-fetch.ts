// The build's read files as the page fetches them, from the app's own origin.
import type { SqlValue } from './sqlite-types';
import { SHIPPED_READS_FOLDER, type FetchReadFile } from './shipped-reads';

/** The build made no such file: a place neither shipped version has (John 999), which the worker answers. */
export class MissingReadFile extends Error {
  override name = 'MissingReadFile';
}

/** Fetches a read file from the app's own origin; a missing or damaged file fails. */
export const fetchReadFile: FetchReadFile = async (name) => {
  const response = await fetch(new URL(`${SHIPPED_READS_FOLDER}/${name}`, new URL(import.meta.env.BASE_URL, location.origin)));
  if (response.status === 404) throw new MissingReadFile(`${SHIPPED_READS_FOLDER}/${name}`);
  if (!response.ok) throw new Error(`${SHIPPED_READS_FOLDER}/${name}: HTTP ${response.status}`);
  const sets: unknown = await response.json();
  if (!Array.isArray(sets) || !sets.every((set) => Array.isArray(set) && set.every((row) => Array.isArray(row)))) {
    throw new Error(`${SHIPPED_READS_FOLDER}/${name}: not a list of answers`);
  }
  return sets as SqlValue[][][];
};
