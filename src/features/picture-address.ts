// Opening the verse picture screen with its texts and the address to return to.
import { formatAddress } from '../core/address';
import { getPlataforma, PLATAFORMA_ANDROID_ID } from '../platform/device-kind';
import { openAddress } from '../core/navigation';
import { platform } from '../platform/services';

/** Callers pass plain text; each value is encoded exactly once, here. */
export function direcionaTelaCriarImagem(texto1: string, versiculo1: string, texto2: string, versiculo2: string, linkRetorno: string): void {
  if (getPlataforma() === PLATAFORMA_ANDROID_ID) platform().orientation.lockPortrait();
  openAddress(formatAddress('imagem', { texto1, versiculo1, texto2, versiculo2, linkRetorno }));
}
