// The chapter text screen: one chapter in both languages, verse by verse, with marks, notes and the verse actions.
import { el, keyedElement, labelled } from '../core/dom';
import { formatAddress } from '../core/address';
import { hexToRgb, isModoNoturno, knownLineLanguage, trataIdiomaLinhas, trataPosicaoTexto, type LineLanguage } from '../core/display';
import { abrirModal, fecharModal, linkMenu, msg, restoreScroll } from '../core/frame';
import { openLayer, replaceAddress } from '../core/navigation';
import { icon, type IconName } from '../core/icons';
import type { ScreenContext, ScreenModule } from '../core/screen';
import type { Params } from '../core/address';
import { getParametro, PARAMETRO_PADRAO_REMOVER_TITULO, PARAMETRO_REMOVER_TITULO } from '../core/settings';
import { initConfiguracoes } from '../core/startup';
import { getBanco, getBancoLinguaDois, getBancoLinguaUm, readTogether } from '../data/databases';
import { isBlankNote, NOTE_HAS_TEXT } from '../data/collection-queries';
import { platform } from '../platform/services';
import { getTextoInterface, type TextKey } from '../texts/internacionalizacao';
import { capituloAnterior, proximoCapitulo, stepChapter, type ChapterPlace } from './chapter-navigation';
import { mountReadAloud } from './audio-panel';
import { readLanguageInfo } from './speech-language';
import { scrollBelowHeader } from './scroll';
import { missingPlaceNotice } from './missing-place';
import { readingStart } from './reading-start';
import { firstVerseOnScreen, isOnScreen } from './verse-on-screen';
import { direcionaTelaCriarImagem } from '../daily/picture-address';
import { getTextoParaCompartilhar, pairRows, sortInt } from './verses';
import { readChapter, type ChapterRead } from './chapter-read';
import { shareFooter, shareText, shareVerses, type ShareParts } from '../core/sharing';
import { ShownWrites } from './shown-writes';
import { COR_LIMPA, colorChange } from './color-marks';

/** The seven marker colours, after white, which clears a mark. */
export const CORES_MARCADOR = ['#ffffff', '#ffff00', '#fcf1c2', '#5dff79', '#00f7f7', '#ff00ff', '#7a7aff', '#ff6666'] as const;

/** The name a screen reader gives each swatch of the colour bar. */
const COLOUR_NAMES: Record<(typeof CORES_MARCADOR)[number], TextKey> = {
  '#ffffff': 'ColorClearMark',
  '#ffff00': 'ColorYellow',
  '#fcf1c2': 'ColorCream',
  '#5dff79': 'ColorGreen',
  '#00f7f7': 'ColorCyan',
  '#ff00ff': 'ColorMagenta',
  '#7a7aff': 'ColorBlue',
  '#ff6666': 'ColorRed',
};

/** The first verse line reports its paint (Element Timing), which the benchmark reads. */
const PAINT_SIGNAL = { elementtiming: 'chapter-text' };

function barButton(name: IconName, label: TextKey, action: () => void): HTMLButtonElement {
  const button = labelled(el('button', { className: 'botao-selecao', attrs: { type: 'button' } }, [icon(name)]), label);
  button.addEventListener('click', action);
  return button;
}

/** The chapter read asked for when the address was opened, before the screen was built. */
let early: { key: string; read: Promise<ChapterRead> } | null = null;

const readKey = (paths: [string, string], at: ChapterPlace): string => `${paths.join(' ')} ${at.idLivro} ${at.idCapitulo}`;

/** The place the address names: book and chapter 1 where it names none. */
function placeOf(params: Params): ChapterPlace {
  return { idLivro: params.int('idLivro') ?? 1, idCapitulo: params.int('idCapitulo') ?? 1 };
}

/** The early read of this place in these files, once; null when there is none (the slots changed meanwhile). */
function takeEarlyRead(paths: [string, string], at: ChapterPlace): Promise<ChapterRead> | null {
  const found = early?.key === readKey(paths, at) ? early.read : null;
  early = null;
  return found;
}

export const screen: ScreenModule = {
  prepare(params) {
    const paths: [string, string] = [getBancoLinguaUm().path, getBancoLinguaDois().path];
    const at = placeOf(params);
    const read = readChapter(readTogether, paths, at.idLivro, at.idCapitulo);
    // Should the screen not be built (another address opened first), the read is let go.
    read.catch(() => undefined);
    early = { key: readKey(paths, at), read };
  },
  /** One small chapter read while the books list is idle: the worker prepares the statements and compiles their code. */
  warmUp() {
    readChapter(readTogether, [getBancoLinguaUm().path, getBancoLinguaDois().path], 1, 1).catch(() => undefined);
  },
  build(context: ScreenContext) {
    const { frame, params } = context;
    frame.maskCloses = true;
    let place: ChapterPlace = placeOf(params);
    let versiculo = params.int('versiculo') ?? 1;
    const removerTitulos = getParametro(PARAMETRO_REMOVER_TITULO, PARAMETRO_PADRAO_REMOVER_TITULO);
    const opacidadeCoresVersiculos = isModoNoturno() ? 0.3 : 1;
    let versiculosSelecionados: number[] = [];
    let references: [string, string] = ['', ''];
    let texts = new Map<number, [string, string]>();
    let versesCount = 0;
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
      linkMenu(formatAddress('index', { idLivro: place.idLivro }));
    });
    chapterButton.addEventListener('click', () => {
      readAloud.pauseAudio();
      linkMenu(formatAddress('capitulos', { idLivro: place.idLivro, capitulo: place.idCapitulo }));
    });
    const previous = barButton('chevronLeft', 'LabelPreviousChapter', () => anteriorLivro());
    const next = barButton('chevronRight', 'LabelNextChapter', () => proximoLivro());
    previous.className = next.className = 'botao-livro';
    frame.title.replaceChildren(previous, el('h1', { className: 'titulo titulo-texto' }, [bookButton, chapterButton]), next);

    // Selection bar, shown in place of the header while verses are selected.
    const selectionBar = labelled(el('div', { className: 'barra-selecao', attrs: { hidden: '', role: 'toolbar' } }, [
      barButton('notes', 'LabelWriteNote', () => anotar()),
      barButton('image', 'LabelMakePicture', () => criarImagem()),
      barButton('share', 'LabelShare', () => void compartilhar()),
      barButton('speaker', 'LabelReadAloud', () => readAloud.playAudioApartirDeUmVersiculo()),
      barButton('copy', 'LabelCopy', () => void copiar()),
      barButton('close', 'LabelClearSelection', () => desmarcar()),
    ]), 'LabelSelectedVerses');
    const header = frame.headerStart.parentElement as HTMLElement;
    header.append(selectionBar);

    // Colour bar, sliding in at the bottom while verses are selected.
    const colorBar = el(
      'div',
      { className: 'barra-cores', attrs: { role: 'toolbar', 'aria-label': getTextoInterface('LabelMarkerColours') } },
      CORES_MARCADOR.map((color) => {
        const swatch = labelled(el('button', { className: 'cor', attrs: { type: 'button', 'data-cor': color } }), COLOUR_NAMES[color]);
        swatch.style.backgroundColor = color;
        swatch.addEventListener('click', () => marcarComCor(color));
        return swatch;
      }),
    );
    colorBar.inert = true;
    frame.content.after(el('footer', { className: 'rodape-cores' }, [colorBar]));
    frame.keepToastsAbove(colorBar);

    // Note editor.
    const noteBox = labelled(el('textarea', { className: 'caixa-nota', attrs: { rows: '8' } }), 'LabelNoteText');
    const saveButton = keyedElement('button', 'save', 'botao-modal');
    const removeButton = keyedElement('button', 'remove', 'botao-modal');
    const editor = el('div', { className: 'janela-nota' }, [
      keyedElement('h2', 'Notes'),
      noteBox,
      el('div', { className: 'botoes-modal' }, [saveButton, removeButton]),
    ]);
    frame.addModal(editor);
    let editing: number | null = null;

    const verses = el('div', { className: 'versiculos' });
    // One listener for every verse of every chapter shown; a tap on a note link is not a verse tap.
    const tappedVerse = (event: Event): HTMLElement | null => {
      const verse = event.target instanceof Element ? event.target.closest<HTMLElement>('.versiculo') : null;
      return verse && verses.contains(verse) ? verse : null;
    };
    verses.addEventListener('click', (event) => {
      const verse = tappedVerse(event);
      if (verse) selecionarVersiculo(Number(verse.dataset.versiculo));
    });
    // Each verse is a toggle button, so a keyboard selects it with Enter or Space as a tap does.
    verses.addEventListener('keydown', (event) => {
      const verse = tappedVerse(event);
      if (!verse || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      selecionarVersiculo(Number(verse.dataset.versiculo));
    });
    frame.content.append(verses);

    const verseElement = (n: number): HTMLElement | null => verses.querySelector(`[data-versiculo="${n}"]`);
    const noteSlot = (n: number): HTMLElement | null => verses.querySelector(`[data-nota="${n}"]`);

    const readAloud = mountReadAloud(context, {
      versesCount: () => versesCount,
      verseText: (n) => texts.get(n)?.[0] ?? '',
      verseElement,
      selectedVerses: () => versiculosSelecionados,
      startingVerse: (resumeAt) =>
        readingStart({
          selected: versiculosSelecionados,
          openedAt: opened && (opened.scrollY === null || Math.abs(window.scrollY - opened.scrollY) <= 1) ? opened.verse : null,
          resumeAt,
          isOnScreen: (n) => {
            const element = verseElement(n);
            return element !== null && isOnScreen(element);
          },
          firstOnScreen: () => firstVerseOnScreen(verses.querySelectorAll<HTMLElement>('.versiculo')),
        }),
      reference: () => references[0],
      languageInfo: () => readLanguageInfo(lingua1),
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
      const slot = noteSlot(n);
      if (!slot) return;
      const link = el('button', { className: 'link-nota', text: getTextoInterface('PersonalNotes'), attrs: { type: 'button' } });
      link.addEventListener('click', () => void mostraAnotacao(n));
      slot.replaceChildren(link);
    }

    function removerLinkAnotacao(n: number): void {
      noteSlot(n)?.replaceChildren();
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

    /** While verses are selected, Back clears the selection before it leaves the screen. */
    let selectionLayer: (() => void) | null = null;

    function trataCabecalho(): void {
      const selecting = versiculosSelecionados.length > 0;
      if (selecting && !selectionLayer) {
        selectionLayer = openLayer(() => {
          selectionLayer = null;
          desmarcar();
        });
      } else if (!selecting && selectionLayer) {
        const layer = selectionLayer;
        selectionLayer = null;
        layer();
      }
      header.classList.toggle('selecionando', selecting);
      selectionBar.hidden = !selecting;
      colorBar.classList.toggle('aberta', selecting);
      // Out of view, the colour bar is out of the keyboard's reach too.
      colorBar.inert = !selecting;
    }

    function trataSelecaoVersiculos(): void {
      for (const element of verses.querySelectorAll<HTMLElement>('.versiculo')) {
        const selected = versiculosSelecionados.includes(Number(element.dataset.versiculo));
        element.classList.toggle('selecionado', selected);
        element.setAttribute('aria-pressed', String(selected));
      }
      trataCabecalho();
    }

    function selecionarVersiculo(n: number): void {
      const at = versiculosSelecionados.indexOf(n);
      if (at >= 0) versiculosSelecionados.splice(at, 1);
      else versiculosSelecionados.push(n);
      const element = verseElement(n);
      element?.classList.toggle('selecionado', at < 0);
      element?.setAttribute('aria-pressed', String(at < 0));
      trataCabecalho();
    }

    function desmarcar(): void {
      versiculosSelecionados = [];
      trataSelecaoVersiculos();
    }

    function parts(): ShareParts {
      return getTextoParaCompartilhar(versiculosSelecionados, references, (language, n) => texts.get(n)?.[language - 1] ?? '');
    }

    function marcarComCor(color: string): void {
      const selected = [...versiculosSelecionados];
      const { idLivro, idCapitulo } = place;
      const statements = colorChange(idLivro, idCapitulo, selected, color);
      void shownWrites.colors.write(selected, color === COR_LIMPA ? undefined : color, () => banco.transaction(statements)).then(writeFailed);
      desmarcar();
    }

    function anotar(): void {
      const sorted = [...versiculosSelecionados].sort(sortInt);
      const last = sorted[sorted.length - 1];
      if (last !== undefined) void mostraAnotacao(last);
    }

    async function mostraAnotacao(n: number): Promise<void> {
      const { idLivro, idCapitulo } = place;
      // With no verse selected (the notes link), the default names the verse itself.
      const reference = versiculosSelecionados.length > 0 ? parts().versiculo1 : `${references[0]}:${n}`;
      const rows = await banco
        .query<{ note: string | null }>('SELECT note FROM note WHERE verse = ? AND chapter = ? AND book_id = ?', [n, idCapitulo, idLivro])
        .catch(() => []);
      if (!context.alive()) return;
      // A row stored with no text is no note: the editor starts as for a new one.
      const stored = rows[0]?.note ?? '';
      noteBox.value = isBlankNote(stored) ? `${reference} ` : stored;
      editing = n;
      abrirModal(editor);
      noteBox.focus();
    }

    /** Stores the note of the verse being edited; no text (or blanks alone) deletes it, as remove does. */
    function saveNote(note: string): void {
      const n = editing;
      if (n === null) return;
      const { idLivro, idCapitulo } = place;
      const remove = { sql: 'DELETE FROM note WHERE verse = ? AND chapter = ? AND book_id = ?', params: [n, idCapitulo, idLivro] };
      const insert = { sql: 'INSERT OR IGNORE INTO note (verse, chapter, book_id, note) VALUES (?, ?, ?, ?)', params: [n, idCapitulo, idLivro, note] };
      const blank = isBlankNote(note);
      fecharModal();
      void shownWrites.notes
        .write([n], blank ? undefined : true, () => banco.transaction(blank ? [remove] : [remove, insert]))
        .then(writeFailed);
      desmarcar();
    }
    saveButton.addEventListener('click', () => saveNote(noteBox.value));
    removeButton.addEventListener('click', () => saveNote(''));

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
    function askChapter(at: ChapterPlace = place): Promise<ChapterRead> {
      return readChapter(readTogether, [lingua1.path, lingua2.path], at.idLivro, at.idCapitulo);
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
      const colorsQuery = banco
        .query<{ verse: number; color: string }>('SELECT verse, color FROM color WHERE book_id = ? AND chapter = ? AND color IS NOT NULL', [idLivro, idCapitulo])
        .catch(() => []);
      const notesQuery = banco
        .query<{ verse: number }>(`SELECT verse FROM note WHERE book_id = ? AND chapter = ? AND ${NOTE_HAS_TEXT}`, [idLivro, idCapitulo])
        .catch(() => []);
      // Reading the window's size and scrolling make the browser lay the page out: done now, on the
      // emptied page, it costs little; after 176 verses are in, it would hold up their first paint.
      readAloud.trataPosicaoAudioDaBiblia();
      if (versiculo === 1) window.scrollTo(0, 0);
      const { first, second, names } = await read;
      if (!current()) return;
      bookButton.textContent = names[0];
      chapterButton.textContent = String(idCapitulo);
      references = [names[0] ? `${names[0]} ${idCapitulo}` : '', names[1] ? `${names[1]} ${idCapitulo}` : ''];
      const pairs = pairRows(first, second);
      texts = new Map();
      if (pairs.length === 0) {
        // An address naming a place neither version has (a typed or shared link, book 999): said, with a way on.
        versesCount = 0;
        versiculosSelecionados = [];
        trataSelecaoVersiculos();
        verses.append(missingPlaceNotice(names[0] || names[1] ? 'ChapterNotInBible' : 'BookNotInBible'));
        return;
      }
      // Once the versions' languages are known, each line is made with its own: no second pass restyles them.
      const languages = [knownLineLanguage(lingua1), knownLineLanguage(lingua2)] as const;
      const marked = languages[0] !== undefined && languages[1] !== undefined;
      const lineAttrs = (language: LineLanguage | null | undefined, extra: Record<string, string>): Record<string, string> =>
        language ? { ...extra, lang: language.lang, dir: language.dir } : extra;
      const firstAttrs = lineAttrs(languages[0], {});
      const secondAttrs = lineAttrs(languages[1], {});
      const signalAttrs = lineAttrs(languages[0], PAINT_SIGNAL);
      const rows = document.createDocumentFragment();
      for (const [position, [one, two]] of pairs.entries()) {
        if (removerTitulos !== '1' && (one.title || one.subTitle)) {
          rows.append(
            el('div', { className: 'titulo-secao' }, [
              one.title ? el('h2', { className: 'titulo-principal', text: one.title }) : null,
              one.subTitle ? el('p', { className: 'subtitulo', text: one.subTitle }) : null,
            ]),
          );
        }
        texts.set(one.verse, [one.text, two.text]);
        const verse = el('div', { className: 'versiculo', attrs: { 'data-versiculo': String(one.verse), id: `versiculo-${one.verse}`, role: 'button', tabindex: '0', 'aria-pressed': 'false' } }, [
          el('p', { className: 'lingua1', text: `${one.verse}. ${one.text}`, attrs: position === 0 ? signalAttrs : firstAttrs }),
          el('p', { className: 'lingua2', text: two.text, attrs: secondAttrs }),
        ]);
        rows.append(verse, el('div', { className: 'slot-nota', attrs: { 'data-nota': String(one.verse) } }));
      }
      // Verses off screen skip layout until they come near (content-visibility); a scroll to a verse
      // or back to a kept place needs them laid out.
      verses.classList.toggle('todos-dispostos', versiculo !== 1 || restoring !== null);
      verses.append(rows);
      if (!marked) void trataIdiomaLinhas(verses, lingua1, lingua2, current);
      performance.mark('chapter-shown', { detail: { idLivro, idCapitulo } });
      versiculosSelecionados = [];
      trataSelecaoVersiculos();
      void readAloud.trataIdiomaAudioTexto();
      versesCount = pairs.length;
      if (tocarAudioNoProximoCapitulo) readAloud.playAudio();
      const target = versiculo !== 1 && !restoring ? verseElement(versiculo) : null;
      if (target) opened = { verse: versiculo, scrollY: null };
      // A verse the chapter lacks leaves it at its top.
      else if (versiculo !== 1 && !restoring) window.scrollTo(0, 0);

      const colors = await colorsQuery;
      const notes = await notesQuery;
      if (!current()) return;
      writes.colors.load(colors.map(({ verse, color }) => [verse, color]));
      writes.notes.load(notes.map(({ verse }) => [verse, true]));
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
      moving = moving.then(() => changeChapter(proximoCapitulo, 1, continuar)).catch(() => undefined);
    }
    function anteriorLivro(continuar = false): void {
      moving = moving.then(() => changeChapter(capituloAnterior, -1, continuar)).catch(() => undefined);
    }

    pendingRead = takeEarlyRead([lingua1.path, lingua2.path], place) ?? askChapter();
    void init().catch(() => undefined);
  },
};
