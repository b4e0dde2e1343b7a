// The first-run offer on the books screen: a version in the device's language, when the catalog has one.
import { reportError } from '../foundation/report';
import { formatAddress } from '../core/address';
import { getParametro, PARAMETRO_LINGUA_SO, PARAMETRO_PADRAO_LINGUA_SO } from '../foundation/settings';
import type { DownloadOfferWindow } from '../core/startup';
import { getTextoInterface } from '../texts/internacionalizacao';
import { fetchCatalog, isListable, versionFileName, type VersionEntry } from '../data/catalog';

/** The two versions of the app already cover these languages. */
const COVERED = ['en', 'es'];

function deviceLanguage(): string {
  return getParametro(PARAMETRO_LINGUA_SO, PARAMETRO_PADRAO_LINGUA_SO) ?? PARAMETRO_PADRAO_LINGUA_SO;
}

export async function verificaVersaoLinguaLocal(offer: DownloadOfferWindow, catalog: () => Promise<VersionEntry[]> = fetchCatalog): Promise<void> {
  if (COVERED.includes(deviceLanguage())) return;
  let entries: VersionEntry[];
  try {
    entries = await catalog();
  } catch (error) {
    // Offline, or no catalog: there is simply nothing to offer.
    reportError('reading the catalog for the download offer', error);
    return;
  }
  const lingua = deviceLanguage();
  if (COVERED.includes(lingua)) return;
  const entry = entries.find((e) => e.language === lingua && isListable(e));
  if (!entry) return;
  const text = getTextoInterface('YouCanDownloadTheXVersionForOfflineAccess', getTextoInterface(entry.language).toLowerCase());
  offer.show(text, formatAddress('versoes', { baixaVersao: versionFileName(entry.name) }));
}
