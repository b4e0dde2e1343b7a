// The share text of verses, as the chapter text and the verse of the day hand it out.
import { msg } from './frame';
import { getPlataforma, PLATAFORMA_ANDROID_ID, PLATAFORMA_IOS_ID } from '../platform/device-kind';
import { platform } from '../platform/services';
import { getTextoInterface } from '../texts/internacionalizacao';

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

/** The last line of shared text: the store of the phone's system, or the app's own web address on any other device. */
export function shareFooter(): string {
  switch (getPlataforma()) {
    case PLATAFORMA_ANDROID_ID:
      return getTextoInterface('AvailableOnGooglePlay');
    case PLATAFORMA_IOS_ID:
      return getTextoInterface('AvailableOniTunes');
    default:
      return getTextoInterface('AvailableOnTheWeb', platform().device.appAddress());
  }
}

/** Hands the verses' share text to the share sheet; where there is none it is copied, and a toast says so. */
export async function shareVerses(parts: ShareParts, alive: () => boolean): Promise<void> {
  const outcome = await platform().sharing.shareText(shareText(parts, shareFooter()));
  if (outcome === 'copied' && alive()) msg('TextCopied');
}
