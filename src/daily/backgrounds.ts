// The 18 backgrounds of the verse picture, in the order of the strip: ten pictures and eight gradients.

export type Background =
  | { kind: 'picture'; src: string }
  | { kind: 'gradient'; css: string; paint: (context: CanvasRenderingContext2D, side: number) => void };

const picture = (n: number): Background => ({ kind: 'picture', src: `img/imagem-bg/${n}.jpg` });

/** A linear gradient over the square, from the point (x0, y0) to (x1, y1) given as fractions of its side. */
function linear(css: string, [x0, y0, x1, y1]: [number, number, number, number], stops: string[]): Background {
  return {
    kind: 'gradient',
    css,
    paint(context, side) {
      const gradient = context.createLinearGradient(x0 * side, y0 * side, x1 * side, y1 * side);
      stops.forEach((color, i) => gradient.addColorStop(i / (stops.length - 1), color));
      context.fillStyle = gradient;
      context.fillRect(0, 0, side, side);
    },
  };
}

/** A vertical gradient, `from` at the given edge and `to` at the other. */
function vertical(fromEdge: 'top' | 'bottom', from: string, to: string): Background {
  const [top, bottom] = fromEdge === 'top' ? [from, to] : [to, from];
  return linear(`linear-gradient(to bottom, ${top}, ${bottom})`, [0, 0, 0, 1], [top, bottom]);
}

const diagonal = linear('linear-gradient(to bottom right, #FF057C, #8D0B93, #321575)', [0, 0, 1, 1], ['#FF057C', '#8D0B93', '#321575']);

const grey: Background = {
  kind: 'gradient',
  css: 'radial-gradient(circle at 50% 0, rgba(255,255,255,0.35), transparent 60%), linear-gradient(to bottom, rgba(255,255,255,0.15), rgba(0,0,0,0.35)), #989898',
  paint(context, side) {
    context.fillStyle = '#989898';
    context.fillRect(0, 0, side, side);
    const overlay = context.createLinearGradient(0, 0, 0, side);
    overlay.addColorStop(0, 'rgba(255,255,255,0.15)');
    overlay.addColorStop(1, 'rgba(0,0,0,0.35)');
    context.fillStyle = overlay;
    context.fillRect(0, 0, side, side);
    const highlight = context.createRadialGradient(side / 2, 0, 0, side / 2, 0, side * 0.6);
    highlight.addColorStop(0, 'rgba(255,255,255,0.35)');
    highlight.addColorStop(1, 'rgba(255,255,255,0)');
    context.fillStyle = highlight;
    context.fillRect(0, 0, side, side);
  },
};

export const BACKGROUNDS: readonly Background[] = [
  picture(1),
  picture(2),
  vertical('bottom', '#0c3483', '#a2b6df'),
  picture(3),
  picture(4),
  vertical('bottom', '#040d1a', '#537895'),
  picture(5),
  picture(6),
  vertical('top', '#f83600', '#f9d423'),
  picture(7),
  picture(8),
  vertical('bottom', '#c71d6f', '#d09693'),
  diagonal,
  picture(9),
  picture(10),
  grey,
  vertical('top', '#a18cd1', '#272233'),
  vertical('bottom', '#48c6ef', '#6f86d6'),
];
