// The address of the list of every verse where a Strong's number stands: opened from word study,
// and by the list itself when its scope changes.
import { formatAddress } from '../core/address';

/** Scope 0 the whole Bible, 1 the Old Testament, 2 the New, 3 one book (`filtroLivro`), as the search's. */
export function wordVersesAddress(strong: string, filtroBiblia = '0', filtroLivro: number | null = null): string {
  return formatAddress('versiculos_palavra', { strong, filtroBiblia, filtroLivro: filtroBiblia === '3' ? filtroLivro : null });
}
