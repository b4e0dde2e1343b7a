// The catalog of versions: its address and token from the build, the request, and the reading of its XML answer.
import { isBancoLocal, isVersionFileName, versionFileName } from './paths';

/** A version as the catalog (or the table `bible`) gives it; size and hash when the catalog gives them. */
export interface VersionEntry {
  name: string;
  language: string;
  description: string;
  size: number | null;
  sha256: string | null;
}

/** Base address of the catalog server, ending in "/": the build's setting, else this server's own catalog. */
export const ENDERECO_BASE_CATALOGO: string =
  import.meta.env.VITE_ENDERECO_BASE_CATALOGO || new URL(`${import.meta.env.BASE_URL}catalog/`, location.origin).href;
export const SEGREDO_CATALOGO: string = import.meta.env.VITE_SEGREDO_CATALOGO ?? '';

// Kept with the paths, so the start's checks need not load the catalog's code.
export { versionFileName, versionDisplayName } from './paths';

/**
 * Whether an entry can be a file directly inside the versions folder: its file name is a version
 * file's name, and not one of the app's own versions. "WEB" yes; "../x", "a/b", "v1.2", "kjv" no.
 */
export function isListable(entry: Pick<VersionEntry, 'name'>): boolean {
  return isDownloadableFileName(versionFileName(entry.name));
}

/** Whether a file name from an address ("web.db") names a version file that can be downloaded. */
export function isDownloadableFileName(fileName: string): boolean {
  return isVersionFileName(fileName) && !isBancoLocal(fileName);
}

function childText(element: Element, name: string): string {
  for (const child of Array.from(element.children)) {
    if (child.localName === name) return child.textContent ?? '';
  }
  return '';
}

/**
 * The `versao` elements of the answer in document order, or null when the body is not a catalog: not
 * XML, or XML of another kind (the page a captive portal puts in place of every answer).
 */
export function parseCatalog(xml: string): VersionEntry[] | null {
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) return null;
  if (document.documentElement?.localName !== 'versoes') return null;
  return Array.from(document.getElementsByTagName('versao'), (versao) => {
    const size = Number.parseInt(childText(versao, 'size'), 10);
    const sha256 = childText(versao, 'sha256').trim().toLowerCase();
    return {
      name: childText(versao, 'name'),
      language: childText(versao, 'language'),
      description: childText(versao, 'description'),
      size: Number.isSafeInteger(size) && size >= 0 ? size : null,
      sha256: /^[0-9a-f]{64}$/.test(sha256) ? sha256 : null,
    };
  });
}

/** How long the catalog may take to answer in full; past that it counts as out of reach. */
export const CATALOG_TIME_LIMIT_MS = 10_000;

/**
 * A failed catalog request. `reached` is false when no answer came (no connection, or none within
 * the time limit), true when an answer came that is not a catalog (an error status, another page).
 */
export class CatalogError extends Error {
  override name = 'CatalogError';
  constructor(
    message: string,
    readonly reached: boolean,
  ) {
    super(message);
  }
}

/** The catalog request; rejects with a `CatalogError` on no answer in time, an error status or a body that is not a catalog. */
export async function fetchCatalog(): Promise<VersionEntry[]> {
  const url = new URL('biblia.php', ENDERECO_BASE_CATALOGO);
  url.searchParams.set('segredo', SEGREDO_CATALOGO);
  // The limit covers the body too: a line that stalls mid-answer is as much out of reach.
  const signal = AbortSignal.timeout(CATALOG_TIME_LIMIT_MS);
  const unanswered = (error: unknown): CatalogError => new CatalogError(error instanceof Error ? error.message : String(error), false);
  const response = await fetch(url, { cache: 'no-store', signal }).catch((error: unknown) => Promise.reject(unanswered(error)));
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new CatalogError(`catalog answered ${response.status}`, true);
  }
  const body = await response.text().catch((error: unknown) => Promise.reject(unanswered(error)));
  const entries = parseCatalog(body);
  if (!entries) throw new CatalogError('the answer is not a catalog', true);
  return entries;
}

/** Where a version file is downloaded from: "web.db" => "https://…/catalog/web.db" */
export function versionFileAddress(fileName: string): string {
  return new URL(fileName, ENDERECO_BASE_CATALOGO).href;
}
