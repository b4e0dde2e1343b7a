// The chapter text's actions on the selected verses: share, copy and make a picture of them.
import { formatAddress } from '../core/address';
import { msg } from '../core/frame';
import { shareFooter, shareText, shareVerses, type ShareParts } from '../core/sharing';
import { direcionaTelaCriarImagem } from '../features/picture-address';
import { platform } from '../platform/services';
import type { ChapterState } from './chapter-state';
import { getTextoParaCompartilhar } from './verses';

export interface ActionsPage {
  state: ChapterState;
  alive(): boolean;
  /** The selected verses, in the order they were tapped. */
  selected(): readonly number[];
  /** Called before an action that takes the reader away from the text (reading aloud pauses). */
  leaving(): void;
}

export interface VerseActions {
  /** The share text's parts for the selected verses, as the chapter shows them. */
  parts(): ShareParts;
  share(): Promise<void>;
  copy(): Promise<void>;
  makePicture(): void;
}

export function verseActions(page: ActionsPage): VerseActions {
  const { state } = page;
  const parts = (): ShareParts =>
    getTextoParaCompartilhar([...page.selected()], state.shown.references, (language, n) => state.shown.texts.get(n)?.[language - 1] ?? '');
  return {
    parts,
    async share() {
      page.leaving();
      await shareVerses(parts(), page.alive);
    },
    async copy() {
      const copied = await platform().clipboard.copy(shareText(parts(), shareFooter()));
      if (copied && page.alive()) msg('TextCopied');
    },
    makePicture() {
      page.leaving();
      const { texto1, versiculo1, texto2, versiculo2 } = parts();
      direcionaTelaCriarImagem(texto1, versiculo1, texto2, versiculo2, formatAddress('texto', { idLivro: state.place.idLivro, idCapitulo: state.place.idCapitulo }));
    },
  };
}
