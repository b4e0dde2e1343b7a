// The colour bar of the chapter text: white, which clears a mark, and the seven marker colours, sliding
// in at the bottom while verses are selected.
import { el, labelled } from '../core/dom';
import type { Frame } from '../core/frame';
import { COR_LIMPA, MARKER_COLORS } from '../data/schema';
import { getTextoInterface, type TextKey } from '../texts/internacionalizacao';

/** The colour bar's swatches: white first, then the seven marker colours. */
export const CORES_MARCADOR = [COR_LIMPA, ...MARKER_COLORS] as const;

/** The name a screen reader gives each swatch. */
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

export interface ColorBar {
  /** Slides the bar in or out; out of view it is out of the keyboard's reach too. */
  show(open: boolean): void;
}

/** Puts the bar under the screen's content; a tap on a swatch calls `onColor` with its colour. */
export function mountColorBar(frame: Frame, onColor: (color: string) => void): ColorBar {
  const bar = el(
    'div',
    { className: 'barra-cores', attrs: { role: 'toolbar', 'aria-label': getTextoInterface('LabelMarkerColours') } },
    CORES_MARCADOR.map((color) => {
      const swatch = labelled(el('button', { className: 'cor', attrs: { type: 'button', 'data-cor': color } }), COLOUR_NAMES[color]);
      swatch.style.setProperty('--cor', color);
      swatch.addEventListener('click', () => onColor(color));
      return swatch;
    }),
  );
  bar.inert = true;
  frame.content.after(el('footer', { className: 'rodape-cores' }, [bar]));
  frame.keepToastsAbove(bar);
  return {
    show(open) {
      bar.classList.toggle('aberta', open);
      bar.inert = !open;
    },
  };
}
