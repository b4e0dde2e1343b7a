// The build's read files as the page fetches them, from the app's own origin.
import type { SqlValue } from './sqlite-types';
import { SHIPPED_READS_FOLDER, type FetchReadFile } from './shipped-reads';

/** The build made no such file: a place neither shipped version has (John 999), which the worker answers. */
export class MissingReadFile extends Error {
  override name = 'MissingReadFile';
}

/** Fetches a read file from the app's own origin; a missing file fails with `MissingReadFile`. */
export const fetchReadFile: FetchReadFile = async (name) => {
  const response = await fetch(new URL(`${SHIPPED_READS_FOLDER}/${name}`, new URL(import.meta.env.BASE_URL, location.origin)));
  if (response.status === 404) throw new MissingReadFile(`${SHIPPED_READS_FOLDER}/${name}`);
  if (!response.ok) throw new Error(`${SHIPPED_READS_FOLDER}/${name}: HTTP ${response.status}`);
  // The build's own file on the app's own origin: a body of another shape fails where its rows are taken, and the worker answers.
  return response.json() as Promise<SqlValue[][][]>;
};
