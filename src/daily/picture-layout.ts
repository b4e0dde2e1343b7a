// Laying out the verse picture's text: lines wrapped to the inner width, the size lowered until the block fits.

export interface PictureItem {
  text: string;
  /** a verse text is preceded by a gap of one letter size; a reference follows its text directly */
  kind: 'text' | 'reference';
}

export interface LaidOutLine {
  text: string;
  kind: PictureItem['kind'];
  /** baseline offset from the block's top */
  y: number;
}

export interface Layout {
  size: number;
  lines: LaidOutLine[];
  height: number;
  /** top of the block, from the picture's top edge */
  top: number;
}

/** Measures a text's width at a letter size. */
export type Measure = (text: string, size: number, kind: PictureItem['kind']) => number;

/** Greedy word wrap: the longest run of words that fits, and a word longer than the width on a line of its own. */
export function wrap(text: string, fits: (line: string) => boolean): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && !fits(candidate)) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The block at one letter size: lines 1.5 × size apart, centred on the line at 40% of the picture's height. */
export function layoutAt(items: PictureItem[], size: number, side: number, measure: Measure): Layout {
  const inner = side * 0.8;
  const lineHeight = size * 1.5;
  const lines: LaidOutLine[] = [];
  let y = 0;
  for (const item of items) {
    if (item.kind === 'text') y += size;
    for (const text of wrap(item.text, (line) => measure(line, size, item.kind) <= inner)) {
      lines.push({ text, kind: item.kind, y: y + lineHeight * 0.75 });
      y += lineHeight;
    }
  }
  return { size, lines, height: y, top: side * 0.4 - y / 2 };
}

/** From 18 pixels down by one while the block's top edge rises above the picture's top edge. */
export function ajustaTamanhoTexto(items: PictureItem[], side: number, measure: Measure, tamanho = 18): Layout {
  let layout = layoutAt(items, tamanho, side, measure);
  while (layout.top < 0 && layout.size > 1) layout = layoutAt(items, layout.size - 1, side, measure);
  return layout;
}
