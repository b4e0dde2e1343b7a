// The `bible` rows of the user database: the downloaded versions as the catalog described them.
import type { Banco } from './database-file';
import { getBanco } from './databases';

export interface RecordedVersion {
  name: string;
  language: string;
  description: string;
}

/** The recorded versions; a missing text reads as empty. */
export async function readRecordedVersions(user: Banco = getBanco()): Promise<RecordedVersion[]> {
  const rows = await user.query<{ name: string | null; language: string | null; description: string | null }>('SELECT name, language, description FROM bible');
  return rows.map((row) => ({ name: row.name ?? '', language: row.language ?? '', description: row.description ?? '' }));
}

/** Records a downloaded version; a version recorded already keeps its row. */
export async function recordVersion(version: RecordedVersion, user: Banco = getBanco()): Promise<void> {
  await user.run('INSERT OR IGNORE INTO bible (description, language, name) VALUES (?, ?, ?)', [version.description, version.language, version.name]);
}

/** Forgets every recorded version. */
export async function forgetRecordedVersions(user: Banco = getBanco()): Promise<void> {
  await user.run('DELETE FROM bible');
}
