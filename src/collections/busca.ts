// The search form: the text, the scope (whole Bible, a testament or one book), and the choice to
// ignore accents and case; it opens the results with the search in their address.
import { formatAddress } from '../core/address';
import { el, keyedElement, labelled } from '../core/dom';
import { restoreScroll } from '../core/scroll-position';
import { keepFields, keepPlaceSoon } from '../core/kept-place';
import { openAddress } from '../core/navigation';
import { menuIcon } from '../core/menu-icons';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { initConfiguracoes } from '../core/startup';
import { readBooks, type Book } from '../data/bible-text';
import { getBancoLinguaDois, getBancoLinguaUm } from '../data/databases';
import { getTextoInterface, interfaceLanguage, TEXT_ATTRIBUTE, type TextKey } from '../texts/internacionalizacao';
import { MAX_SEARCH_LENGTH, PARAMETRO_IGNORAR_ACENTOS } from './search';
import { screenFailed } from '../core/screen-failure';
import { msg } from '../core/frame';
import { reportError } from '../foundation/report';
import { findReference } from './reference-search';
import { referenceAddress } from './reference';

const SCOPES: [value: string, key: TextKey][] = [
  ['0', 'WholeBible'],
  ['1', 'OldTestament'],
  ['2', 'NewTestament'],
  ['3', 'Book'],
];

function scopeChoice(value: string, key: TextKey): { label: HTMLLabelElement; radio: HTMLInputElement } {
  const radio = el('input', { attrs: { type: 'radio', name: 'filtroBiblia', value } });
  radio.checked = value === '0';
  return { label: el('label', { className: 'escolha-escopo' }, [radio, keyedElement('span', key)]), radio };
}

/** "Genesis (Génesis)": the books of both languages paired by position, valued by the first's id. */
export function bookOptions(first: Book[], second: Book[]): HTMLOptionElement[] {
  return first.map((book, position) => {
    const option = el('option', { text: `${book.name} (${second[position]?.name ?? ''})` });
    option.value = String(book.id);
    return option;
  });
}

export const screen: ScreenModule = {
  title: 'Search',
  build(context: ScreenContext) {
    const { frame } = context;
    const field = el('input', {
      className: 'campo-busca',
      attrs: {
        type: 'search',
        name: 'textoBuscado',
        enterkeyhint: 'search',
        autocomplete: 'off',
        maxlength: String(MAX_SEARCH_LENGTH),
        [TEXT_ATTRIBUTE]: '[placeholder]TypeYourSearchHere',
      },
    });
    field.placeholder = getTextoInterface('TypeYourSearchHere');
    labelled(field, 'Search');
    const button = labelled(el('button', { className: 'botao-busca', attrs: { type: 'submit' } }, [menuIcon('search')]), 'Search');
    const books = labelled(el('select', { className: 'livros-busca', attrs: { name: 'filtroLivro' } }), 'Book');
    const choices = SCOPES.map(([value, key]) => scopeChoice(value, key));
    const accents = el('input', { attrs: { type: 'checkbox', name: PARAMETRO_IGNORAR_ACENTOS } });
    const form = el('form', { className: 'formulario-busca', attrs: { role: 'search' } }, [
      el('div', { className: 'linha-busca' }, [field, button]),
      labelled(
        el('fieldset', { className: 'escopos' }, [
          ...choices.slice(0, 3).map((c) => c.label),
          el('div', { className: 'escopo-livro' }, [(choices[3] as { label: HTMLLabelElement }).label, books]),
        ]),
        'SearchScope',
      ),
      el('label', { className: 'escolha-acentos' }, [accents, keyedElement('span', 'IgnoreAccents')]),
    ]);
    const search = (text: string): void => {
      const scope = choices.find((c) => c.radio.checked)?.radio.value ?? '0';
      openAddress(
        formatAddress('busca_resultado', {
          textoBuscado: text,
          filtroBiblia: scope,
          // Sent whatever the scope; absent while the list is still empty.
          filtroLivro: books.value === '' ? null : books.value,
          [PARAMETRO_IGNORAR_ACENTOS]: accents.checked ? '1' : null,
        }),
      );
    };
    let bookLists: Book[][] = [];
    let resolving = false;
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      // Without the spaces a keyboard adds at the ends ("love " after a word suggestion).
      const text = field.value.trim();
      if (resolving) return;
      resolving = true;
      // A reference ("John 3:16", "Salmos 23") opens its place; any other text is searched as words.
      findReference(text, bookLists, interfaceLanguage())
        .catch((error: unknown) => {
          reportError('reading a reference', error);
          return { kind: 'words' } as const;
        })
        .then((outcome) => {
          resolving = false;
          if (!context.alive()) return;
          if (outcome.kind === 'found') openAddress(referenceAddress(outcome.place));
          else if (outcome.kind === 'missing') msg('ReferenceNotInBible', text);
          else search(text);
        })
        .catch(screenFailed(context));
    });
    frame.content.append(form);

    // The form as the reader left it goes with its history entry: Back from the results shows it again.
    keepFields(() => ({
      textoBuscado: field.value,
      filtroBiblia: choices.find((c) => c.radio.checked)?.radio.value ?? '0',
      filtroLivro: books.value,
      [PARAMETRO_IGNORAR_ACENTOS]: accents.checked ? '1' : '0',
    }));
    form.addEventListener('input', keepPlaceSoon);
    form.addEventListener('change', keepPlaceSoon);
    const kept = context.kept?.fields ?? {};
    if (kept.textoBuscado !== undefined) field.value = kept.textoBuscado;
    if (choices.some(({ radio }) => radio.value === kept.filtroBiblia)) {
      for (const { radio } of choices) radio.checked = radio.value === kept.filtroBiblia;
    }
    accents.checked = kept[PARAMETRO_IGNORAR_ACENTOS] === '1';
    field.focus();

    const init = async (): Promise<void> => {
      initConfiguracoes(context.name);
      const first = await readBooks(getBancoLinguaUm());
      const second = await readBooks(getBancoLinguaDois());
      if (!context.alive()) return;
      bookLists = [first, second];
      books.replaceChildren(...bookOptions(first, second));
      books.selectedIndex = 0;
      // The book chosen before, while the versions still have it.
      const keptBook = [...books.options].findIndex((option) => option.value === kept.filtroLivro);
      if (keptBook >= 0) books.selectedIndex = keptBook;
      restoreScroll(context.kept);
    };
    init().catch(screenFailed(context));
  },
};
