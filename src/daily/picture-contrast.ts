// How dark the veil under the verse picture's white text must be for the text to read over its background.

/** Contrast of the white text against the brightest part of what lies under it, with room to spare. */
export const TARGET_CONTRAST = 5;
/** Where the background is this bright or brighter (its brightest few pixels), the veil is made for it. */
const BRIGHT_SHARE = 0.05;
/** A light veil at least, so that the text sits on the picture the same way over every background. */
const MINIMUM_VEIL = 0.12;
const MAXIMUM_VEIL = 0.85;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an sRGB colour with 0–255 channels (0 black, 1 white). */
export function luminance(r: number, g: number, b: number): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two luminances, 1 to 21. */
export function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The opacity of a black veil that brings the bright part of these pixels (RGBA, as a canvas holds
 * them) to TARGET_CONTRAST against white. Black at opacity a over a colour scales each of its sRGB
 * channels by 1 − a, so the needed scale is found on the bright pixel itself.
 */
export function veilOpacity(pixels: Uint8ClampedArray, step = 1): number {
  const found: { l: number; r: number; g: number; b: number }[] = [];
  for (let i = 0; i + 3 < pixels.length; i += 4 * step) {
    const [r, g, b] = [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0];
    found.push({ l: luminance(r, g, b), r, g, b });
  }
  if (found.length === 0) return MINIMUM_VEIL;
  found.sort((x, y) => y.l - x.l);
  const bright = found[Math.min(found.length - 1, Math.floor(found.length * BRIGHT_SHARE))] as (typeof found)[number];
  const wanted = (1 + 0.05) / TARGET_CONTRAST - 0.05;
  if (bright.l <= wanted) return MINIMUM_VEIL;
  // The largest scale that still reaches the contrast, to a thousandth.
  let low = 0;
  let high = 1;
  while (high - low > 0.001) {
    const scale = (low + high) / 2;
    if (luminance(bright.r * scale, bright.g * scale, bright.b * scale) <= wanted) low = scale;
    else high = scale;
  }
  return Math.min(MAXIMUM_VEIL, Math.max(MINIMUM_VEIL, 1 - low));
}
