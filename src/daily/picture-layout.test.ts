import { describe, expect, it } from 'vitest';
import { ajustaTamanhoTexto, layoutAt, wrap, type Measure } from './picture-layout';

/** Every letter half the letter size wide, like a monospaced face. */
const measure: Measure = (text, size) => text.length * size * 0.5;

describe('wrap', () => {
  it('fills each line with as many words as fit, a long word on a line of its own', () => {
    const fits = (line: string) => line.length <= 10;
    expect(wrap('In the beginning God created', fits)).toEqual(['In the', 'beginning', 'God', 'created']);
    expect(wrap('Supercalifragilistic is', fits)).toEqual(['Supercalifragilistic', 'is']);
    expect(wrap('  ', fits)).toEqual([]);
  });
});

describe('the text block', () => {
  it('puts a gap of one letter size before each verse text and centres the block on the 40% line', () => {
    const layout = layoutAt(
      [
        { text: 'Jesus wept.', kind: 'text' },
        { text: 'John 11:35', kind: 'reference' },
      ],
      18,
      400,
      measure,
    );
    // 18 (gap) + 27 + 27 = 72 high, so its top is 160 - 36.
    expect(layout.height).toBe(72);
    expect(layout.top).toBe(124);
    expect(layout.lines.map((line) => line.text)).toEqual(['Jesus wept.', 'John 11:35']);
  });

  it('keeps 18 pixels for a short verse', () => {
    expect(ajustaTamanhoTexto([{ text: 'Jesus wept.', kind: 'text' }], 360, measure).size).toBe(18);
  });

  it('lowers the size until the block no longer rises above the picture, for a long selection', () => {
    const long = 'For God so loved the world, that he gave his only begotten Son. '.repeat(20);
    const layout = ajustaTamanhoTexto([{ text: long, kind: 'text' }], 360, measure);
    expect(layout.size).toBeLessThan(18);
    expect(layout.top).toBeGreaterThanOrEqual(0);
    expect(layoutAt([{ text: long, kind: 'text' }], layout.size + 1, 360, measure).top).toBeLessThan(0);
  });

  it('stops at one pixel however long the text', () => {
    const endless = 'word '.repeat(200_000);
    expect(ajustaTamanhoTexto([{ text: endless, kind: 'text' }], 100, measure).size).toBe(1);
  });
});
