// The selection bar of the chapter text: the verse actions, shown in place of the header while verses are selected.
import { el, labelled } from '../core/dom';
import { screenIcon, type ScreenIconName } from '../core/screen-icons';
import type { TextKey } from '../texts/internacionalizacao';

/** What the bar's buttons do, in the order they stand. */
export interface SelectionActions {
  writeNote(): void;
  makePicture(): void;
  share(): void;
  readAloud(): void;
  copy(): void;
  clearSelection(): void;
}

export interface SelectionBar {
  show(selecting: boolean): void;
}

/** A button of the header's bars: an icon named for a screen reader. */
export function barButton(name: ScreenIconName, label: TextKey, action: () => void): HTMLButtonElement {
  const button = labelled(el('button', { className: 'botao-selecao', attrs: { type: 'button' } }, [screenIcon(name)]), label);
  button.addEventListener('click', action);
  return button;
}

/** Puts the bar into the header, hidden until verses are selected. */
export function mountSelectionBar(header: HTMLElement, actions: SelectionActions): SelectionBar {
  const bar = labelled(
    el('div', { className: 'barra-selecao', attrs: { hidden: '', role: 'toolbar' } }, [
      barButton('notes', 'LabelWriteNote', () => actions.writeNote()),
      barButton('image', 'LabelMakePicture', () => actions.makePicture()),
      barButton('share', 'LabelShare', () => actions.share()),
      barButton('speaker', 'LabelReadAloud', () => actions.readAloud()),
      barButton('copy', 'LabelCopy', () => actions.copy()),
      barButton('close', 'LabelClearSelection', () => actions.clearSelection()),
    ]),
    'LabelSelectedVerses',
  );
  header.append(bar);
  return {
    show(selecting) {
      header.classList.toggle('selecionando', selecting);
      bar.hidden = !selecting;
    },
  };
}
