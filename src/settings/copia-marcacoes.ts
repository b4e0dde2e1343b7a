// The settings screen's section "Marks and notes": saving a copy to a file and restoring one, with Undo.
import { el, keyedElement } from '../core/dom';
import { abrirModal, fecharModal, msg, type Frame } from '../core/frame';
import { DatabaseError } from '../data/databases';
import { marksCopy } from '../data/file-requests';
import { COPY_MAX_BYTES, type CopyFault, type CopySummary, type RestoreMode } from '../data/marks-copy';
import { platform } from '../platform/services';
import type { ShareOutcome } from '../platform/share';
import { dateLocale } from '../texts/date-locale';
import { getTextoInterface, interfaceLanguage, type TextKey } from '../texts/internacionalizacao';
import { reportError, reportTo } from '../foundation/report';

/** How long the toast after a restore offers Undo. */
export const UNDO_WINDOW_MS = 10_000;

const FAULT_TEXTS: Record<CopyFault, TextKey> = {
  TooLarge: 'CopyTooLarge',
  NotSqlite: 'CopyNotSqlite',
  Damaged: 'CopyDamaged',
  TooSlow: 'CopyTooSlow',
  NotACopy: 'CopyNotACopy',
  NewerCopy: 'CopyNewer',
  BadEntry: 'CopyBadEntry',
  TooManyRows: 'CopyTooManyRows',
};

/** 2027-03-03 => "duovela-marks-2027-03-03.db", by the local calendar. */
export function copyFileName(now: Date = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `duovela-marks-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.db`;
}

/**
 * "132 marked verses, 18 notes, saved on 3 March 2027" in the interface language, singular where it says one;
 * the marks of an earlier release are counted too when the copy holds any.
 */
export function describeCopy(summary: CopySummary, lingua: string, dateIn: string = dateLocale(lingua, platform().device.language())): string {
  let plural: Intl.PluralRules;
  try {
    plural = new Intl.PluralRules(lingua);
  } catch (error) {
    reportError(`choosing the plural forms of "${lingua}"`, error);
    plural = new Intl.PluralRules('en');
  }
  const count = (n: number, one: TextKey, other: TextKey): string => getTextoInterface(plural.select(n) === 'one' ? one : other, n);
  const marks = count(summary.colors, 'MarkedVersesOne', 'MarkedVersesOther');
  const notes = count(summary.notes, 'NotesOne', 'NotesOther');
  const saved = Date.parse(summary.savedAt);
  let date = '';
  if (!Number.isNaN(saved)) {
    try {
      date = new Intl.DateTimeFormat(dateIn, { dateStyle: 'long' }).format(saved);
    } catch (error) {
      reportError(`writing a date in "${dateIn}"`, error);
      date = new Date(saved).toLocaleDateString();
    }
  }
  // The marks an earlier release kept, which nothing shows, are named only when the copy holds some.
  const older = summary.marks > 0 ? count(summary.marks, 'OlderMarksOne', 'OlderMarksOther') : '';
  const parts: Record<string, string> = { 1: marks, 2: notes, 3: date, 4: older };
  const template: TextKey = older ? (date ? 'CopyHoldsOlder' : 'CopyHoldsOlderUndated') : date ? 'CopyHolds' : 'CopyHoldsUndated';
  // All places are filled in one pass, in whatever order the language puts them.
  return getTextoInterface(template).replace(/\$([1234])/g, (_, n: string) => parts[n] ?? '');
}

/** The reader's message for a failed check or restore: what is wrong with the copy, when the worker said. */
export function refusalText(error: unknown): string {
  if (error instanceof DatabaseError && error.kind === 'CopyRefusedError') {
    const [, fault, detail] = /^(\w+)(?:: (.*))?$/s.exec(error.message) ?? [];
    const key = FAULT_TEXTS[fault as CopyFault];
    if (key) return getTextoInterface(key, detail ?? '');
  }
  return getTextoInterface('RestoreFailed');
}

/**
 * What a failed check or restore tells the reader. A copy refused for what it holds is the reader's
 * answer, no fault of the app; anything else is reported too.
 */
function refused(operation: string, alive: () => boolean): (error: unknown) => void {
  return (error) => {
    const text = refusalText(error);
    const tell = (): void => {
      if (alive()) msg(text);
    };
    if (error instanceof DatabaseError && error.kind === 'CopyRefusedError') tell();
    else reportError(operation, error, tell);
  };
}

/** Makes a copy and hands it to the share sheet, or downloads it; resolves with what became of it. */
export async function saveCopy(make: () => Promise<Uint8Array> = marksCopy.save, now: Date = new Date()): Promise<ShareOutcome> {
  let bytes: Uint8Array;
  try {
    bytes = await make();
  } catch (error) {
    reportError('making a copy of marks and notes', error, () => msg('CopyFailed'));
    return 'failed';
  }
  const file = new File([bytes as BlobPart], copyFileName(now), { type: 'application/vnd.sqlite3' });
  const outcome = await platform().sharing.shareFile(file, getTextoInterface('MarksAndNotes'));
  if (outcome === 'shared' || outcome === 'downloaded') msg('CopySaved');
  else if (outcome === 'failed') msg('CopyFailed');
  return outcome;
}

/** The toast after a restore, with its Undo button, kept for a while. */
function undoToast(alive: () => boolean): { element: HTMLElement; show(): void } {
  const text = el('span');
  const undo = keyedElement('button', 'Undo', 'toast-acao');
  const toast = el('div', { className: 'toast toast-desfazer', attrs: { role: 'status', hidden: '' } }, [text, undo]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hide = (): void => {
    clearTimeout(timer);
    toast.hidden = true;
  };
  undo.addEventListener('click', () => {
    hide();
    marksCopy.undo().then(
      () => alive() && msg('RestoreUndone'),
      () => alive() && msg('RestoreFailed'),
    );
  });
  const show = (): void => {
    text.textContent = getTextoInterface('MarksRestored');
    toast.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(hide, UNDO_WINDOW_MS);
  };
  return { element: toast, show };
}

/** The section, below the settings; its window asks whether to replace or merge. */
export function marksCopySection(frame: Frame, alive: () => boolean): HTMLElement {
  const picker = el('input', { className: 'arquivo-copia', attrs: { type: 'file', accept: '.db,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream', hidden: '' } });
  const save = keyedElement('button', 'SaveACopy', 'botao-copia');
  const restore = keyedElement('button', 'RestoreFromACopy', 'botao-copia');
  const toast = undoToast(alive);
  frame.addToast(toast.element);

  const holds = el('p', { className: 'copia-conteudo' });
  const choose = (mode: RestoreMode): HTMLButtonElement => {
    const button = keyedElement('button', mode === 'replace' ? 'Replace' : 'Merge', 'botao-modal');
    button.dataset.modo = mode;
    return button;
  };
  const replace = choose('replace');
  const merge = choose('merge');
  const cancel = keyedElement('button', 'CancelRestore', 'botao-modal');
  const title = keyedElement('h2', 'RestoreFromACopy');
  title.id = 'titulo-restaurar';
  const dialog = el('div', { className: 'janela-restaurar', attrs: { role: 'dialog', 'aria-labelledby': title.id } }, [
    title,
    holds,
    keyedElement('p', 'CopyReplaceOrMerge', 'copia-explicacao'),
    el('div', { className: 'botoes-empilhados' }, [replace, merge, cancel]),
  ]);
  frame.addModal(dialog);

  let chosen: Uint8Array | null = null;
  cancel.addEventListener('click', () => {
    chosen = null;
    fecharModal();
  });
  for (const button of [replace, merge]) {
    button.addEventListener('click', () => {
      const bytes = chosen;
      if (!bytes) return;
      chosen = null;
      fecharModal();
      marksCopy.restore(bytes, button.dataset.modo === 'merge' ? 'merge' : 'replace').then(
        () => {
          if (alive()) toast.show();
        },
        refused('restoring a copy of marks and notes', alive),
      );
    });
  }

  save.addEventListener('click', () => {
    saveCopy().catch(reportTo('saving a copy of marks and notes', () => msg('CopyFailed')));
  });
  restore.addEventListener('click', () => picker.click());
  picker.addEventListener('change', () => {
    const file = picker.files?.[0];
    picker.value = '';
    if (!file) return;
    // A file too large is refused before it is read into memory.
    if (file.size > COPY_MAX_BYTES) {
      msg('CopyTooLarge');
      return;
    }
    file
      .arrayBuffer()
      .then((buffer) => {
        const bytes = new Uint8Array(buffer);
        return marksCopy.check(bytes).then((summary) => {
          if (!alive()) return;
          chosen = bytes;
          holds.textContent = describeCopy(summary, interfaceLanguage());
          abrirModal(dialog);
        });
      })
      .catch(refused('checking a copy of marks and notes', alive));
  });

  return el('section', { className: 'opcoes-copia' }, [
    keyedElement('h2', 'MarksAndNotes', 'opcoes-titulo'),
    keyedElement('p', 'MarksAndNotesDesc', 'opcao-descricao'),
    el('div', { className: 'botoes-copia' }, [save, restore]),
    picker,
  ]);
}
