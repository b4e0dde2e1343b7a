// npm run artwork: draws the logos and app icons as SVG and renders them to PNG with headless Chromium.
import { chromium } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium';

const BAR = '#3b3c40';
const LANGUAGES = ['en', 'es', 'pt', 'hi', 'zh', 'de', 'fr'] as const;

/**
 * The mark: an open book whose pages carry pairs of lines, a dark one above an indented grey one,
 * as every verse stands in the app. `inset` shrinks it into the safe zone of maskable icons.
 */
function mark(inset: number): string {
  const s = (v: number) => (50 + (v - 50) * inset).toFixed(2);
  const lines: string[] = [];
  for (const [x0, x1] of [
    [22, 46],
    [54, 78],
  ] as const) {
    for (let row = 0; row < 3; row++) {
      const y = 38 + row * 10;
      lines.push(`<line x1="${s(x0)}" y1="${s(y)}" x2="${s(x1)}" y2="${s(y)}" stroke="#1d1e21" stroke-width="${(2.6 * inset).toFixed(2)}" stroke-linecap="round"/>`);
      lines.push(`<line x1="${s(x0 + 5)}" y1="${s(y + 4.5)}" x2="${s(x1)}" y2="${s(y + 4.5)}" stroke="#8d8f96" stroke-width="${(2.2 * inset).toFixed(2)}" stroke-linecap="round"/>`);
    }
  }
  const page = (d: string) => `<path d="${d}" fill="#ffffff"/>`;
  const scale = (points: [number, number][]) => points.map(([x, y]) => `${s(x)} ${s(y)}`).join(' L ');
  return [
    page(`M ${scale([[50, 30], [50, 76], [16, 72], [16, 26]])} Z`),
    page(`M ${scale([[50, 30], [84, 26], [84, 72], [50, 76]])} Z`),
    `<line x1="${s(50)}" y1="${s(30)}" x2="${s(50)}" y2="${s(76)}" stroke="#c9cbd1" stroke-width="${(1.2 * inset).toFixed(2)}"/>`,
    ...lines,
  ].join('');
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">${body}</svg>`;
}

/** The logo of an interface language: the mark on a disc with the language's code as a badge. */
function logo(language: string, shape: 'round' | 'ios'): string {
  const ground = shape === 'round' ? `<circle cx="50" cy="50" r="50" fill="${BAR}"/>` : `<rect width="100" height="100" rx="22" fill="${BAR}"/>`;
  const badge =
    `<rect x="58" y="70" width="34" height="20" rx="6" fill="#ffd23f"/>` +
    `<text x="75" y="85" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="14" text-anchor="middle" fill="#1d1e21">${language.toUpperCase()}</text>`;
  return svg(`${ground}<g transform="translate(0 -6)">${mark(0.95)}</g>${badge}`);
}

function appIcon(maskable: boolean): string {
  return svg(`<rect width="100" height="100" ${maskable ? '' : 'rx="18"'} fill="${BAR}"/>${mark(maskable ? 0.72 : 1)}`);
}

const outputs: { path: string; svg: string; size: number }[] = [
  ...LANGUAGES.flatMap((language) => {
    const name = language === 'en' ? 'icon' : `icon-${language}`;
    return [
      { path: `public/img/icone/${name}.png`, svg: logo(language, 'round'), size: 96 },
      { path: `public/img/icone-ios/${name}.png`, svg: logo(language, 'ios'), size: 96 },
    ];
  }),
  { path: 'public/icons/icon-192.png', svg: appIcon(false), size: 192 },
  { path: 'public/icons/icon-512.png', svg: appIcon(false), size: 512 },
  { path: 'public/icons/icon-maskable-512.png', svg: appIcon(true), size: 512 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const output of outputs) {
    await page.setViewportSize({ width: output.size, height: output.size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${output.svg.replace('width="100" height="100"', `width="${output.size}" height="${output.size}"`)}</body></html>`,
    );
    await mkdir(dirname(output.path), { recursive: true });
    await writeFile(output.path, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: output.size, height: output.size } }));
    await writeFile(`art/${output.path.replace(/^public\//, '').replace(/\//g, '-').replace(/\.png$/, '.svg')}`, output.svg);
  }
  process.stdout.write(`${outputs.length} pictures written\n`);
} finally {
  await browser.close();
}
