// The entries of the collection and search screens: one tappable area per verse, both languages'
// labels in bold before their texts, leading to the chapter text at that verse.
import { formatAddress } from '../core/address';
import { el, labelled } from '../core/dom';
import { msg } from '../core/frame';
import { openAddress } from '../core/navigation';
import type { TextKey } from '../texts/internacionalizacao';
import { countText, type CountKey } from '../texts/count-text';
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

/** The list that holds the entries; `name` is the key of its accessible name. A tap on an entry opens its verse. */
export function entryList(name: TextKey): HTMLElement {
  const list = labelled(el('ul', { className: 'lista-entradas' }), name);
  // One listener for all entries: each entry's button carries its address.
  list.addEventListener('click', (event) => {
    const address = (event.target as Element).closest<HTMLElement>('.entrada-versiculo')?.dataset.endereco;
    if (address) openAddress(address);
  });
  return list;
}

/** The shape every entry shares, copied whole for each one: fewer calls than making its parts one by one. */
let shape: HTMLElement | null = null;

function entryShape(): HTMLElement {
  if (!shape) {
    const item = document.createElement('li');
    item.className = 'entrada';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'entrada-versiculo';
    for (const className of ['lingua1', 'lingua2']) {
      const p = document.createElement('p');
      p.className = className;
      p.append(document.createElement('strong'));
      button.append(p);
    }
    item.append(button);
    shape = item;
  }
  return shape.cloneNode(true) as HTMLElement;
}

function fill(p: Element, { label, text }: EntryLine): void {
  (p.firstChild as HTMLElement).textContent = label;
  p.append(text);
}

function entry(view: EntryView): HTMLElement {
  const item = entryShape();
  const button = item.firstChild as HTMLButtonElement;
  const { idLivro, idCapitulo, versiculo } = view;
  button.dataset.endereco = formatAddress('texto', { idLivro, idCapitulo, versiculo });
  fill(button.firstChild as Element, view.lingua1);
  fill(button.lastChild as Element, view.lingua2);
  if (view.color) {
    button.classList.add('com-cor');
    // A colour that is not a colour leaves the bar uncoloured; it never becomes markup.
    button.style.borderLeftColor = view.color;
    button.dataset.cor = view.color;
  }
  return item;
}

/** Puts all entries into the list in one insertion. */
export function showEntries(list: HTMLElement, views: readonly EntryView[]): void {
  const fragment = document.createDocumentFragment();
  for (const view of views) fragment.append(entry(view));
  list.append(fragment);
}

/** The message of a list of `count` rows read with the limit: none, the limit reached, or the count in its plural form. */
export function countMessage(count: number, none: TextKey, some: CountKey): void {
  if (count === 0) msg(none);
  else if (count >= LISTAGEM_MAXIMA) msg('OnlyTheFirstResults');
  else msg(countText(some, count));
}
