// The app's icons as inline SVG: drawn here, so nothing is fetched and no icon font is needed. These are
// the header's, which the first screen needs; the side menu's are in menu-icons.ts, the screens' own in
// screen-icons.ts.

const PATHS = {
  menu: 'M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
} as const;

export type IconName = keyof typeof PATHS;

const SVG = 'http://www.w3.org/2000/svg';

export function icon(name: IconName, className = 'icone'): SVGSVGElement {
  return drawIcon(PATHS[name], className);
}

/** An icon of a 24 × 24 path. */
export function drawIcon(d: string, className: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', className);
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', d);
  svg.append(path);
  return svg;
}
