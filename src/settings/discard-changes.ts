// The question before the settings screen is left with changes not saved: discard them, or keep editing.
import { el, keyedElement } from '../core/dom';
import { abrirModal, fecharModal, type Frame } from '../core/frame';

/**
 * Adds the window to the screen and returns the question: it resolves true when the reader discards
 * the changes, false when they keep editing (the button, the mask, Escape or Back).
 */
export function discardChangesQuestion(frame: Frame): () => Promise<boolean> {
  const keep = keyedElement('button', 'KeepEditing', 'botao-modal');
  const discard = keyedElement('button', 'DiscardChanges', 'botao-modal');
  keep.type = discard.type = 'button';
  const window = el('div', { className: 'janela-descartar' }, [
    keyedElement('h2', 'DiscardChangesTitle'),
    keyedElement('p', 'DiscardChangesText'),
    // Keeping is the first button, so Enter on a window opened by mistake loses nothing.
    el('div', { className: 'botoes-modal' }, [keep, discard]),
  ]);
  frame.addModal(window);
  let discarded = false;
  keep.addEventListener('click', () => fecharModal());
  discard.addEventListener('click', () => {
    discarded = true;
    fecharModal();
  });
  return () =>
    new Promise<boolean>((resolve) => {
      discarded = false;
      abrirModal(window, () => resolve(discarded));
    });
}
