// The one reader of a version's `info` table: the properties the app uses, each from the first row of its name.
import type { Banco } from './database-file';

export interface VersionInfo {
  /** the language code, "en" */
  language: string | null;
  /** the language with a country, as speech takes it: "en-US" */
  languageFull: string | null;
  /** present and not empty when the text runs right to left */
  position: string | null;
  /** the version's short name, "WEB", where the file says it */
  name: string | null;
  description: string | null;
  /** the description the catalog gives, where the file carries it */
  catalogDescription: string | null;
}

const FIELDS = {
  language: 'language',
  languageFull: 'language_full',
  position: 'position',
  name: 'name',
  description: 'description',
  catalogDescription: 'catalog_description',
} as const satisfies Record<keyof VersionInfo, string>;

/** The version's properties; one the file lacks is null. Rejects when the file cannot be read. */
export async function readVersionInfo(banco: Banco): Promise<VersionInfo> {
  const names = Object.values(FIELDS);
  const rows = await banco.query<{ name: string; value: string | null }>(
    `SELECT name, value FROM info WHERE name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  const first = new Map<string, string | null>();
  for (const row of rows) if (!first.has(row.name)) first.set(row.name, row.value);
  const info = {} as Record<keyof VersionInfo, string | null>;
  for (const [field, name] of Object.entries(FIELDS) as [keyof VersionInfo, string][]) info[field] = first.get(name) ?? null;
  return info;
}
