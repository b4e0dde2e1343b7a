// The chapter text screen: one chapter in both languages, verse by verse, with marks, notes and the verse actions.
import { el, keyedElement } from '../core/dom';
import { formatAddress } from '../core/address';
import { hexToRgb, isModoNoturno, trataPosicaoTexto } from '../core/display';
import { abrirModal, fecharModal, HEADER_HEIGHT, linkMenu, msg, onLinkMenu } from '../core/frame';
import { icon, type IconName } from '../core/icons';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { getParametro, PARAMETRO_PADRAO_REMOVER_TITULO, PARAMETRO_REMOVER_TITULO } from '../core/settings';
import { initConfiguracoes } from '../core/startup';
import { getBanco, getBancoLinguaDois, getBancoLinguaUm, readTogether } from '../data/databases';
import { platform } from '../platform/services';
import { getTextoInterface } from '../texts/internacionalizacao';
import { capituloAnterior, proximoCapitulo, type ChapterPlace } from './chapter-navigation';
import { readAloud } from './read-aloud-hooks';
import { direcionaTelaCriarImagem } from '../daily/picture-address';
import { getTextoParaCompartilhar, pairRows, sortInt } from './verses';
import { readChapter, type ChapterRead } from './chapter-read';
import { shareFooter, shareText, shareVerses, type ShareParts } from '../core/sharing';

/** The seven marker colours, after white, which clears a mark. */
export const CORES_MARCADOR = ['#ffffff', '#ffff00', '#fcf1c2', '#5dff79', '#00f7f7', '#ff00ff', '#7a7aff', '#ff6666'] as const;

const SCROLL_MS = 600;

/** The first verse line reports its paint (Element Timing), which the benchmark reads. */
const PAINT_SIGNAL = { elementtiming: 'chapter-text' };

/** Scrolls so the element's top stands just below the header, animated over 600 ms. */
function scrollBelowHeader(element: HTMLElement, alive: () => boolean): void {
  const from = window.scrollY;
  const to = Math.max(0, element.getBoundingClientRect().top + window.scrollY - HEADER_HEIGHT);
  const start = performance.now();
  const step = (now: number): void => {
    if (!alive()) return;
    const t = Math.min(1, (now - start) / SCROLL_MS);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    window.scrollTo(0, from + (to - from) * eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function barButton(name: IconName, label: string, action: () => void): HTMLButtonElement {
  const button = el('button', { className: 'botao-selecao', attrs: { type: 'button', 'aria-label': label } }, [icon(name)]);
  button.addEventListener('click', action);
  return button;
}

export const screen: ScreenModule = {
  /** One small chapter read while the books list is idle: the worker prepares the statements and compiles their code. */
  warmUp() {
    readChapter(readTogether, [getBancoLinguaUm().path, getBancoLinguaDois().path], 1, 1).catch(() => undefined);
  },
  build(context: ScreenContext) {
    const { frame, params } = context;
    frame.maskCloses = true;
    let place: ChapterPlace = { idLivro: params.int('idLivro') ?? 1, idCapitulo: params.int('idCapitulo') ?? 1 };
    let versiculo = params.int('versiculo') ?? 1;
    const removerTitulos = getParametro(PARAMETRO_REMOVER_TITULO, PARAMETRO_PADRAO_REMOVER_TITULO);
    const opacidadeCoresVersiculos = isModoNoturno() ? 0.3 : 1;
    let versiculosSelecionados: number[] = [];
    let references: [string, string] = ['', ''];
    let texts = new Map<number, [string, string]>();
    let generation = 0;
    /** Set when the chapter changed while reading aloud: the new chapter is read from its first verse. */
    let tocarAudioNoProximoCapitulo = false;
    const lingua1 = getBancoLinguaUm();
    const lingua2 = getBancoLinguaDois();
    const banco = getBanco();
    onLinkMenu(() => readAloud.stopAudio?.());

    // Header: previous chapter, book name, chapter number, next chapter.
    const bookButton = el('button', { className: 'titulo-botao', attrs: { type: 'button' } });
    const chapterButton = el('button', { className: 'titulo-botao titulo-capitulo', attrs: { type: 'button' } });
    bookButton.addEventListener('click', () => {
      readAloud.pauseAudio?.();
      linkMenu(formatAddress('index', { idLivro: place.idLivro }));
    });
    chapterButton.addEventListener('click', () => {
      readAloud.pauseAudio?.();
      linkMenu(formatAddress('capitulos', { idLivro: place.idLivro, capitulo: place.idCapitulo }));
    });
    const previous = barButton('chevronLeft', 'Previous chapter', () => anteriorLivro());
    const next = barButton('chevronRight', 'Next chapter', () => proximoLivro());
    previous.className = next.className = 'botao-livro';
    frame.title.replaceChildren(previous, bookButton, chapterButton, next);

    // Selection bar, shown in place of the header while verses are selected.
    const selectionBar = el('div', { className: 'barra-selecao', attrs: { hidden: '', role: 'toolbar', 'aria-label': 'Selected verses' } }, [
      barButton('notes', 'Note', () => anotar()),
      barButton('image', 'Picture', () => criarImagem()),
      barButton('share', 'Share', () => void compartilhar()),
      barButton('play', 'Read aloud', () => readAloud.playAudio?.()),
      barButton('copy', 'Copy', () => void copiar()),
      barButton('close', 'Clear selection', () => desmarcar()),
    ]);
    const header = frame.headerStart.parentElement as HTMLElement;
    header.append(selectionBar);

    // Colour bar, sliding in at the bottom while verses are selected.
    const colorBar = el(
      'div',
      { className: 'barra-cores', attrs: { role: 'toolbar', 'aria-label': 'Colours' } },
      CORES_MARCADOR.map((color) => {
        const swatch = el('button', { className: 'cor', attrs: { type: 'button', 'aria-label': color, 'data-cor': color } });
        swatch.style.backgroundColor = color;
        swatch.addEventListener('click', () => marcarComCor(color));
        return swatch;
      }),
    );
    frame.content.after(colorBar);

    // Note editor.
    const noteBox = el('textarea', { className: 'caixa-nota', attrs: { rows: '8', 'aria-label': 'Note' } });
    const saveButton = keyedElement('button', 'save', 'botao-modal');
    const removeButton = keyedElement('button', 'remove', 'botao-modal');
    const editor = el('div', { className: 'janela-nota', attrs: { role: 'dialog', 'aria-label': 'Notes' } }, [
      keyedElement('h2', 'Notes'),
      noteBox,
      el('div', { className: 'botoes-modal' }, [saveButton, removeButton]),
    ]);
    frame.addModal(editor);
    let editing: number | null = null;

    const verses = el('div', { className: 'versiculos' });
    // One listener for every verse of every chapter shown; a tap on a note link is not a verse tap.
    verses.addEventListener('click', (event) => {
      const verse = event.target instanceof Element ? event.target.closest<HTMLElement>('.versiculo') : null;
      if (verse && verses.contains(verse)) selecionarVersiculo(Number(verse.dataset.versiculo));
    });
    frame.content.append(verses);

    const verseElement = (n: number): HTMLElement | null => verses.querySelector(`[data-versiculo="${n}"]`);
    const noteSlot = (n: number): HTMLElement | null => verses.querySelector(`[data-nota="${n}"]`);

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

    function trataCabecalho(): void {
      const selecting = versiculosSelecionados.length > 0;
      header.classList.toggle('selecionando', selecting);
      selectionBar.hidden = !selecting;
      colorBar.classList.toggle('aberta', selecting);
    }

    function trataSelecaoVersiculos(): void {
      for (const element of verses.querySelectorAll<HTMLElement>('.versiculo')) {
        element.classList.toggle('selecionado', versiculosSelecionados.includes(Number(element.dataset.versiculo)));
      }
      trataCabecalho();
    }

    function selecionarVersiculo(n: number): void {
      const at = versiculosSelecionados.indexOf(n);
      if (at >= 0) versiculosSelecionados.splice(at, 1);
      else versiculosSelecionados.push(n);
      verseElement(n)?.classList.toggle('selecionado', at < 0);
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
      const marks = selected.map(() => '?').join(', ');
      void banco
        .run(`DELETE FROM color WHERE book_id = ? AND chapter = ? AND verse IN (${marks}) AND color IS NOT NULL`, [idLivro, idCapitulo, ...selected])
        .catch(() => undefined);
      if (color === '#ffffff') {
        selected.forEach(descoloreVersiculo);
      } else {
        selected.forEach((n) => coloreVersiculo(n, color));
        void banco
          .transaction(
            selected.map((n) => ({
              sql: 'INSERT OR IGNORE INTO color (verse, chapter, book_id, color) VALUES (?, ?, ?, ?)',
              params: [n, idCapitulo, idLivro, color],
            })),
          )
          .catch(() => undefined);
      }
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
      noteBox.value = rows[0] ? (rows[0].note ?? '') : `${reference} `;
      editing = n;
      abrirModal(editor);
      noteBox.focus();
    }

    saveButton.addEventListener('click', () => {
      const n = editing;
      if (n === null) return;
      const note = noteBox.value;
      const { idLivro, idCapitulo } = place;
      fecharModal();
      void banco
        .transaction([
          { sql: 'DELETE FROM note WHERE verse = ? AND chapter = ? AND book_id = ?', params: [n, idCapitulo, idLivro] },
          { sql: 'INSERT OR IGNORE INTO note (verse, chapter, book_id, note) VALUES (?, ?, ?, ?)', params: [n, idCapitulo, idLivro, note] },
        ])
        .catch(() => undefined);
      desmarcar();
      if (note !== '') insereLinkAnotacao(n);
      else removerLinkAnotacao(n);
    });

    removeButton.addEventListener('click', () => {
      const n = editing;
      if (n === null) return;
      const { idLivro, idCapitulo } = place;
      fecharModal();
      void banco.run('DELETE FROM note WHERE verse = ? AND chapter = ? AND book_id = ?', [n, idCapitulo, idLivro]).catch(() => undefined);
      desmarcar();
      removerLinkAnotacao(n);
    });

    async function compartilhar(): Promise<void> {
      readAloud.pauseAudio?.();
      await shareVerses(parts(), context.alive);
    }

    async function copiar(): Promise<void> {
      const copied = await platform().clipboard.copy(shareText(parts(), shareFooter()));
      if (copied && context.alive()) msg('TextCopied');
    }

    function criarImagem(): void {
      readAloud.pauseAudio?.();
      const { texto1, versiculo1, texto2, versiculo2 } = parts();
      direcionaTelaCriarImagem(texto1, versiculo1, texto2, versiculo2, formatAddress('texto', { idLivro: place.idLivro, idCapitulo: place.idCapitulo }));
    }

    /** The chapter's read, asked for as early as possible: the first one before the screen's parts are built. */
    let pendingRead: Promise<ChapterRead> | null = null;
    function askChapter(): Promise<ChapterRead> {
      return readChapter(readTogether, [lingua1.path, lingua2.path], place.idLivro, place.idCapitulo);
    }

    async function init(): Promise<void> {
      const mine = ++generation;
      const current = (): boolean => context.alive() && mine === generation;
      verses.replaceChildren();
      initConfiguracoes(context.name);
      const { idLivro, idCapitulo } = place;

      // Both versions' verses and book names in one request, asked before anything else on the files.
      const read = pendingRead ?? askChapter();
      pendingRead = null;
      void trataPosicaoTexto(context.frame.content, lingua1, lingua2, current);
      const { first, second, names } = await read;
      if (!current()) return;
      bookButton.textContent = names[0];
      chapterButton.textContent = String(idCapitulo);
      references = [names[0] ? `${names[0]} ${idCapitulo}` : '', names[1] ? `${names[1]} ${idCapitulo}` : ''];
      const pairs = pairRows(first, second);
      texts = new Map();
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
        const verse = el('div', { className: 'versiculo', attrs: { 'data-versiculo': String(one.verse), id: `versiculo-${one.verse}` } }, [
          el('p', { className: 'lingua1', text: `${one.verse}. ${one.text}`, attrs: position === 0 ? PAINT_SIGNAL : {} }),
          el('p', { className: 'lingua2', text: two.text }),
        ]);
        rows.append(verse, el('div', { className: 'slot-nota', attrs: { 'data-nota': String(one.verse) } }));
      }
      // Verses off screen skip layout until they come near (content-visibility); a scroll to a verse needs them laid out.
      verses.classList.toggle('todos-dispostos', versiculo !== 1);
      verses.append(rows);
      performance.mark('chapter-shown', { detail: { idLivro, idCapitulo } });
      // The new rows carry no highlight: emptying the selection leaves only the header to set.
      versiculosSelecionados = [];
      trataCabecalho();
      readAloud.trataIdiomaAudioTexto?.();
      if (tocarAudioNoProximoCapitulo) readAloud.playAudio?.();
      const target = versiculo !== 1 ? verseElement(versiculo) : null;
      // A verse the chapter lacks opens the chapter at its top.
      if (target) scrollBelowHeader(target, current);
      else if (window.scrollY !== 0) window.scrollTo(0, 0);

      const colors = await banco
        .query<{ verse: number; color: string }>('SELECT verse, color FROM color WHERE book_id = ? AND chapter = ? AND color IS NOT NULL', [idLivro, idCapitulo])
        .catch(() => []);
      if (!current()) return;
      for (const { verse, color } of colors) coloreVersiculo(verse, color);
      const notes = await banco
        .query<{ verse: number }>("SELECT verse, note FROM note WHERE book_id = ? AND chapter = ? AND note <> ''", [idLivro, idCapitulo])
        .catch(() => []);
      if (!current()) return;
      for (const { verse } of notes) insereLinkAnotacao(verse);
    }

    async function changeChapter(move: (banco: typeof lingua1, at: ChapterPlace) => Promise<ChapterPlace>, continuar: boolean): Promise<void> {
      performance.mark('chapter-change');
      tocarAudioNoProximoCapitulo = continuar || readAloud.estaTocandoAudio?.() === true;
      readAloud.stopAudio?.();
      versiculo = 1;
      const target = await move(lingua1, place);
      if (!context.alive()) return;
      place = target;
      await init();
    }

    // Chapter changes are taken one after another, so quick taps each move one chapter.
    let moving = Promise.resolve();
    /** `continuar` is true only when reading aloud reaches the end of a chapter. */
    function proximoLivro(continuar = false): void {
      moving = moving.then(() => changeChapter(proximoCapitulo, continuar)).catch(() => undefined);
    }
    function anteriorLivro(continuar = false): void {
      moving = moving.then(() => changeChapter(capituloAnterior, continuar)).catch(() => undefined);
    }

    pendingRead = askChapter();
    void init().catch(() => undefined);
  },
};
