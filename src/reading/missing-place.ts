// The word an address gets when it names a book or chapter the Bible shown does not have, with a way to the books.
import { el, keyedElement } from '../core/dom';
import { openAddress } from '../core/navigation';

export type MissingPlace = 'BookNotInBible' | 'ChapterNotInBible';

/** "This chapter is not in this Bible", and a button that opens the books list, in place of an empty page. */
export function missingPlaceNotice(key: MissingPlace): HTMLElement {
  const books = keyedElement('button', 'GoToBooks', 'botao-livros');
  books.addEventListener('click', () => openAddress('index'));
  return el('div', { className: 'lugar-ausente' }, [keyedElement('p', key), books]);
}
