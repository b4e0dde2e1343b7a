// The chapter text screen: one chapter in both languages, verse by verse, with marks, notes and the verse actions.
import { reportError, reportTo } from '../foundation/report';
import { el } from '../core/dom';
import { formatAddress } from '../core/address';
import { hexToRgb, isModoNoturno, knownLineLanguage, setLineLanguages, trataPosicaoTexto, type LineLanguage } from '../core/display';
import { msg } from '../core/frame';
import { restoreScroll } from '../core/scroll-position';
import { onScreenLeft, openAddress, replaceAddress } from '../core/navigation';
import type { ScreenContext, ScreenModule } from '../core/screen';
import type { Params } from '../core/address';
import { getParametro, PARAMETRO_LADO_A_LADO, PARAMETRO_PADRAO_LADO_A_LADO, PARAMETRO_PADRAO_REMOVER_TITULO, PARAMETRO_REMOVER_TITULO } from '../foundation/settings';
import { initConfiguracoes } from '../core/startup';
import { getBanco, getBancoLinguaDois, getBancoLinguaUm, readTogether } from '../data/databases';
import { isBlankNote } from '../data/collection-queries';
import { COR_LIMPA } from '../data/schema';
import { readChapterColors, readChapterNoteVerses, readNote, writeColor, writeNote } from '../data/user-marks';
import { platform } from '../platform/services';
import { getTextoInterface } from '../texts/internacionalizacao';
import { previousChapter, nextChapter, stepChapter, type ChapterPlace } from './chapter-navigation';
import { mountReadAloud } from './audio-panel';
import { readLanguageInfo } from './speech-language';
import { scrollBelowHeader } from './scroll';
import { missingPlaceNotice } from './missing-place';
import { showCopyProgress } from './copy-progress';
import { fetchFailureNotice, isFetchFailure } from './fetch-failure';
import { readingStart } from './reading-start';
import { firstVerseOnScreen, isOnScreen } from './verse-on-screen';
import { direcionaTelaCriarImagem } from '../features/picture-address';
import { getTextoParaCompartilhar, pairRows, sortInt } from './verses';
import { readChapter, type ChapterRead, type VerseRow } from '../data/chapter-read';
import { offlineCopyPending, readFromCopy } from '../data/offline-copy';
import { readSoonest } from '../data/first-visit-reads';
import { shareFooter, shareText, shareVerses, type ShareParts } from '../core/sharing';
import { ShownWrites } from './shown-writes';
import { mountColorBar } from './color-bar';
import { mountNoteEditor } from './note-editor';
import { barButton, mountSelectionBar } from './selection-bar';
import { VerseSelection } from './verse-selection';
import { mountWordLinks } from './word-links-view';

/** The first verse line reports its paint (Element Timing), which the benchmark reads. */
const PAINT_SIGNAL = { elementtiming: 'chapter-text' };

/** The chapter read asked for when the address was opened, before the screen was built. */
let early: { key: string; read: Promise<ChapterRead> } | null = null;

const readKey = (paths: [string, string], at: ChapterPlace): string => `${paths.join(' ')} ${at.idLivro} ${at.idCapitulo}`;

/** The place the address names: book and chapter 1 where it names none. */
function placeOf(params: Params): ChapterPlace {
  return { idLivro: params.place('idLivro') ?? 1, idCapitulo: params.place('idCapitulo') ?? 1 };
}

/** The early read of this place in these files, once; null when there is none (the slots changed meanwhile). */
function takeEarlyRead(paths: [string, string], at: ChapterPlace): Promise<ChapterRead> | null {
  const found = early?.key === readKey(paths, at) ? early.read : null;
  early = null;
  return found;
}

type VerseLanguages = readonly [LineLanguage | null | undefined, LineLanguage | null | undefined];
interface LineOptions {
  titles: boolean;
  languages: VerseLanguages;
  signal: boolean;
}

const lineAttrs = (language: LineLanguage | null | undefined, extra: Record<string, string>): Record<string, string> =>
  language ? { ...extra, lang: language.lang, dir: language.dir } : extra;

const hasTitles = (row: VerseRow): boolean => row.title !== null || row.subTitle !== null;

/** One version's section title and sub-title, in that version's colour, language and direction. */
function titleLines(row: VerseRow, line: 'lingua1' | 'lingua2', language: LineLanguage | null | undefined): HTMLElement {
  return el('div', { className: `titulo-lingua ${line}`, attrs: lineAttrs(language, {}) }, [
    row.title ? el('h2', { className: 'titulo-principal', text: row.title }) : null,
    row.subTitle ? el('p', { className: 'subtitulo', text: row.subTitle }) : null,
  ]);
}

/** One version's title that follows the verse's text (an epistle's closing note), in the title style. */
function endTitleLine(text: string, line: 'lingua1' | 'lingua2', language: LineLanguage | null | undefined): HTMLElement {
  return el('div', { className: `titulo-lingua ${line}`, attrs: lineAttrs(language, {}) }, [el('p', { className: 'titulo-principal', text })]);
}

/**
 * The chapter's lines: each verse's two lines, after the section titles it opens in either version,
 * each version's above its own line, and before the titles that follow its text (unless `titles` is
 * off); a verse's note link gets its slot below the verse when the verse has a note. With `signal`,
 * the first line reports its paint.
 */
function chapterRows(pairs: [VerseRow, VerseRow][], options: LineOptions): DocumentFragment {
  // One verse as every verse has it, cloned for each verse: a clone costs the browser far less than
  // making each element and setting each of its attributes one by one.
  const verseModel = el('div', { className: 'versiculo', attrs: { role: 'button', tabindex: '0', 'aria-pressed': 'false' } }, [
    el('p', { className: 'lingua1', attrs: lineAttrs(options.languages[0], {}) }),
    el('p', { className: 'lingua2', attrs: lineAttrs(options.languages[1], {}) }),
  ]);
  const rows = document.createDocumentFragment();
  for (const [position, [one, two]] of pairs.entries()) {
    if (options.titles && (hasTitles(one) || hasTitles(two))) {
      rows.append(
        el('div', { className: 'titulo-secao' }, [
          hasTitles(one) ? titleLines(one, 'lingua1', options.languages[0]) : null,
          hasTitles(two) ? titleLines(two, 'lingua2', options.languages[1]) : null,
        ]),
      );
    }
    const number = String(one.verse);
    const verse = verseModel.cloneNode(true) as HTMLElement;
    verse.id = `versiculo-${number}`;
    verse.setAttribute('data-versiculo', number);
    const line1 = verse.firstElementChild as HTMLElement;
    line1.textContent = `${number}. ${one.text}`;
    (verse.lastElementChild as HTMLElement).textContent = two.text;
    if (position === 0 && options.signal) line1.setAttribute('elementtiming', PAINT_SIGNAL.elementtiming);
    rows.append(verse);
    if (options.titles && (one.endTitle || two.endTitle)) {
      rows.append(
        el('div', { className: 'titulo-secao titulo-final' }, [
          one.endTitle ? endTitleLine(one.endTitle, 'lingua1', options.languages[0]) : null,
          two.endTitle ? endTitleLine(two.endTitle, 'lingua2', options.languages[1]) : null,
        ]),
      );
    }
  }
  return rows;
}

/** Lines made ahead for the chapters shown last, in idle time after they were shown: opened again, a chapter takes them. */
const spares: { chapter: ChapterRead; options: string; rows: DocumentFragment }[] = [];
const SPARE_CHAPTERS = 2;

const optionsKey = (options: LineOptions): string => JSON.stringify([options.titles, options.languages, options.signal]);

/** The lines made ahead for this read of a chapter with these options, once; null when there are none. */
function takeSpareLines(chapter: ChapterRead, options: LineOptions): DocumentFragment | null {
  const key = optionsKey(options);
  const at = spares.findIndex((spare) => spare.chapter === chapter && spare.options === key);
  return at < 0 ? null : (spares.splice(at, 1)[0]?.rows ?? null);
}

/** Makes the chapter's lines again when the page is idle, for its next opening (the read kept for it is the same). */
function makeSpareLines(chapter: ChapterRead, pairs: [VerseRow, VerseRow][], options: LineOptions): void {
  const make = (): void => {
    const key = optionsKey(options);
    if (spares.some((spare) => spare.chapter === chapter && spare.options === key)) return;
    spares.push({ chapter, options: key, rows: chapterRows(pairs, options) });
    if (spares.length > SPARE_CHAPTERS) spares.shift();
  };
  if ('requestIdleCallback' in window) requestIdleCallback(make, { timeout: 5000 });
  else setTimeout(make, 200);
}

/**
 * Makes a small chapter's lines once and lays them out, unseen, in the page's content, then takes them
 * away in the same task (nothing is painted): the code that makes the lines has run, and the browser
 * has found the fonts and styles they use, before the reader's first chapter.
 */
function rehearse({ first, second }: ChapterRead): void {
  const content = document.querySelector('main');
  if (!content) return;
  const languages = [knownLineLanguage(getBancoLinguaUm()), knownLineLanguage(getBancoLinguaDois())] as const;
  const box = el('div', { className: 'versiculos todos-dispostos ensaio', attrs: { 'aria-hidden': 'true' } }, [
    chapterRows(pairRows(first, second), { titles: true, languages, signal: false }),
  ]);
  box.inert = true;
  content.append(box);
  box.getBoundingClientRect();
  box.remove();
}

export const screen: ScreenModule = {
  buildsBeforeReady: offlineCopyPending,
  prepare(params) {
    const paths: [string, string] = [getBancoLinguaUm().path, getBancoLinguaDois().path];
    const at = placeOf(params);
    const read = readChapter(readSoonest, paths, at.idLivro, at.idCapitulo);
    // Should the screen not be built (another address opened first), the read is let go.
    read.catch(() => undefined);
    early = { key: readKey(paths, at), read };
  },
  /**
   * One small chapter read while the books list is idle: the worker prepares the statements and compiles
   * their code, and the page rehearses making and laying out its lines.
   */
  warmUp() {
    readChapter(readTogether, [getBancoLinguaUm().path, getBancoLinguaDois().path], 1, 1)
      .then(rehearse)
      .catch(reportTo('preparing the chapter text'));
  },
  build(context: ScreenContext) {
    const { frame, params } = context;
    frame.maskCloses = true;
    let place: ChapterPlace = placeOf(params);
    let versiculo = params.place('versiculo') ?? 1;
    const removerTitulos = getParametro(PARAMETRO_REMOVER_TITULO, PARAMETRO_PADRAO_REMOVER_TITULO);
    const opacidadeCoresVersiculos = isModoNoturno() ? 0.3 : 1;
    /** The chapter on screen: its two references ("John 3"), each verse's two texts and the number of verse lines. */
    let shown: { references: [string, string]; texts: Map<number, [string, string]>; count: number } = { references: ['', ''], texts: new Map(), count: 0 };
    let generation = 0;
    /** Set when the chapter changed while reading aloud: the new chapter is read from its first verse. */
    let tocarAudioNoProximoCapitulo = false;
    /** The place the history entry kept (Back, a reload): the first chapter built returns to it. */
    let keptPlace = context.kept;
    /** The verse the address opened at, and where the page stood once the jump to it ended (null while it runs). */
    let opened: { verse: number; scrollY: number | null } | null = null;
    const lingua1 = getBancoLinguaUm();
    const lingua2 = getBancoLinguaDois();
    const banco = getBanco();

    // Header: previous chapter, book name, chapter number, next chapter.
    const bookButton = el('button', { className: 'titulo-botao', attrs: { type: 'button' } });
    const chapterButton = el('button', { className: 'titulo-botao titulo-capitulo', attrs: { type: 'button' } });
    bookButton.addEventListener('click', () => {
      readAloud.pauseAudio();
      openAddress(formatAddress('index', { idLivro: place.idLivro }));
    });
    chapterButton.addEventListener('click', () => {
      readAloud.pauseAudio();
      openAddress(formatAddress('capitulos', { idLivro: place.idLivro, capitulo: place.idCapitulo }));
    });
    const previous = barButton('chevronLeft', 'LabelPreviousChapter', () => anteriorLivro());
    const next = barButton('chevronRight', 'LabelNextChapter', () => proximoLivro());
    previous.className = next.className = 'botao-livro';
    frame.title.replaceChildren(previous, el('h1', { className: 'titulo titulo-texto' }, [bookButton, chapterButton]), next);

    const header = frame.headerStart.parentElement as HTMLElement;
    const selectionBar = mountSelectionBar(header, {
      writeNote: () => anotar(),
      makePicture: () => criarImagem(),
      share: () => void compartilhar(),
      readAloud: () => readAloud.playAudioApartirDeUmVersiculo(),
      copy: () => void copiar(),
      clearSelection: () => selection.desmarcar(),
    });
    const colorBar = mountColorBar(frame, (color) => marcarComCor(color));
    const noteEditor = mountNoteEditor(frame, (n, note) => saveNote(n, note));

    // Side by side, each verse is a row of two cells; the style sheet sets the columns on wide windows only,
    // so a phone keeps the stacked lines and turning the window needs no code.
    const ladoALado = getParametro(PARAMETRO_LADO_A_LADO, PARAMETRO_PADRAO_LADO_A_LADO) === '1';
    const verses = el('div', { className: ladoALado ? 'versiculos lado-a-lado' : 'versiculos' });
    // One listener for every verse of every chapter shown; a tap on a note link is not a verse tap.
    const tappedVerse = (event: Event): HTMLElement | null => {
      const verse = event.target instanceof Element ? event.target.closest<HTMLElement>('.versiculo') : null;
      return verse && verses.contains(verse) ? verse : null;
    };
    // The bars show while verses are selected, the colour bar out of the keyboard's reach when hidden.
    const selection = new VerseSelection(verses, (selecting) => {
      selectionBar.show(selecting);
      colorBar.show(selecting);
    });
    // With word links on, a tap on a tagged word shows its links instead of selecting the verse.
    const wordLinks = mountWordLinks(context, {
      verses,
      versions: [lingua1, lingua2],
      verseTexts: (n) => shown.texts.get(n),
      selecting: () => selection.versiculosSelecionados.length > 0,
    });
    verses.addEventListener('click', (event) => {
      const verse = tappedVerse(event);
      if (verse && !wordLinks.tap(event, verse)) selection.selecionarVersiculo(Number(verse.dataset.versiculo));
    });
    // Each verse is a toggle button, so a keyboard selects it with Enter or Space as a tap does.
    verses.addEventListener('keydown', (event) => {
      const verse = tappedVerse(event);
      if (verse && wordLinks.key(event, verse)) {
        event.preventDefault();
        return;
      }
      if (!verse || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      selection.selecionarVersiculo(Number(verse.dataset.versiculo));
    });
    frame.content.append(verses);

    const verseElement = (n: number): HTMLElement | null => verses.querySelector(`[data-versiculo="${n}"]`);
    const noteSlot = (n: number): HTMLElement | null => verses.querySelector(`[data-nota="${n}"]`);

    const readAloud = mountReadAloud(context, {
      versesCount: () => shown.count,
      verseText: (n, line) => shown.texts.get(n)?.[line - 1] ?? '',
      verseElement,
      selectedVerses: () => [...selection.versiculosSelecionados],
      startingVerse: (resumeAt) =>
        readingStart({
          selected: [...selection.versiculosSelecionados],
          openedAt: opened && (opened.scrollY === null || Math.abs(window.scrollY - opened.scrollY) <= 1) ? opened.verse : null,
          resumeAt,
          isOnScreen: (n) => {
            const element = verseElement(n);
            return element !== null && isOnScreen(element);
          },
          firstOnScreen: () => firstVerseOnScreen(verses.querySelectorAll<HTMLElement>('.versiculo')),
        }),
      reference: () => shown.references[0],
      languageInfo: (line) => readLanguageInfo(line === 1 ? lingua1 : lingua2),
      proximoLivro: (continuar) => proximoLivro(continuar),
      anteriorLivro: (continuar) => anteriorLivro(continuar),
    });

    function coloreVersiculo(n: number, color: string): void {
      const element = verseElement(n);
      if (!element) return;
      element.classList.remove('selecionado');
      element.style.backgroundColor = hexToRgb(color, opacidadeCoresVersiculos);
    }

    function descoloreVersiculo(n: number): void {
      const element = verseElement(n);
      if (element) element.style.backgroundColor = '';
    }

    function insereLinkAnotacao(n: number): void {
      let slot = noteSlot(n);
      if (!slot) {
        const verse = verseElement(n);
        if (!verse) return;
        slot = el('div', { className: 'slot-nota', attrs: { 'data-nota': String(n) } });
        verse.after(slot);
      }
      const link = el('button', { className: 'link-nota', text: getTextoInterface('PersonalNotes'), attrs: { type: 'button' } });
      link.addEventListener('click', () => void mostraAnotacao(n));
      slot.replaceChildren(link);
    }

    function removerLinkAnotacao(n: number): void {
      noteSlot(n)?.remove();
    }

    // Marks and notes show at once; a write that fails is taken back and said. One set per chapter shown.
    const chapterWrites = (current: () => boolean) => ({
      colors: new ShownWrites<string>((n, color) => {
        if (!current()) return;
        if (color) coloreVersiculo(n, color);
        else descoloreVersiculo(n);
      }),
      notes: new ShownWrites<true>((n, note) => {
        if (!current()) return;
        if (note) insereLinkAnotacao(n);
        else removerLinkAnotacao(n);
      }),
    });
    let shownWrites = chapterWrites(() => false);
    const writeFailed = (ok: boolean): void => {
      if (!ok && context.alive()) msg('NotSaved');
    };

    function parts(): ShareParts {
      return getTextoParaCompartilhar([...selection.versiculosSelecionados], shown.references, (language, n) => shown.texts.get(n)?.[language - 1] ?? '');
    }

    function marcarComCor(color: string): void {
      const selected = [...selection.versiculosSelecionados];
      const { idLivro, idCapitulo } = place;
      void shownWrites.colors.write(selected, color === COR_LIMPA ? undefined : color, () => writeColor(banco, idLivro, idCapitulo, selected, color)).then(writeFailed);
      selection.desmarcar();
    }

    function anotar(): void {
      const sorted = [...selection.versiculosSelecionados].sort(sortInt);
      const last = sorted[sorted.length - 1];
      if (last !== undefined) void mostraAnotacao(last);
    }

    async function mostraAnotacao(n: number): Promise<void> {
      const { idLivro, idCapitulo } = place;
      // With no verse selected (the notes link), the default names the verse itself.
      const reference = selection.versiculosSelecionados.length > 0 ? parts().versiculo1 : `${shown.references[0]}:${n}`;
      const stored = await readNote(banco, idLivro, idCapitulo, n).catch((error: unknown) => {
        reportError('reading a note', error);
        return '';
      });
      if (!context.alive()) return;
      // A row stored with no text is no note: the editor starts as for a new one.
      noteEditor.open(n, isBlankNote(stored) ? `${reference} ` : stored);
    }

    /** Stores the verse's note; no text (or blanks alone) deletes it, as remove does. */
    function saveNote(n: number, note: string): void {
      const { idLivro, idCapitulo } = place;
      void shownWrites.notes
        .write([n], isBlankNote(note) ? undefined : true, () => writeNote(banco, idLivro, idCapitulo, n, note))
        .then(writeFailed);
      selection.desmarcar();
    }

    async function compartilhar(): Promise<void> {
      readAloud.pauseAudio();
      await shareVerses(parts(), context.alive);
    }

    async function copiar(): Promise<void> {
      const copied = await platform().clipboard.copy(shareText(parts(), shareFooter()));
      if (copied && context.alive()) msg('TextCopied');
    }

    function criarImagem(): void {
      readAloud.pauseAudio();
      const { texto1, versiculo1, texto2, versiculo2 } = parts();
      direcionaTelaCriarImagem(texto1, versiculo1, texto2, versiculo2, formatAddress('texto', { idLivro: place.idLivro, idCapitulo: place.idCapitulo }));
    }

    /** The chapter's read, asked for as early as possible: the first one before the screen's parts are built. */
    let pendingRead: Promise<ChapterRead> | null = null;
    /** Set once the reader tapped "Try again" after a Bible could not be fetched. */
    let retriedRead = false;
    function askChapter(at: ChapterPlace = place): Promise<ChapterRead> {
      return readChapter(readSoonest, [lingua1.path, lingua2.path], at.idLivro, at.idCapitulo);
    }

    /** The copy's progress line while it shows; it goes by itself once the copy is complete. */
    let copyProgress: (() => void) | null = null;
    onScreenLeft(() => copyProgress?.());

    /** Reads the chapter from the offline copy as it arrives: a Bible that cannot be fetched is said, with a retry. */
    function confirmCopy(current: () => boolean): void {
      readChapter(readFromCopy, [lingua1.path, lingua2.path], place.idLivro, place.idCapitulo).catch((error: unknown) => {
        if (!current()) return;
        if (!isFetchFailure(error)) {
          reportError('reading the chapter from the offline copy', error);
          return;
        }
        reportError('copying the Bibles for offline reading', error);
        const notice = fetchFailureNotice(() => {
          notice.remove();
          retriedRead = true;
          confirmCopy(current);
        });
        verses.before(notice);
        if (retriedRead) notice.querySelector('button')?.focus();
      });
    }

    async function init(): Promise<void> {
      const mine = ++generation;
      const current = (): boolean => context.alive() && mine === generation;
      shownWrites = chapterWrites(current);
      const writes = shownWrites;
      const restoring = keptPlace;
      keptPlace = null;
      opened = null;
      verses.replaceChildren();
      initConfiguracoes(context.name);
      const { idLivro, idCapitulo } = place;

      // Both versions' verses and book names in one request, asked before anything else on the files.
      const read = pendingRead ?? askChapter();
      pendingRead = null;
      void trataPosicaoTexto(context.frame.content, lingua1, lingua2, current);
      // Asked for with the verses, applied before the jump to the verse: note links change the height.
      const colorsQuery = readChapterColors(banco, idLivro, idCapitulo).catch((error: unknown) => {
        reportError('reading the chapter’s colour marks', error);
        return [];
      });
      const notesQuery = readChapterNoteVerses(banco, idLivro, idCapitulo).catch((error: unknown): number[] => {
        reportError('reading the chapter’s notes', error);
        return [];
      });
      // A scroll to the top needs no layout (nothing to clamp), so it costs nothing here; the read-aloud
      // button's place, which reads the viewport and so lays the page out, is set after the lines' paint.
      if (versiculo === 1) window.scrollTo(0, 0);
      // A first start opened at a chapter (a shared link) shows the Bibles' copy's progress: until the read
      // is in, or, on a first visit whose chapter came from the build's files, until the copy is complete.
      copyProgress ??= showCopyProgress(context.frame.content);
      const stopProgress = (): void => {
        if (offlineCopyPending()) return;
        copyProgress?.();
        copyProgress = null;
      };
      let chapter: ChapterRead;
      try {
        chapter = await read;
      } catch (error) {
        if (!current()) return;
        if (!isFetchFailure(error)) throw error;
        reportError('reading the chapter', error);
        const notice = fetchFailureNotice(() => {
          retriedRead = true;
          void init().catch(reportTo('showing the chapter'));
        });
        verses.append(notice);
        // The button that was tapped went with the old notice: focus moves to the new one.
        if (retriedRead) notice.querySelector('button')?.focus();
        return;
      } finally {
        stopProgress();
      }
      if (!current()) return;
      const { first, second, names } = chapter;
      bookButton.textContent = names[0];
      // A chapter neither version has gets no number in the heading: only chapters a list offers do.
      chapterButton.textContent = first.length > 0 || second.length > 0 ? String(idCapitulo) : '';
      const pairs = pairRows(first, second);
      const texts = new Map<number, [string, string]>();
      for (const [one, two] of pairs) texts.set(one.verse, [one.text, two.text]);
      shown = { references: [names[0] ? `${names[0]} ${idCapitulo}` : '', names[1] ? `${names[1]} ${idCapitulo}` : ''], texts, count: pairs.length };
      if (pairs.length === 0) {
        // An address naming a place neither version has (a typed or shared link, book 999): said, with a way on.
        selection.desmarcar();
        verses.append(missingPlaceNotice(names[0] || names[1] ? 'ChapterNotInBible' : 'BookNotInBible'));
        readAloud.chapterShown();
        return;
      }
      // Once the versions' languages are known, each line is made with its own: no second pass restyles them.
      const languages = [knownLineLanguage(lingua1), knownLineLanguage(lingua2)] as const;
      const marked = languages[0] !== undefined && languages[1] !== undefined;
      const options: LineOptions = { titles: removerTitulos !== '1', languages, signal: true };
      const rows = takeSpareLines(chapter, options) ?? chapterRows(pairs, options);
      // Verses off screen skip layout until they come near (content-visibility); a scroll to a verse
      // or back to a kept place needs them laid out.
      verses.classList.toggle('todos-dispostos', versiculo !== 1 || restoring !== null);
      verses.append(rows);
      makeSpareLines(chapter, pairs, options);
      wordLinks.chapterShown(idLivro, idCapitulo);
      if (!marked) void setLineLanguages(verses, lingua1, lingua2, current);
      performance.mark('chapter-shown', { detail: { idLivro, idCapitulo } });
      readAloud.chapterShown();
      selection.desmarcar();
      void readAloud.trataIdiomaAudioTexto();
      if (tocarAudioNoProximoCapitulo) readAloud.playAudio();
      const target = versiculo !== 1 && !restoring ? verseElement(versiculo) : null;
      if (target) opened = { verse: versiculo, scrollY: null };
      // A verse the chapter lacks leaves it at its top.
      else if (versiculo !== 1 && !restoring) window.scrollTo(0, 0);
      if (offlineCopyPending()) {
        // A first visit: the marks wait for the offline copy, so the verse is brought into view now (and
        // again once they are in), and a Bible whose copy fails is said above the text read from the build.
        if (target) scrollBelowHeader(target, current, () => undefined);
        confirmCopy(current);
      }

      const colors = await colorsQuery;
      const notes = await notesQuery;
      if (!current()) return;
      writes.colors.load(colors.map(({ verse, color }) => [verse, color]));
      writes.notes.load(notes.map((verse) => [verse, true]));
      // Measured once everything that changes the height is in place; a verse the chapter lacks
      // leaves the chapter at its top.
      if (restoring) restoreScroll(restoring);
      else if (target) {
        scrollBelowHeader(target, current, () => {
          if (opened) opened.scrollY = window.scrollY;
        });
      }
    }

    async function changeChapter(move: (banco: typeof lingua1, at: ChapterPlace) => Promise<ChapterPlace>, step: 1 | -1, continuar: boolean): Promise<void> {
      performance.mark('chapter-change');
      tocarAudioNoProximoCapitulo = continuar || readAloud.estaTocandoAudio();
      readAloud.stopAudio();
      versiculo = 1;
      // The chapter beside this one is read straight away; when it exists, that read is the step's check.
      const { place: target, read } = await stepChapter(place, step, askChapter, (at) => move(lingua1, at));
      if (!context.alive()) return;
      pendingRead = read;
      place = target;
      try {
        await init();
      } finally {
        // The address names the chapter shown, in place of the one left: a reload or Back keeps the place.
        // It follows the verses onto the screen, since Chromium's history update can take several
        // milliseconds that the paint need not wait for.
        if (context.alive()) replaceAddress(formatAddress('texto', { idLivro: target.idLivro, idCapitulo: target.idCapitulo }));
      }
    }

    // Chapter changes are taken one after another, so quick taps each move one chapter.
    let moving = Promise.resolve();
    /** `continuar` is true only when reading aloud reaches the end of a chapter. */
    function proximoLivro(continuar = false): void {
      moving = moving.then(() => changeChapter(nextChapter, 1, continuar)).catch(reportTo('moving to the next chapter'));
    }
    function anteriorLivro(continuar = false): void {
      moving = moving.then(() => changeChapter(previousChapter, -1, continuar)).catch(reportTo('moving to the previous chapter'));
    }

    pendingRead = takeEarlyRead([lingua1.path, lingua2.path], place) ?? askChapter();
    void init().catch(reportTo('showing the chapter'));
  },
};
