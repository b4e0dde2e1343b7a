// Colour marks and notes on the chapter text: the colour bar, the note editor, each verse's colour and note link.
import { reportError } from '../foundation/report';
import { el } from '../core/dom';
import { hexToRgb, isModoNoturno } from '../core/display';
import { msg, type Frame } from '../core/frame';
import { isBlankNote } from '../data/collection-queries';
import type { Banco } from '../data/databases';
import { COR_LIMPA } from '../data/schema';
import { readChapterColors, readChapterNoteVerses, readNote, writeColor, writeNote } from '../data/user-marks';
import { getTextoInterface } from '../texts/internacionalizacao';
import type { ChapterState } from './chapter-state';
import { mountColorBar } from './color-bar';
import { mountNoteEditor } from './note-editor';
import { ShownWrites } from './shown-writes';
import { verseIn } from './verse-list';
import { sortInt } from './verses';

export interface MarksPage {
  frame: Frame;
  /** The database of the reader's marks and notes. */
  banco: Banco;
  verses: HTMLElement;
  state: ChapterState;
  alive(): boolean;
  /** The selected verses, in the order they were tapped. */
  selected(): readonly number[];
  clearSelection(): void;
  /** The reference of the selected verses ("John 3:16-18"), which a note written on them starts with. */
  selectedReference(): string;
}

/** A chapter's marks and notes, asked for as its run starts. */
export interface ChapterMarksRead {
  /** Puts them on the chapter's lines once they are in; false when the run was left behind meanwhile. */
  show(): Promise<boolean>;
}

export interface ChapterMarks {
  /** Slides the colour bar in or out with the selection. */
  showColorBar(open: boolean): void;
  /** Opens the note editor on the last of the selected verses by number. */
  writeNote(): void;
  /** Starts a chapter's run: its marks and notes are read, and writes show on its lines while `current`. */
  readChapter(current: () => boolean): ChapterMarksRead;
}

/** Mounts the colour bar and the note editor under the screen's content. */
export function mountChapterMarks(page: MarksPage): ChapterMarks {
  const { banco, verses, state } = page;
  const opacidadeCoresVersiculos = isModoNoturno() ? 0.3 : 1;
  const colorBar = mountColorBar(page.frame, (color) => marcarComCor(color));
  const noteEditor = mountNoteEditor(page.frame, (n, note) => saveNote(n, note));
  const noteSlot = (n: number): HTMLElement | null => verses.querySelector(`[data-nota="${n}"]`);

  function coloreVersiculo(n: number, color: string): void {
    const element = verseIn(verses, n);
    if (!element) return;
    element.classList.remove('selecionado');
    element.style.backgroundColor = hexToRgb(color, opacidadeCoresVersiculos);
  }

  function descoloreVersiculo(n: number): void {
    const element = verseIn(verses, n);
    if (element) element.style.backgroundColor = '';
  }

  function insereLinkAnotacao(n: number): void {
    let slot = noteSlot(n);
    if (!slot) {
      const verse = verseIn(verses, n);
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
    if (!ok && page.alive()) msg('NotSaved');
  };

  function marcarComCor(color: string): void {
    const selected = [...page.selected()];
    const { idLivro, idCapitulo } = state.place;
    void shownWrites.colors.write(selected, color === COR_LIMPA ? undefined : color, () => writeColor(banco, idLivro, idCapitulo, selected, color)).then(writeFailed);
    page.clearSelection();
  }

  async function mostraAnotacao(n: number): Promise<void> {
    const { idLivro, idCapitulo } = state.place;
    // With no verse selected (the notes link), the default names the verse itself.
    const reference = page.selected().length > 0 ? page.selectedReference() : `${state.shown.references[0]}:${n}`;
    const stored = await readNote(banco, idLivro, idCapitulo, n).catch((error: unknown) => {
      reportError('reading a note', error);
      return '';
    });
    if (!page.alive()) return;
    // A row stored with no text is no note: the editor starts as for a new one.
    noteEditor.open(n, isBlankNote(stored) ? `${reference} ` : stored);
  }

  /** Stores the verse's note; no text (or blanks alone) deletes it, as remove does. */
  function saveNote(n: number, note: string): void {
    const { idLivro, idCapitulo } = state.place;
    void shownWrites.notes
      .write([n], isBlankNote(note) ? undefined : true, () => writeNote(banco, idLivro, idCapitulo, n, note))
      .then(writeFailed);
    page.clearSelection();
  }

  return {
    showColorBar: (open) => colorBar.show(open),
    writeNote() {
      const sorted = [...page.selected()].sort(sortInt);
      const last = sorted[sorted.length - 1];
      if (last !== undefined) void mostraAnotacao(last);
    },
    readChapter(current) {
      shownWrites = chapterWrites(current);
      const writes = shownWrites;
      const { idLivro, idCapitulo } = state.place;
      // Asked for with the verses, applied before the jump to the verse: note links change the height.
      const colorsQuery = readChapterColors(banco, idLivro, idCapitulo).catch((error: unknown) => {
        reportError('reading the chapter’s colour marks', error);
        return [];
      });
      const notesQuery = readChapterNoteVerses(banco, idLivro, idCapitulo).catch((error: unknown): number[] => {
        reportError('reading the chapter’s notes', error);
        return [];
      });
      return {
        async show() {
          const colors = await colorsQuery;
          const notes = await notesQuery;
          if (!current()) return false;
          writes.colors.load(colors.map(({ verse, color }) => [verse, color]));
          writes.notes.load(notes.map((verse) => [verse, true]));
          return true;
        },
      };
    },
  };
}
