// Draws the verse picture on a canvas: background, a veil under the white text block, the text with its
// shadow, the credit line.
import type { Background } from './backgrounds';
import { veilOpacity } from './picture-contrast';
import { ajustaTamanhoTexto, isReadable, type Layout, type Measure, type PictureItem } from './picture-layout';

const FONT_FAMILY = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif";

function font(size: number, kind: PictureItem['kind']): string {
  return `${kind === 'reference' ? '600 ' : ''}${size}px ${FONT_FAMILY}`;
}

export interface PictureContent {
  items: PictureItem[];
  background: Background;
  /** the loaded picture of a picture background */
  backgroundImage: HTMLImageElement | null;
  logo: HTMLImageElement | null;
  appName: string;
}

/** The smallest side of the picture in pixels, whatever the screen: a shared picture stays sharp. */
export const MINIMUM_PIXELS = 1080;

/** The picture's side in pixels for a side of `side` CSS pixels at the screen's density. */
export function pictureSide(side: number, density: number): number {
  return Math.max(MINIMUM_PIXELS, Math.round(side * density));
}

/** A measure of texts in the picture's letters; setting the font is costly, so only when the size or kind changes. */
function measurer(context: CanvasRenderingContext2D): Measure {
  let current = '';
  return (text, size, kind) => {
    const wanted = font(size, kind);
    if (wanted !== current) context.font = current = wanted;
    return context.measureText(text).width;
  };
}

let measuring: CanvasRenderingContext2D | null = null;

/** The text of these items laid out for a picture of `side` CSS pixels, as `drawPicture` would draw it. */
export function fitText(items: PictureItem[], side: number): Layout {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) throw new Error('no 2d canvas');
  return ajustaTamanhoTexto(items, side, measurer(measuring));
}

export interface DrawnPicture {
  layout: Layout;
  /** false when the text would be too small to read, and the picture was drawn without it */
  readable: boolean;
}

/**
 * Draws a veil of black under the text block, as dark as the background under the block needs for
 * the white text to read, with edges that fade into the picture. Drawn as the blurred shadow of a
 * rounded box that itself lies outside the canvas.
 */
function drawVeil(context: CanvasRenderingContext2D, side: number, scale: number, layout: Layout, width: number): void {
  const feather = Math.max(8, layout.size * 1.2);
  const left = Math.max(0, (side - width) / 2 - feather);
  const top = Math.max(0, layout.top - feather);
  const boxWidth = Math.min(side, width + 2 * feather);
  const boxHeight = Math.min(side - top, layout.height + 2 * feather);
  const [x, y, w, h] = [left, top, boxWidth, boxHeight].map((n) => Math.round(n * scale)) as [number, number, number, number];
  const under = context.getImageData(x, y, Math.max(1, w), Math.max(1, h)).data;
  // Every pixel of a small box, one in a few of a large one: enough to find its bright part.
  const alpha = veilOpacity(under, Math.max(1, Math.floor((w * h) / 40_000)));
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  // Shadows are drawn in pixels of the canvas, whatever the transform.
  const away = context.canvas.width + w + 4 * feather * scale;
  context.shadowColor = `rgba(0, 0, 0, ${alpha.toFixed(3)})`;
  context.shadowBlur = feather * scale;
  context.shadowOffsetX = away;
  context.fillStyle = '#000000';
  context.beginPath();
  context.roundRect(x - away, y, w, h, feather * scale);
  context.fill();
  context.restore();
}

/**
 * Draws the whole picture at `side` CSS pixels into a canvas of `pixels` by `pixels`; returns the text
 * layout and whether its text was drawn.
 */
export function drawPicture(canvas: HTMLCanvasElement, side: number, pixels: number, content: PictureContent): DrawnPicture {
  canvas.width = pixels;
  canvas.height = pixels;
  const scale = pixels / side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.setTransform(scale, 0, 0, scale, 0, 0);

  if (content.background.kind === 'gradient') content.background.paint(context, side);
  else {
    context.fillStyle = '#3b3c40';
    context.fillRect(0, 0, side, side);
    const image = content.backgroundImage;
    if (image && image.naturalWidth > 0) {
      // Scaled to fit inside the square, anchored at the top right.
      const fit = Math.min(side / image.naturalWidth, side / image.naturalHeight);
      const width = image.naturalWidth * fit;
      context.drawImage(image, side - width, 0, width, image.naturalHeight * fit);
    }
  }

  const measure = measurer(context);
  const layout = ajustaTamanhoTexto(content.items, side, measure);
  const readable = isReadable(layout, side);
  if (readable && layout.lines.length > 0) {
    const width = Math.max(...layout.lines.map((line) => measure(line.text, layout.size, line.kind)));
    drawVeil(context, side, scale, layout, width);
    context.save();
    context.fillStyle = '#ffffff';
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    context.shadowColor = 'rgba(0, 0, 0, 0.6)';
    context.shadowBlur = Math.max(2, layout.size * 0.3) * scale;
    context.shadowOffsetY = Math.max(0.5, layout.size * 0.05) * scale;
    for (const line of layout.lines) {
      context.font = font(layout.size, line.kind);
      context.fillText(line.text, side / 2, layout.top + line.y);
    }
    context.restore();
  }

  // Credit line along the bottom edge at 80%: the logo, 27 by 27, and the app's name in 12-pixel letters.
  context.save();
  context.globalAlpha = 0.8;
  context.font = `12px ${FONT_FAMILY}`;
  const nameWidth = context.measureText(content.appName).width;
  const left = (side - (27 + 6 + nameWidth)) / 2;
  const top = side - 27 - 8;
  if (content.logo && content.logo.naturalWidth > 0) context.drawImage(content.logo, left, top, 27, 27);
  context.fillStyle = '#ffffff';
  context.textBaseline = 'middle';
  context.shadowColor = 'rgba(0, 0, 0, 0.7)';
  context.shadowBlur = 3 * scale;
  context.fillText(content.appName, left + 33, top + 13.5);
  context.restore();
  return { layout, readable };
}

/** The canvas as a PNG file. */
export function pictureFile(canvas: HTMLCanvasElement, name: string): Promise<File> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(new File([blob], name, { type: 'image/png' })) : reject(new Error('no picture'))), 'image/png');
  });
}
