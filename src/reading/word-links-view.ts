// Word links on the chapter text: the header switch, fetching the word data, and a tapped word's links lit in both lines.
import { el, labelled } from '../core/dom';
import { msg } from '../core/frame';
import { screenIcon } from '../core/screen-icons';
import { onScreenLeft } from '../core/navigation';
import { reportError } from '../foundation/report';
import type { ScreenContext } from '../core/screen';
import { getParametro, PARAMETRO_LIGACAO_PALAVRAS, PARAMETRO_LIGACAO_PALAVRAS_PADRAO, setParametro } from '../foundation/settings';
import { DatabaseError, readTogether, type Banco } from '../data/databases';
import type { DownloadProgress } from '../data/protocol';
import { fetchWords, readChapterWords, wordSource, wordsStored, type ChapterWords, type WordSource } from '../data/word-data';
import { getTextoInterface, interfaceLanguage, type TextKey } from '../texts/internacionalizacao';
import { progressFigure } from './copy-progress';
import { linkedWords, verseWords, wordAt, type VerseWords, type WordPlace } from './word-links';
import { mountWordStudy } from './word-study';

export interface WordLinks {
  /** A chapter is on screen (its verse elements in place): its words are read while links are on. */
  chapterShown(idLivro: number, idCapitulo: number): void;
  /** A tap on a verse: true when it landed on a tagged word and showed its links (the verse is then not selected). */
  tap(event: MouseEvent, verse: HTMLElement): boolean;
  /** A key on a verse or one of its words: true when word links took it. */
  key(event: KeyboardEvent, verse: HTMLElement): boolean;
  /** Takes the links off the screen. */
  clear(): void;
}

export interface WordLinksOptions {
  /** the element holding the verse elements (`.versiculo`, each with `.lingua1` and `.lingua2`) */
  verses: HTMLElement;
  versions: [Banco, Banco];
  /** a verse's two texts as stored, by verse number; each line's text ends with its verse's text */
  verseTexts: (n: number) => readonly [string, string] | undefined;
  /** while verses are selected, taps select as without links */
  selecting: () => boolean;
}

const WORD = 'palavra';
const LIT = 'palavra-ligada';
const TAPPED = 'palavra-tocada';
const LINES = ['.lingua1', '.lingua2'] as const;

/** The text position under a point of the page, in Chromium and Firefox (`caretPositionFromPoint`) or WebKit. */
function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  if (typeof document.caretPositionFromPoint === 'function') {
    const position = document.caretPositionFromPoint(x, y);
    return position ? { node: position.offsetNode, offset: position.offset } : null;
  }
  // Safari before caretPositionFromPoint.
  const range = document.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : null;
}

function pointInside(rects: DOMRectList, x: number, y: number): boolean {
  for (const rect of rects) if (x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom) return true;
  return false;
}

/** What the reader is told when the word data could not be fetched and kept. */
function wordLinksFailure(error: unknown): TextKey {
  if (!(error instanceof DatabaseError)) return 'WordLinksFailed';
  if (error.kind === 'StorageFullError') return 'WordLinksNoRoom';
  // Bytes that came but are not the file the build names (another length, another SHA-256): trying
  // again may fetch the right ones, but the connection was not at fault.
  if (error.kind === 'DamagedDownloadError') return 'WordLinksDamaged';
  return 'WordLinksFailed';
}

export function mountWordLinks(context: ScreenContext, options: WordLinksOptions): WordLinks {
  const { frame } = context;
  const { verses, versions } = options;

  const toggle = labelled(el('button', { className: 'botao-livro botao-palavras', attrs: { type: 'button', role: 'switch', 'aria-checked': 'false' } }, [screenIcon('translate')]), 'LabelWordLinks');
  toggle.hidden = true;
  frame.headerEnd.append(toggle);
  const progress = el('p', { className: 'progresso-palavras', attrs: { role: 'status' } });
  progress.hidden = true;
  // The other version's words, announced in their own language when a word's links show.
  const announcer = el('p', { className: 'anuncio', attrs: { 'aria-live': 'polite' } });
  const hint = el('p', { className: 'anuncio', text: getTextoInterface('WordLinksHint'), attrs: { id: 'dica-palavras' } });
  frame.content.append(progress, announcer, hint);
  // A lit word also offers its study: its original, sound and meaning.
  const study = mountWordStudy(context);

  let sources: [WordSource, WordSource] | null = null;
  let on = false;
  let busy = false;
  /** The chapter on screen and its words, once read. */
  let chapter: { idLivro: number; idCapitulo: number; words: ChapterWords | null } | null = null;
  let reading = 0;
  /** Verse elements whose tagged words are wrapped, with their words: done at a verse's first word tap. */
  let wrapped = new WeakMap<HTMLElement, VerseWords>();
  /** Each verse's words, read from its rows once. */
  let decoded = new Map<number, VerseWords>();
  let lit: HTMLElement[] = [];
  /** The tap that showed links: the page's own click listener leaves them. */
  let shownBy: Event | null = null;

  function render(): void {
    toggle.setAttribute('aria-checked', String(on));
    toggle.classList.toggle('ligado', on);
    if (busy) toggle.setAttribute('aria-busy', 'true');
    else toggle.removeAttribute('aria-busy');
    for (const verse of verses.querySelectorAll<HTMLElement>('.versiculo')) describeVerse(verse);
  }

  function describeVerse(verse: HTMLElement): void {
    if (on) verse.setAttribute('aria-describedby', 'dica-palavras');
    else if (verse.getAttribute('aria-describedby') === 'dica-palavras') verse.removeAttribute('aria-describedby');
  }

  function readWords(): void {
    if (!on || !sources || !chapter) return;
    const mine = ++reading;
    const shown = chapter;
    readChapterWords(readTogether, sources, shown.idLivro, shown.idCapitulo).then(
      (words) => {
        if (!context.alive() || mine !== reading || chapter !== shown) return;
        chapter.words = words;
        // Taps on this chapter's words light their links from now on.
        performance.mark('word-links-read', { detail: { idLivro: shown.idLivro, idCapitulo: shown.idCapitulo } });
      },
      (error: unknown) => reportError('reading the chapter’s word links', error),
    );
  }

  function clear(): void {
    for (const word of lit) word.classList.remove(LIT, TAPPED);
    lit = [];
    study.withdraw();
  }

  function decodedWords(n: number): VerseWords | null {
    const words = chapter?.words;
    if (!words) return null;
    let found = decoded.get(n);
    if (!found) {
      found = verseWords(words[0].get(n), words[1].get(n));
      decoded.set(n, found);
    }
    return found;
  }

  /** The verse's words, its tagged words wrapped in elements of their own the first time. */
  function wordsOf(verse: HTMLElement): VerseWords | null {
    const known = wrapped.get(verse);
    if (known) return known;
    const n = Number(verse.dataset.versiculo);
    const texts = options.verseTexts(n);
    const found = decodedWords(n);
    if (!texts || !found) return null;
    ([0, 1] as const).forEach((line) => {
      const element = verse.querySelector<HTMLElement>(LINES[line]);
      const spans = found[line];
      if (!element || spans.length === 0) return;
      const text = element.textContent ?? '';
      // The first line starts with the verse number ("1. "), which the stored offsets do not count.
      const prefix = text.length - texts[line].length;
      if (prefix < 0) return;
      const parts = document.createDocumentFragment();
      let at = 0;
      spans.forEach((span, index) => {
        const start = prefix + span.start;
        const end = prefix + span.end;
        if (end > text.length) return;
        if (start > at) parts.append(text.slice(at, start));
        parts.append(el('span', { className: WORD, text: text.slice(start, end), attrs: { 'data-palavra': `${line}-${index}`, tabindex: '-1' } }));
        at = end;
      });
      parts.append(text.slice(at));
      element.replaceChildren(parts);
    });
    wrapped.set(verse, found);
    return found;
  }

  function wordElement(verse: HTMLElement, place: WordPlace): HTMLElement | null {
    return verse.querySelector<HTMLElement>(`[data-palavra="${place.line}-${place.index}"]`);
  }

  function placeOf(word: HTMLElement): WordPlace | null {
    const match = /^([01])-(\d+)$/.exec(word.dataset.palavra ?? '');
    return match ? { line: match[1] === '1' ? 1 : 0, index: Number(match[2]) } : null;
  }

  /** The tagged word under the tap, if any: a wrapped word's element, else the text under the point. */
  function tappedWord(event: MouseEvent, verse: HTMLElement): WordPlace | null {
    const target = event.target instanceof Element ? event.target : null;
    const word = target?.closest<HTMLElement>(`.${WORD}`);
    if (word && verse.contains(word)) return placeOf(word);
    if (wrapped.has(verse)) return null;
    const caret = caretAt(event.clientX, event.clientY);
    const lineElement = caret?.node.parentElement;
    if (!caret || caret.node.nodeType !== Node.TEXT_NODE || !lineElement || !verse.contains(lineElement)) return null;
    const line = lineElement.matches(LINES[0]) ? 0 : lineElement.matches(LINES[1]) ? 1 : null;
    const n = Number(verse.dataset.versiculo);
    const texts = options.verseTexts(n);
    const words = decodedWords(n);
    if (line === null || !texts || !words) return null;
    const prefix = (caret.node.textContent ?? '').length - texts[line].length;
    const spans = words[line];
    const index = wordAt(spans, caret.offset - prefix);
    const span = spans[index];
    if (!span) return null;
    // The caret lands beside the nearest letter, also for a tap in the blank beside a line: the word must be under the point.
    const range = document.createRange();
    range.setStart(caret.node, prefix + span.start);
    range.setEnd(caret.node, prefix + span.end);
    return pointInside(range.getClientRects(), event.clientX, event.clientY) ? { line, index } : null;
  }

  /** A new text node each time, so that the same words tapped again are announced again. */
  function announce(text: string): void {
    announcer.replaceChildren(document.createTextNode(text));
  }

  /** Lights the word's links in both lines and announces the other line's words in that line's language. */
  function show(verse: HTMLElement, place: WordPlace): void {
    const words = wordsOf(verse);
    if (!words) return;
    clear();
    const [first, second] = linkedWords(words, place);
    const other = place.line === 0 ? second : first;
    for (const [line, indexes] of [first, second].entries()) {
      for (const index of indexes) {
        const element = wordElement(verse, { line: line === 1 ? 1 : 0, index });
        if (!element) continue;
        element.classList.add(LIT);
        lit.push(element);
      }
    }
    const tapped = wordElement(verse, place);
    tapped?.classList.add(LIT, TAPPED);
    if (tapped && !lit.includes(tapped)) lit.push(tapped);
    study.offer(words[place.line][place.index]?.strongs ?? [], tapped ?? null);
    performance.mark('word-links-shown');
    const otherLine = verse.querySelector<HTMLElement>(LINES[place.line === 0 ? 1 : 0]);
    const said = other.map((index) => wordElement(verse, { line: place.line === 0 ? 1 : 0, index })?.textContent ?? '').filter((text) => text !== '');
    if (said.length > 0) {
      const lang = otherLine?.getAttribute('lang');
      if (lang) announcer.setAttribute('lang', lang);
      else announcer.removeAttribute('lang');
      announce(said.join(', '));
    } else {
      announcer.setAttribute('lang', interfaceLanguage());
      announce(getTextoInterface('WordLinksNone'));
    }
  }

  async function turnOn(): Promise<void> {
    if (!sources || busy) return;
    busy = true;
    render();
    const wanted = [...new Map(sources.map((source) => [source.path, source])).values()];
    try {
      const missing: WordSource[] = [];
      for (const source of wanted) if (!(await wordsStored(readTogether, source))) missing.push(source);
      const received = new Map<string, DownloadProgress>();
      const total = missing.reduce((sum, source) => sum + (source.shipped?.expected.size ?? 0), 0);
      const showProgress = (): void => {
        const loaded = [...received.values()].reduce((sum, step) => sum + step.received, 0);
        progress.textContent = getTextoInterface('WordLinksLoading', progressFigure({ loaded: Math.min(loaded, total), total }, interfaceLanguage()));
      };
      if (missing.length > 0) {
        showProgress();
        progress.hidden = false;
      }
      await Promise.all(
        missing.map((source) =>
          fetchWords(source, (step) => {
            received.set(source.path, step);
            if (context.alive()) showProgress();
          }),
        ),
      );
      if (!context.alive()) return;
      on = true;
      setParametro(PARAMETRO_LIGACAO_PALAVRAS, '1');
      readWords();
    } catch (error) {
      reportError('fetching the word links', error);
      if (!context.alive()) return;
      on = false;
      setParametro(PARAMETRO_LIGACAO_PALAVRAS, '0');
      msg(wordLinksFailure(error));
    } finally {
      busy = false;
      progress.hidden = true;
      if (context.alive()) render();
    }
  }

  toggle.addEventListener('click', () => {
    if (busy) return;
    if (!on) {
      void turnOn();
      return;
    }
    on = false;
    setParametro(PARAMETRO_LIGACAO_PALAVRAS, '0');
    clear();
    render();
  });

  // A tap anywhere else takes the links away.
  const onPageClick = (event: MouseEvent): void => {
    const target = event.target as Node;
    if (event !== shownBy && !toggle.contains(target) && !study.contains(target)) clear();
  };
  document.addEventListener('click', onPageClick);
  onScreenLeft(() => document.removeEventListener('click', onPageClick));

  // Shown only where both versions can have links; turned on at once where the reader left it on. Looked up
  // once the first chapter is on screen, so that its read goes first.
  let lookedUp = false;
  function lookUp(): void {
    lookedUp = true;
    Promise.all(versions.map((version) => wordSource(readTogether, version.path, new URL(import.meta.env.BASE_URL, location.href).href)))
      .then(async ([first, second]) => {
        if (!context.alive() || !first || !second) return;
        sources = [first, second];
        toggle.hidden = false;
        if (getParametro(PARAMETRO_LIGACAO_PALAVRAS, PARAMETRO_LIGACAO_PALAVRAS_PADRAO) === '1') await turnOn();
      })
      .catch((error: unknown) => reportError('finding the versions’ word links', error));
  }

  return {
    chapterShown(idLivro, idCapitulo) {
      clear();
      wrapped = new WeakMap();
      decoded = new Map();
      chapter = { idLivro, idCapitulo, words: null };
      if (!lookedUp) lookUp();
      if (on) render();
      readWords();
    },
    tap(event, verse) {
      shownBy = null;
      if (!on || options.selecting() || !chapter?.words) return false;
      const place = tappedWord(event, verse);
      if (!place) {
        clear();
        return false;
      }
      show(verse, place);
      shownBy = event;
      return true;
    },
    key(event, verse) {
      if (!on || !chapter?.words) return false;
      const target = event.target instanceof Element ? event.target : null;
      const word = target?.closest<HTMLElement>(`.${WORD}`) ?? null;
      if (event.key === 'Escape') {
        if (!word && lit.length === 0) return false;
        clear();
        verse.focus();
        return true;
      }
      if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
        if (!wordsOf(verse)) return false;
        const all = [...verse.querySelectorAll<HTMLElement>(`.${WORD}`)];
        if (all.length === 0) return false;
        const step = event.key === 'ArrowRight' ? 1 : -1;
        const at = word ? all.indexOf(word) : -1;
        const next = at === -1 ? (step === 1 ? all[0] : all.at(-1)) : all[Math.min(all.length - 1, Math.max(0, at + step))];
        next?.focus();
        return true;
      }
      if (word && (event.key === 'Enter' || event.key === ' ')) {
        // Enter on the word whose links show opens its study.
        if (event.key === 'Enter' && word.classList.contains(TAPPED)) {
          study.open();
          return true;
        }
        const place = placeOf(word);
        if (place) show(verse, place);
        return true;
      }
      return false;
    },
    clear,
  };
}
