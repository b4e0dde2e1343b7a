// The share text of verses, as the chapter text and the verse of the day hand it out.
import { msg } from './frame';
import { getPlataforma, PLATAFORMA_IOS_ID } from '../platform/device-kind';
import { platform } from '../platform/services';
import { getTextoInterface } from '../texts/internacionalizacao';
import { buildStoreIds, storePage, type StoreIds } from './store-page';

export interface ShareParts {
  texto1: string;
  versiculo1: string;
  texto2: string;
  versiculo2: string;
}

/** The share text, line by line, with the platform's footer last. */
export function shareText(parts: ShareParts, footer: string): string {
  return [parts.texto1, parts.versiculo1, '', parts.texto2, parts.versiculo2, '', footer].join('\n');
}

/**
 * The last line of shared text: the store of the reader's phone where the build names its page there;
 * else the app's own web address, in a desktop's browser and in a phone's alike. The phone apps,
 * which have no web address of their own, name their system's store.
 */
export function shareFooter(ids: StoreIds = buildStoreIds()): string {
  const plataforma = getPlataforma();
  const address = platform().device.appAddress();
  if (storePage(plataforma, ids) === null && address !== null) return getTextoInterface('AvailableOnTheWeb', address);
  return getTextoInterface(plataforma === PLATAFORMA_IOS_ID ? 'AvailableOniTunes' : 'AvailableOnGooglePlay');
}

/**
 * Hands the verses' share text to the share sheet; where there is none it is copied, and a toast says so,
 * as it does when neither worked (the adapter has reported why).
 */
export async function shareVerses(parts: ShareParts, alive: () => boolean): Promise<void> {
  const outcome = await platform().sharing.shareText(shareText(parts, shareFooter()));
  if (!alive()) return;
  if (outcome === 'copied') msg('TextCopied');
  else if (outcome === 'failed') msg('ShareFailed');
}
