// Names and storage paths of the database files, and which paths the storage accepts.

export const BANCO_USUARIO = 'zem.db';
export const BANCOS_LOCAIS = ['kjv.db', 'rvr1960.db'] as const;
/** Files that ship with the app and are copied into storage the first time they are opened. */
export const SHIPPED_FILES: readonly string[] = [BANCO_USUARIO, ...BANCOS_LOCAIS];
/** Folder of downloaded version files in the app's storage. */
export const VERSIONS_FOLDER = '/versions/';

/** A version's short name in lower case and ".db": "nvi.db", "kjv1611.db" */
const VERSION_FILE_NAME = /^[a-z0-9][a-z0-9_-]*(?:\.[a-z0-9_-]+)*\.db$/;

/** True for the two built-in version files. */
export function isBancoLocal(name: string): boolean {
  return (BANCOS_LOCAIS as readonly string[]).includes(name);
}

function isVersionFileName(name: string): boolean {
  return VERSION_FILE_NAME.test(name);
}

/** Where a shipped file lives in storage: "kjv.db" => "/kjv.db" */
export function shippedPath(name: string): string {
  return `/${name}`;
}

export type StoredFile =
  | { kind: 'user'; path: string; name: string }
  | { kind: 'version'; path: string; name: string; shipped: boolean };

/**
 * Classifies a storage path, or returns null for a path the storage must never touch:
 * "/zem.db", "/kjv.db", "/versions/nvi.db" are fine; "/versions/../zem.db" is not.
 */
export function classifyPath(path: string): StoredFile | null {
  if (path === shippedPath(BANCO_USUARIO)) return { kind: 'user', path, name: BANCO_USUARIO };
  const shipped = BANCOS_LOCAIS.find((name) => shippedPath(name) === path);
  if (shipped) return { kind: 'version', path, name: shipped, shipped: true };
  if (path.startsWith(VERSIONS_FOLDER)) {
    const name = path.slice(VERSIONS_FOLDER.length);
    if (isVersionFileName(name)) return { kind: 'version', path, name, shipped: false };
  }
  return null;
}

/** A version's file name from its name: "WEB" => "web.db" */
export function nomeArquivo(name: string): string {
  return `${name.toLowerCase()}.db`;
}

/** A version's name from its file name: "web.db" => "WEB" */
export function nomeExibicao(fileName: string): string {
  return (fileName.split('.')[0] ?? '').toUpperCase();
}
