import { describe, expect, it } from 'vitest';
import { ajustaTamanhoTexto, isReadable, layoutAt, wrap, type Measure } from './picture-layout';

/** Every letter half the letter size wide, like a monospaced face. */
const measure: Measure = (text, size) => text.length * size * 0.5;

describe('wrap', () => {
  it('fills each line with as many words as fit, and breaks a word longer than a line between its letters', () => {
    const letters = (piece: string) => piece.length;
    expect(wrap('In the beginning God created', letters, 10)).toEqual(['In the', 'beginning', 'God', 'created']);
    expect(wrap('Supercalifragilistic is', letters, 10)).toEqual(['Supercalif', 'ragilistic', 'is']);
    expect(wrap('  ', letters, 10)).toEqual([]);
  });

  it('keeps a letter with its accents and a letter wider than the line on a line of its own', () => {
    expect(wrap('e\u0301e\u0301e\u0301', (piece) => piece.length, 4)).toEqual(['e\u0301e\u0301', 'e\u0301']);
    expect(wrap('WWW', () => 20, 10)).toEqual(['W', 'W', 'W']);
  });
});

describe('texts without spaces', () => {
  /** Each Chinese character one letter size wide, as a CJK face draws them. */
  const wide: Measure = (text, size) => Array.from(text).length * size;
  const JOHN_3_16 = '神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不至灭亡，反得永生。';

  it('a Chinese verse wraps inside the picture’s width, between words, and loses no character', () => {
    const side = 200;
    const layout = layoutAt([{ text: JOHN_3_16, kind: 'text' }], 18, side, wide);
    expect(layout.lines.length).toBeGreaterThan(1);
    for (const line of layout.lines) expect(wide(line.text, 18, 'text')).toBeLessThanOrEqual(side * 0.8);
    expect(layout.lines.map((line) => line.text).join('')).toBe(JOHN_3_16);
    // 甚至 ("even") is one word: never split across two lines.
    expect(layout.lines.some((line) => line.text.endsWith('甚'))).toBe(false);
  });

  it('a Thai verse breaks between its words', () => {
    const lines = wrap('ในเริ่มแรกนั้นพระเจ้าทรงเนรมิตสร้างฟ้าและแผ่นดิน', (piece) => piece.length, 12);
    expect(lines.join('')).toBe('ในเริ่มแรกนั้นพระเจ้าทรงเนรมิตสร้างฟ้าและแผ่นดิน');
    expect(lines.every((line) => line.length <= 12)).toBe(true);
    expect(lines.some((line) => line.includes('พระเจ้า'))).toBe(true);
  });
});

describe('punctuation at the ends of Chinese and Japanese lines', () => {
  /** Marks that close a phrase never start a line; marks that open one never end a line. */
  const CLOSING = /^[，。、；：？！」』）]/;
  const OPENING = /[「『（]$/;
  const TEXTS = [
    ['Chinese, John 3:16', '神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不至灭亡，反得永生。'],
    ['Japanese, John 3:16', '神はそのひとり子を賜わったほどに、この世を愛して下さった。それは御子を信じる者がひとりも滅びないで、永遠の命を得るためである。'],
    ['quotes and brackets', '耶稣说：「你们要彼此相爱（像我爱你们一样）。」彼得说：『主啊，是我吗？』'],
  ] as const;
  const WIDTHS = [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 16];
  const cases = TEXTS.flatMap(([name, text]) => WIDTHS.map((max) => [name, max, text] as const));

  it.each(cases)('%s, %d characters a line', (_name, max, text) => {
    const lines = wrap(text, (piece) => Array.from(piece).length, max);
    expect(lines.join('')).toBe(text);
    for (const line of lines) {
      expect(Array.from(line).length, line).toBeLessThanOrEqual(max);
      expect(line, 'starts with a closing mark').not.toMatch(CLOSING);
      expect(line, 'ends with an opening mark').not.toMatch(OPENING);
    }
  });

  it('takes the character before a comma down with it, rather than the comma alone', () => {
    // 神爱世人 fills the four places; the comma may not start the next line, so 人 goes with it.
    expect(wrap('神爱世人，甚至', (piece) => Array.from(piece).length, 4)).toEqual(['神爱世', '人，甚至']);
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

  it.each([
    ['a short verse', 'Jesus wept. ', 1],
    ['a chapter', 'For God so loved the world, that he gave his only begotten Son. ', 20],
    ['a long selection', 'For God so loved the world, that he gave his only begotten Son. ', 60],
  ])('finds, for %s, the same size as counting down from 18 one by one', (_case, text, times) => {
    const items = [{ text: text.repeat(times), kind: 'text' as const }, { text: 'John 3:16', kind: 'reference' as const }];
    let countdown = 18;
    while (countdown > 1 && layoutAt(items, countdown, 360, measure).top < 0) countdown--;
    expect(ajustaTamanhoTexto(items, 360, measure).size).toBe(countdown);
  });

  it('lays the text out a handful of times, not once per size', () => {
    // Each layout measures at its own size: count the sizes measured in turn.
    const sizes: number[] = [];
    const counting: Measure = (text, size, kind) => {
      if (sizes[sizes.length - 1] !== size) sizes.push(size);
      return measure(text, size, kind);
    };
    const items = [{ text: 'Amen. '.repeat(3000), kind: 'text' as const }];
    expect(ajustaTamanhoTexto(items, 360, counting).size).toBe(2);
    expect(sizes.length).toBeLessThanOrEqual(6);
  });

  it('stops at one pixel however long the text', () => {
    const endless = 'word '.repeat(200_000);
    expect(ajustaTamanhoTexto([{ text: endless, kind: 'text' }], 100, measure).size).toBe(1);
  });
});

describe('isReadable', () => {
  const text = [{ text: 'In the beginning God created the heaven and the earth.', kind: 'text' as const }];
  it.each([
    // Lines 1.5 × the letter size tall against 2.5% of the side.
    [390, 7, true],
    [390, 6, false],
    [1080, 18, true],
    [1080, 17, false],
  ])('in a picture of %d, letters of %d read: %s', (side, size, readable) => {
    expect(isReadable(layoutAt(text, size, side, measure), side)).toBe(readable);
  });

  it('an empty block has nothing to read and is never too small', () => {
    expect(isReadable(layoutAt([], 1, 390, measure), 390)).toBe(true);
  });

  it('a long selection fitted into a small picture comes out too small to read', () => {
    const long = Array.from({ length: 40 }, () => text[0]!);
    const layout = ajustaTamanhoTexto(long, 390, measure);
    expect(layout.lines.length).toBeGreaterThan(0);
    expect(isReadable(layout, 390)).toBe(false);
  });
});
