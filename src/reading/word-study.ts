// Word study: a tapped word's Hebrew or Greek original, its sound and meaning, from Strong's dictionaries,
// in a sheet at the foot of a phone's screen or beside the text on a wide window.
import { el, keyedElement, labelled } from '../core/dom';
import { onScreenLeft, openAddress } from '../core/navigation';
import { openLayer } from '../core/layers';
import { wordVersesAddress } from '../features/word-verses-address';
import { reportError } from '../foundation/report';
import type { ScreenContext } from '../core/screen';
import { DatabaseError, readTogether } from '../data/databases';
import { dictionarySource, fetchDictionary, isNotFetched, readEntries, type DictionaryEntry, type DictionarySource } from '../data/dictionary';
import { getTextoInterface, interfaceLanguage, type TextKey } from '../texts/internacionalizacao';
import { progressFigure } from './copy-progress';

export interface WordStudy {
  /** A word's links are shown: its study is offered for its Strong's numbers. */
  offer(strongs: readonly string[], word: HTMLElement | null): void;
  /** The links went away: the offer goes with them (an open sheet stays until closed). */
  withdraw(): void;
  /** Opens the study offered, as its button does (Enter on the word whose links show). */
  open(): void;
  /** Whether the node is part of the study (its offer or its sheet), where a tap leaves the links lit. */
  contains(node: Node): boolean;
}

/** What the reader is told when the dictionary could not be fetched and kept. */
function dictionaryFailure(error: unknown): TextKey {
  if (!(error instanceof DatabaseError)) return 'DictionaryFailed';
  if (error.kind === 'StorageFullError') return 'DictionaryNoRoom';
  if (error.kind === 'DamagedDownloadError') return 'DictionaryDamaged';
  return 'DictionaryFailed';
}

/** Hebrew numbers are read right to left in Hebrew letters; Greek ones in Greek. */
function originalLine(entry: DictionaryEntry): HTMLElement {
  const hebrew = entry.strong.startsWith('H');
  return el('p', {
    className: `estudo-original ${hebrew ? 'estudo-hebraico' : 'estudo-grego'}`,
    text: entry.lemma,
    attrs: { lang: hebrew ? 'he' : 'grc', dir: hebrew ? 'rtl' : 'ltr' },
  });
}

function field(key: TextKey, value: string, lang?: string): HTMLElement | null {
  if (value === '') return null;
  const text = el('dd', { text: value });
  if (lang) text.lang = lang;
  return el('div', { className: 'estudo-campo' }, [keyedElement('dt', key), text]);
}

/** Opens the list of every verse where the number stands; Back returns to the chapter. */
function everyVerseButton(strong: string): HTMLElement {
  const button = keyedElement('button', 'EveryVerseWithWord', 'botao-versiculos-palavra');
  button.addEventListener('click', () => openAddress(wordVersesAddress(strong)));
  return button;
}

function entryView(entry: DictionaryEntry): HTMLElement {
  // The dictionary's texts are English, whatever the interface language.
  return el('section', { className: 'estudo-entrada', attrs: { 'aria-label': entry.strong } }, [
    el('p', { className: 'estudo-numero', text: entry.strong }),
    originalLine(entry),
    el('dl', {}, [
      field('Transliteration', entry.transliteration, 'en'),
      field('Pronunciation', entry.pronunciation, 'en'),
      field('Definition', entry.definition, 'en'),
      field('KjvRenderings', entry.renderings, 'en'),
    ]),
    everyVerseButton(entry.strong),
  ]);
}

export function mountWordStudy(context: ScreenContext): WordStudy {
  const source: DictionarySource | null = dictionarySource(new URL(import.meta.env.BASE_URL, location.href).href);
  const button = keyedElement('button', 'WordStudy', 'botao-estudo');
  button.hidden = true;
  const heading = keyedElement('h2', 'WordStudyTitle', 'estudo-titulo');
  heading.id = 'estudo-titulo';
  heading.tabIndex = -1;
  const close = labelled(el('button', { className: 'estudo-fechar', attrs: { type: 'button' }, text: '×' }), 'LabelClose');
  const body = el('div', { className: 'estudo-corpo' });
  const sheet = el('div', { className: 'estudo-palavra', attrs: { role: 'dialog', 'aria-labelledby': heading.id } }, [
    el('div', { className: 'estudo-cabecalho' }, [heading, close]),
    body,
  ]);
  sheet.hidden = true;
  context.frame.content.append(button, sheet);

  let offered: { strongs: readonly string[]; word: HTMLElement | null } | null = null;
  let shown: { strongs: readonly string[]; word: HTMLElement | null } | null = null;
  let releaseLayer: (() => void) | null = null;
  let generation = 0;

  function hide(): void {
    if (!shown) return;
    const word = shown.word;
    shown = null;
    generation++;
    sheet.hidden = true;
    document.body.classList.remove('com-estudo');
    releaseLayer?.();
    releaseLayer = null;
    // Back where the reader was: the word, else the offer.
    if (word?.isConnected) word.focus();
  }

  function showEntries(entries: DictionaryEntry[]): void {
    body.replaceChildren(...entries.map(entryView));
    performance.mark('word-study-shown');
  }

  function showFailure(key: TextKey, strongs: readonly string[]): void {
    const retry = keyedElement('button', 'TryAgain', 'botao-tentar');
    retry.addEventListener('click', () => void load(strongs, generation));
    body.replaceChildren(el('p', { className: 'estudo-aviso', attrs: { role: 'alert' }, text: getTextoInterface(key) }), retry);
  }

  async function load(strongs: readonly string[], mine: number): Promise<void> {
    if (!source) return;
    try {
      showEntries(await readEntries(readTogether, source, strongs));
      return;
    } catch (error) {
      if (!isNotFetched(error)) {
        reportError('reading a word’s study', error);
        if (mine === generation) showFailure('DictionaryFailed', strongs);
        return;
      }
    }
    const progress = el('p', { className: 'estudo-progresso', attrs: { role: 'status' } });
    const total = source.expected.size ?? 0;
    const say = (loaded: number): void => {
      progress.textContent = getTextoInterface('DictionaryLoading', progressFigure({ loaded: Math.min(loaded, total), total }, interfaceLanguage()));
    };
    say(0);
    body.replaceChildren(progress);
    try {
      await fetchDictionary(source, (step) => {
        if (mine === generation) say(step.received);
      });
      if (mine !== generation) return;
      showEntries(await readEntries(readTogether, source, strongs));
    } catch (error) {
      reportError('fetching the dictionary', error);
      if (mine === generation) showFailure(dictionaryFailure(error), strongs);
    }
  }

  /** The tapped word stays in sight above the sheet (beside it on a wide window, where nothing moves). */
  function keepInSight(word: HTMLElement | null): void {
    if (!word) return;
    const top = sheet.getBoundingClientRect().top;
    const bottom = word.getBoundingClientRect().bottom;
    if (bottom > top - 8) window.scrollBy({ top: bottom - top + 24 });
  }

  function open(): void {
    if (!offered) return;
    const wasShown = shown !== null;
    shown = offered;
    const mine = ++generation;
    sheet.hidden = false;
    document.body.classList.add('com-estudo');
    if (!wasShown) releaseLayer = openLayer(hide);
    body.replaceChildren();
    void load(shown.strongs, mine);
    heading.focus({ preventScroll: true });
    keepInSight(shown.word);
  }

  button.addEventListener('click', open);
  close.addEventListener('click', hide);
  sheet.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      hide();
    }
  });
  // A tap outside the sheet closes it; a tap on another word offers that word's study instead.
  const onPageClick = (event: MouseEvent): void => {
    const target = event.target as Node;
    if (shown && !sheet.contains(target) && !button.contains(target)) hide();
  };
  document.addEventListener('click', onPageClick, true);
  onScreenLeft(() => {
    document.removeEventListener('click', onPageClick, true);
    document.body.classList.remove('com-estudo');
  });

  return {
    offer(strongs, word) {
      offered = { strongs, word };
      button.hidden = source === null || strongs.length === 0;
    },
    withdraw() {
      offered = null;
      button.hidden = true;
    },
    open,
    contains(node) {
      return sheet.contains(node) || button.contains(node);
    },
  };
}
