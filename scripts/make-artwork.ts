// npm run artwork: draws the logos and app icons as SVG and renders them to PNG with headless Chromium.
import { chromium } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium';

/**
 * Ground colour shared by the language logos and the app icons, so both sets stay alike.
 */
const BAR = '#3b3c40';
/**
 * Each code becomes a badge and two logo files, one per shape. Adding one here is enough to get
 * its pictures.
 */
const LANGUAGES = ['en', 'es', 'pt', 'hi', 'zh', 'de', 'fr'] as const;

/**
 * The mark: an open book whose pages carry pairs of lines, a dark one above an indented grey one,
 * as every verse stands in the app. `inset` shrinks it into the safe zone of maskable icons.
 */
function mark(inset: number): string {
  // Scales a coordinate about the centre of the 100-unit canvas, so the mark shrinks without
  // drifting. With inset 0.72, 16 becomes 25.52 and 84 becomes 74.48, while 50 stays put. It moves
  // points only, so stroke widths are multiplied by the inset separately.
  const s = (v: number) => (50 + (v - 50) * inset).toFixed(2);
  const lines: string[] = [];
  for (const [x0, x1] of [
    [22, 46],
    [54, 78],
  ] as const) {
    for (let row = 0; row < 3; row++) {
      // Dark lines sit at 38, 48 and 58, each grey one 4.5 lower, the last at 62.5, which keeps
      // them all inside the pages.
      const y = 38 + row * 10;
      lines.push(`<line x1="${s(x0)}" y1="${s(y)}" x2="${s(x1)}" y2="${s(y)}" stroke="#1d1e21" stroke-width="${(2.6 * inset).toFixed(2)}" stroke-linecap="round"/>`);
      lines.push(`<line x1="${s(x0 + 5)}" y1="${s(y + 4.5)}" x2="${s(x1)}" y2="${s(y + 4.5)}" stroke="#8d8f96" stroke-width="${(2.2 * inset).toFixed(2)}" stroke-linecap="round"/>`);
    }
  }
  const page = (d: string) => `<path d="${d}" fill="#ffffff"/>`;
  // Joins corners for a path whose caller supplies the leading M and closing Z: at inset 1 the
  // left page starts "M 50.00 30.00 L 50.00 76.00".
  const scale = (points: [number, number][]) => points.map(([x, y]) => `${s(x)} ${s(y)}`).join(' L ');
  // SVG paints in document order, so the pages come first and the fold and text lines land on top
  // of them.
  return [
    page(`M ${scale([[50, 30], [50, 76], [16, 72], [16, 26]])} Z`),
    page(`M ${scale([[50, 30], [84, 26], [84, 72], [50, 76]])} Z`),
    `<line x1="${s(50)}" y1="${s(30)}" x2="${s(50)}" y2="${s(76)}" stroke="#c9cbd1" stroke-width="${(1.2 * inset).toFixed(2)}"/>`,
    ...lines,
  ].join('');
}

function svg(body: string): string {
  // The render loop searches for this exact width and height text and replaces its first
  // occurrence. Keep it in the root tag, ahead of the body, because some grounds contain the same
  // text.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">${body}</svg>`;
}

/** The logo of an interface language: the mark on a disc with the language's code as a badge. */
function logo(language: string, shape: 'round' | 'ios'): string {
  const ground = shape === 'round' ? `<circle cx="50" cy="50" r="50" fill="${BAR}"/>` : `<rect width="100" height="100" rx="22" fill="${BAR}"/>`;
  const badge =
    `<rect x="58" y="70" width="34" height="20" rx="6" fill="#ffd23f"/>` +
    `<text x="75" y="85" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="14" text-anchor="middle" fill="#1d1e21">${language.toUpperCase()}</text>`;
  // Lifting the mark by 6 clears the badge: its lowest point, 76, scales to 74.7 and ends at 68.7,
  // above the badge's top edge at 70.
  return svg(`${ground}<g transform="translate(0 -6)">${mark(0.95)}</g>${badge}`);
}

/** The mark alone on a transparent square, inside the safe zone of Android's adaptive icons (66 of 108 dp). */
function adaptiveForeground(): string {
  return svg(mark(0.58));
}

/** The app icon on a disc, for launchers that show round icons. */
function roundIcon(): string {
  return svg(`<circle cx="50" cy="50" r="50" fill="${BAR}"/>${mark(0.8)}`);
}

/** A launch screen of any size: the bar's colour with the mark in the middle. */
function splash(width: number, height: number): string {
  const side = Math.min(width, height) * 0.42;
  const at = `translate(${((width - side) / 2).toFixed(1)} ${((height - side) / 2).toFixed(1)}) scale(${(side / 100).toFixed(4)})`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${BAR}"/><g transform="${at}">${mark(1)}</g></svg>`;
}

function appIcon(maskable: boolean): string {
  // A maskable icon fills the whole square because the platform cuts its outline. At 0.72 the
  // book's farthest corner is about 30 units from the centre, inside the safe circle of radius 40;
  // at full size it would be about 41.6.
  return svg(`<rect width="100" height="100" ${maskable ? '' : 'rx="18"'} fill="${BAR}"/>${mark(maskable ? 0.72 : 1)}`);
}

/** Ten quiet scenes for the verse pictures: skies, hills, water and light, drawn from gradients and shapes. */
function background(n: number): string {
  // Each entry holds the top colour, the bottom colour and the shapes over them. Its position
  // decides the file number, so reordering renames pictures. The stars use remainders instead of
  // random numbers, so every run draws the same sky: star 1 falls at 37, 53.
  const scenes: [string, string, string][] = [
    ['#f6d365', '#fda085', '<circle cx="70" cy="62" r="14" fill="#fff3c4" opacity="0.9"/><path d="M0 80 Q25 66 50 76 T100 72 V100 H0Z" fill="#b4573b"/><path d="M0 88 Q30 78 60 86 T100 84 V100 H0Z" fill="#6e2f25"/>'],
    ['#1e3c72', '#2a5298', '<g fill="#fff">' + Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 37) % 100}" cy="${(i * 53) % 60}" r="${0.3 + (i % 3) * 0.25}"/>`).join('') + '</g><path d="M0 82 L30 60 L55 80 L75 64 L100 84 V100 H0Z" fill="#0b1a33"/>'],
    ['#a1c4fd', '#c2e9fb', '<path d="M0 70 Q50 58 100 70 V100 H0Z" fill="#3f7cac"/><path d="M0 78 Q50 70 100 78 V100 H0Z" fill="#2b5d86"/><circle cx="25" cy="28" r="9" fill="#ffffff" opacity="0.8"/>'],
    ['#134e5e', '#71b280', '<path d="M0 74 Q20 60 40 70 T80 66 T100 70 V100 H0Z" fill="#0f3b2f"/><path d="M0 86 Q35 74 70 84 T100 82 V100 H0Z" fill="#082a20"/>'],
    ['#ff9a9e', '#fecfef', '<circle cx="50" cy="70" r="22" fill="#fff" opacity="0.35"/><path d="M0 84 Q50 74 100 84 V100 H0Z" fill="#c06c84"/>'],
    ['#0f2027', '#2c5364', '<circle cx="78" cy="22" r="8" fill="#f3f1d8"/><path d="M0 76 Q50 70 100 76 V100 H0Z" fill="#0c171d"/><rect x="0" y="80" width="100" height="20" fill="#16303b" opacity="0.6"/>'],
    ['#fceabb', '#f8b500', '<path d="M0 66 L20 50 L38 64 L60 44 L82 62 L100 52 V100 H0Z" fill="#a0522d" opacity="0.8"/><path d="M0 80 L30 68 L58 80 L100 70 V100 H0Z" fill="#6b3519"/>'],
    ['#43cea2', '#185a9d', '<path d="M0 72 Q25 64 50 72 T100 72 V100 H0Z" fill="#ffffff" opacity="0.25"/><path d="M0 80 Q25 72 50 80 T100 80 V100 H0Z" fill="#ffffff" opacity="0.2"/>'],
    ['#614385', '#516395', '<circle cx="30" cy="30" r="18" fill="#ffffff" opacity="0.12"/><circle cx="72" cy="48" r="26" fill="#ffffff" opacity="0.08"/><path d="M0 86 Q50 78 100 86 V100 H0Z" fill="#2d2347"/>'],
    ['#e0eafc', '#cfdef3', '<path d="M0 60 L25 38 L45 56 L65 34 L100 62 V100 H0Z" fill="#7d8ea8"/><path d="M25 38 L31 44 L27 46 L22 41Z M65 34 L72 41 L67 43 L61 38Z" fill="#fff"/><path d="M0 78 Q50 70 100 78 V100 H0Z" fill="#4a5a73"/>'],
  ];
  // n counts from 1 to 10; outside that range the cast hides an undefined entry and the
  // destructuring throws.
  const [top, bottom, shapes] = scenes[n - 1] as [string, string, string];
  return svg(
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect width="100" height="100" fill="url(#sky)"/>${shapes}`,
  );
}

interface Output {
  path: string;
  svg: string;
  size: number;
  /** Another height than `size`, for launch screens. */
  height?: number;
  /** The SVG source's name in `art/` when several outputs share one drawing; else named after the path. */
  source?: string;
}

const ANDROID_RES = 'android/app/src/main/res';
/** Android's density buckets and their scale from the 1× (mdpi) size. */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
/** Android's launch screens: portrait width × height per density (landscape swaps them), and the default. */
const SPLASH_SIZES: Record<(typeof DENSITIES)[number][0], [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The phone apps' launcher icons and launch screens, in every size the two systems and stores ask for. */
const nativeOutputs: Output[] = [
  ...DENSITIES.flatMap(([density, scale]) => [
    { path: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, svg: appIcon(false), size: 48 * scale, source: 'native-android-icon.svg' },
    { path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, svg: roundIcon(), size: 48 * scale, source: 'native-android-icon-round.svg' },
    { path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, svg: adaptiveForeground(), size: 108 * scale, source: 'native-android-icon-foreground.svg' },
  ]),
  ...DENSITIES.flatMap(([density]) => {
    const [width, height] = SPLASH_SIZES[density];
    return [
      { path: `${ANDROID_RES}/drawable-port-${density}/splash.png`, svg: splash(width, height), size: width, height, source: 'native-splash.svg' },
      { path: `${ANDROID_RES}/drawable-land-${density}/splash.png`, svg: splash(height, width), size: height, height: width, source: 'native-splash.svg' },
    ];
  }),
  { path: `${ANDROID_RES}/drawable/splash.png`, svg: splash(480, 320), size: 480, height: 320, source: 'native-splash.svg' },
  // The Play Store listing's own icon, uploaded with the app.
  { path: 'android/app/src/main/ic_launcher-playstore.png', svg: appIcon(true), size: 512, source: 'native-store-icon.svg' },
  // iOS draws its own rounded corners over a square icon without transparency.
  { path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', svg: appIcon(true), size: 1024, source: 'native-store-icon.svg' },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    path: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    svg: splash(2732, 2732),
    size: 2732,
    source: 'native-splash.svg',
  })),
];

const outputs: Output[] = [
  ...Array.from({ length: 10 }, (_, i) => ({ path: `public/img/imagem-bg/${i + 1}.jpg`, svg: background(i + 1), size: 1080 })),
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
  ...nativeOutputs,
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  for (const output of outputs) {
    const width = output.size;
    const height = output.height ?? output.size;
    await page.setViewportSize({ width, height });
    const sized = output.svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await mkdir(dirname(output.path), { recursive: true });
    const clip = { x: 0, y: 0, width, height };
    const picture = output.path.endsWith('.jpg')
      ? await page.screenshot({ type: 'jpeg', quality: 82, clip })
      : await page.screenshot({ omitBackground: true, clip });
    await writeFile(output.path, picture);
    const source = output.source ?? output.path.replace(/^public\//, '').replace(/\//g, '-').replace(/\.(png|jpg)$/, '.svg');
    await writeFile(`art/${source}`, output.svg);
  }
  process.stdout.write(`${outputs.length} pictures written\n`);
} finally {
  await browser.close();
}
