// Draws the verse picture on a canvas: background, the white text block with its shadow, the credit line.
import type { Background } from './backgrounds';
import { ajustaTamanhoTexto, type Layout, type PictureItem } from './picture-layout';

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

/** Draws the whole picture at `side` CSS pixels, `scale` device pixels each; returns the text layout used. */
export function drawPicture(canvas: HTMLCanvasElement, side: number, scale: number, content: PictureContent): Layout {
  canvas.width = Math.round(side * scale);
  canvas.height = Math.round(side * scale);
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

  // Setting the font is costly: only when the size or kind changes.
  let current = '';
  const measure = (text: string, size: number, kind: PictureItem['kind']): number => {
    const wanted = font(size, kind);
    if (wanted !== current) context.font = current = wanted;
    return context.measureText(text).width;
  };
  const layout = ajustaTamanhoTexto(content.items, side, measure);
  context.save();
  context.fillStyle = '#ffffff';
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.shadowColor = 'rgba(0, 0, 0, 0.85)';
  context.shadowBlur = 4;
  context.shadowOffsetX = 1;
  context.shadowOffsetY = 1;
  for (const line of layout.lines) {
    context.font = font(layout.size, line.kind);
    context.fillText(line.text, side / 2, layout.top + line.y);
  }
  context.restore();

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
  context.fillText(content.appName, left + 33, top + 13.5);
  context.restore();
  return layout;
}

/** The canvas as a PNG file. */
export function pictureFile(canvas: HTMLCanvasElement, name: string): Promise<File> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(new File([blob], name, { type: 'image/png' })) : reject(new Error('no picture'))), 'image/png');
  });
}
