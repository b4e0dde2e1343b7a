// The entries of the collection and search screens: one tappable area per verse, both languages'
// labels in bold before their texts, leading to the chapter text at that verse.
import { formatAddress } from '../core/address';
import { el } from '../core/dom';
import { linkMenu, msg } from '../core/frame';
import type { TextKey } from '../texts/internacionalizacao';
import { LISTAGEM_MAXIMA } from './verse-lists';

export interface EntryLine {
  label: string;
  /** the verse text, as text or as nodes (a text with its highlighted parts) */
  text: string | Node;
}

export interface EntryView {
  idLivro: number;
  idCapitulo: number;
  versiculo: number;
  lingua1: EntryLine;
  lingua2: EntryLine;
  /** a 5 px bar of this colour along the left edge */
  color?: string | null;
}

/** The list that holds the entries; `name` is its accessible name. */
export function entryList(name: string): HTMLElement {
  return el('div', { className: 'lista-entradas', attrs: { role: 'list', 'aria-label': name } });
}

function entry(view: EntryView): HTMLElement {
  const button = el('button', { className: 'entrada-versiculo', attrs: { type: 'button' } }, [
    el('p', { className: 'lingua1' }, [el('strong', { text: view.lingua1.label }), view.lingua1.text]),
    el('p', { className: 'lingua2' }, [el('strong', { text: view.lingua2.label }), view.lingua2.text]),
  ]);
  if (view.color) {
    button.classList.add('com-cor');
    // A colour that is not a colour leaves the bar uncoloured; it never becomes markup.
    button.style.borderLeftColor = view.color;
    button.dataset.cor = view.color;
  }
  const { idLivro, idCapitulo, versiculo } = view;
  button.addEventListener('click', () => linkMenu(formatAddress('texto', { idLivro, idCapitulo, versiculo })));
  return el('div', { className: 'entrada', attrs: { role: 'listitem' } }, [button]);
}

/** Puts all entries into the list in one insertion. */
export function showEntries(list: HTMLElement, views: readonly EntryView[]): void {
  const fragment = document.createDocumentFragment();
  for (const view of views) fragment.append(entry(view));
  list.append(fragment);
}

/** The message of a list of `count` rows read with the limit: none, the limit reached, or the count. */
export function countMessage(count: number, none: TextKey, some: TextKey): void {
  if (count === 0) msg(none);
  else if (count >= LISTAGEM_MAXIMA) msg('OnlyTheFirstResults');
  else msg(some, count);
}
