// The note editor of the chapter text: a window with the verse's note, saved or removed by its buttons.
import { el, keyedElement, labelled } from '../core/dom';
import { abrirModal, fecharModal, type Frame } from '../core/frame';

export interface NoteEditor {
  /** Opens the window on the verse's note, its text as given. */
  open(verse: number, text: string): void;
}

/**
 * Adds the window to the frame. "Save" hands the text to `save`, "Remove" an empty text (which
 * deletes the note); either closes the window first.
 */
export function mountNoteEditor(frame: Frame, save: (verse: number, note: string) => void): NoteEditor {
  const noteBox = labelled(el('textarea', { className: 'caixa-nota', attrs: { rows: '8' } }), 'LabelNoteText');
  const saveButton = keyedElement('button', 'save', 'botao-modal');
  const removeButton = keyedElement('button', 'remove', 'botao-modal');
  const editor = el('div', { className: 'janela-nota' }, [keyedElement('h2', 'Notes'), noteBox, el('div', { className: 'botoes-modal' }, [saveButton, removeButton])]);
  frame.addModal(editor);
  /** The verse whose note is open; null once it was saved or removed. */
  let editing: number | null = null;
  const finish = (note: string): void => {
    const verse = editing;
    if (verse === null) return;
    editing = null;
    fecharModal();
    save(verse, note);
  };
  saveButton.addEventListener('click', () => finish(noteBox.value));
  removeButton.addEventListener('click', () => finish(''));
  return {
    open(verse, text) {
      noteBox.value = text;
      editing = verse;
      abrirModal(editor);
      noteBox.focus();
    },
  };
}
