// The rules of the version list: the two versions of the app, the sorting of the others, and the choice of the two slots.
import { getParametro, setParametro, PARAMETRO_LINGUA_1, PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_2 } from '../foundation/settings';
import { versionFileName, type VersionEntry } from './catalog';
import { removeAcento } from './fold';

export const BADGE_1 = '1º';
export const BADGE_2 = '2º';

/** The two versions of the app, always at the head of the list. */
export const BUILT_IN_VERSIONS: readonly VersionEntry[] = [
  { name: 'KJV', language: 'en', description: 'KingJamesVersion', size: null, sha256: null },
  // The Spanish text shipped is the Reina-Valera of 1909; its file keeps the name the stored settings use.
  { name: 'RVR1960', language: 'es', description: 'ReinaValera1909', size: null, sha256: null },
];

function sortKey(entry: VersionEntry, lookup: (key: string) => string): string {
  const key = removeAcento(lookup(entry.language).toLowerCase());
  if (entry.language === 'es') return `aaa ${key}`;
  if (entry.language === 'en') return `aaaa ${key}`;
  return key;
}

/**
 * Spanish first, then English, then the others by their language's name as shown; equal keys keep their order.
 * `lookup` gives a language's name in the interface language: the caller's words, as the data layer has none.
 */
export function ordenaVersoes<T extends VersionEntry>(entries: readonly T[], lookup: (key: string) => string): T[] {
  const keyed = entries.map((entry, position) => ({ entry, position, key: sortKey(entry, lookup) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.position - b.position));
  return keyed.map((k) => k.entry);
}

/**
 * Makes a version the first language. `badge` is what its row shows: "1º" or "2º" when it is one of
 * the two already, and then the two slots swap; otherwise the former first language moves to second.
 */
export function trocaBancoParametro(displayName: string, badge: string): void {
  const lingua1 = getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1) ?? PARAMETRO_PADRAO_LINGUA_1;
  const lingua2 = getParametro(PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_2) ?? PARAMETRO_PADRAO_LINGUA_2;
  if (badge !== '') {
    setParametro(PARAMETRO_LINGUA_1, lingua2);
    setParametro(PARAMETRO_LINGUA_2, lingua1);
    return;
  }
  setParametro(PARAMETRO_LINGUA_2, lingua1);
  setParametro(PARAMETRO_LINGUA_1, versionFileName(displayName));
}

/** The badge of a version ("web.db") for the slots as they are now: "1º", "2º", or "" when not chosen. */
export function slotBadge(fileName: string): string {
  if (fileName === (getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1) ?? PARAMETRO_PADRAO_LINGUA_1)) return BADGE_1;
  if (fileName === (getParametro(PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_2) ?? PARAMETRO_PADRAO_LINGUA_2)) return BADGE_2;
  return '';
}

/**
 * A version just downloaded becomes the first language, as the slots stand when it is stored (not as
 * a screen showed them earlier): the second swaps up, another pushes the first to second, and one
 * already first stays where it is.
 */
export function chooseDownloadedVersion(displayName: string): void {
  const badge = slotBadge(versionFileName(displayName));
  if (badge !== BADGE_1) trocaBancoParametro(displayName, badge);
}
