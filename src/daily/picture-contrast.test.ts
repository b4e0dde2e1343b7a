import { describe, expect, it } from 'vitest';
import { contrast, luminance, TARGET_CONTRAST, veilOpacity } from './picture-contrast';

/** RGBA pixels: `count` of each colour given. */
function pixels(...runs: [number, [number, number, number]][]): Uint8ClampedArray {
  const out: number[] = [];
  for (const [count, [r, g, b]] of runs) for (let i = 0; i < count; i++) out.push(r, g, b, 255);
  return new Uint8ClampedArray(out);
}

/** The colour after black at opacity `a` is laid over it, as a canvas blends it. */
const veiled = ([r, g, b]: [number, number, number], a: number): number => luminance(r * (1 - a), g * (1 - a), b * (1 - a));

describe('luminance and contrast', () => {
  it.each([
    [[255, 255, 255], 1],
    [[0, 0, 0], 0],
    [[119, 119, 119], 0.184],
  ] as const)('%j has luminance %d', (rgb, expected) => {
    expect(luminance(rgb[0], rgb[1], rgb[2])).toBeCloseTo(expected, 3);
  });

  it('white on black is 21 to 1, and the order does not matter', () => {
    expect(contrast(1, 0)).toBeCloseTo(21);
    expect(contrast(0, 1)).toBeCloseTo(21);
  });
});

describe('veilOpacity', () => {
  it.each([
    ['white', [255, 255, 255]],
    ['a pale sky', [250, 214, 120]],
    ['a pale blue', [162, 182, 223]],
    ['a saturated yellow', [249, 212, 35]],
  ] as const)('over %s brings white text to the target contrast and not much beyond', (_, rgb) => {
    const a = veilOpacity(pixels([100, [...rgb]]));
    expect(contrast(1, veiled([...rgb], a))).toBeGreaterThanOrEqual(TARGET_CONTRAST - 0.01);
    expect(contrast(1, veiled([...rgb], a))).toBeLessThan(TARGET_CONTRAST + 0.2);
  });

  it('over a dark background is only the light veil every picture has', () => {
    const dark = veilOpacity(pixels([100, [4, 13, 26]]));
    expect(dark).toBeGreaterThan(0);
    expect(dark).toBeLessThan(0.2);
    expect(veilOpacity(pixels([100, [50, 60, 70]]))).toBe(dark);
  });

  it('is made for the bright part of the background: a sun over a twentieth of it counts, a few bright pixels do not', () => {
    const sky: [number, number, number] = [40, 50, 90];
    const sun: [number, number, number] = [255, 250, 230];
    const withSun = veilOpacity(pixels([90, sky], [10, sun]));
    expect(contrast(1, veiled(sun, withSun))).toBeGreaterThanOrEqual(TARGET_CONTRAST - 0.01);
    expect(veilOpacity(pixels([999, sky], [1, sun]))).toBe(veilOpacity(pixels([100, sky])));
  });

  it('reads one pixel in `step` and is sure of an empty box', () => {
    const white = pixels([1, [255, 255, 255]], [1, [0, 0, 0]]);
    expect(veilOpacity(white, 2)).toBe(veilOpacity(pixels([1, [255, 255, 255]])));
    expect(veilOpacity(new Uint8ClampedArray())).toBeGreaterThan(0);
  });
});
