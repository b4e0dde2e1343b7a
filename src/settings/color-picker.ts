// A colour field: the platform's own colour picker, with the two default colours of its mode as swatches beside it.
import type { ColorField } from '../core/settings-form';
import { el } from '../core/dom';
import { getTextoInterface, type TextKey } from '../texts/internacionalizacao';

/** The names of the default font colours, which the swatches offer. */
const COLOUR_NAMES: Readonly<Record<string, TextKey>> = {
  '#000000': 'ColourBlack',
  '#676767': 'ColourGrey',
  '#ffffff': 'ColourWhite',
  '#b8b8b8': 'ColourLightGrey',
};

/** "#ABCDEF" => "#abcdef"; a text that is not "#" and six hex digits => null */
export function normalColor(text: string | null): string | null {
  return text && /^#[0-9a-f]{6}$/i.test(text) ? text.toLowerCase() : null;
}

/** "First language: Black" in the interface language; a colour without a name keeps its code. */
export function swatchName(label: string, color: string): string {
  const key = COLOUR_NAMES[color.toLowerCase()];
  const colour = key ? getTextoInterface(key) : color;
  return getTextoInterface('LabelNameAndValue', label).replaceAll('$2', () => colour);
}

/** The picker named `name` (the field sent with the form), labelled by `label`, offering the two swatches. */
export function createColorPicker(name: ColorField, label: string, swatches: readonly [string, string]): { element: HTMLElement; input: HTMLInputElement } {
  const id = `campo-${name}`;
  const input = el('input', { className: 'cor-campo', attrs: { type: 'color', id, name } });
  const offered = swatches.map((color) => {
    const swatch = el('button', {
      className: 'cor-amostra',
      attrs: { type: 'button', 'aria-label': swatchName(label, color), title: swatchName(label, color), 'data-cor': color },
    });
    swatch.style.setProperty('--cor', color);
    swatch.addEventListener('click', () => {
      input.value = color;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    return swatch;
  });
  const element = el('div', { className: 'opcao opcao-cor' }, [
    el('label', { className: 'opcao-rotulo', text: label, attrs: { for: id } }),
    el('div', { className: 'cor-escolha' }, [input, ...offered]),
  ]);
  return { element, input };
}
