// Every screen on a phone: nothing scrolls sideways and nothing a reader must read is cut off, at
// the narrowest widths, at the font sizes the settings offer, in each interface language, day and night.
//
// A phone widens its layout viewport to fit whatever overflows, so `innerWidth` grows with the fault;
// the page is measured against the width the test asked for.
import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './support';
import { fakeSynthesiser } from './speech-log';

const LANGUAGES = [
  ['de', 'de-DE'],
  ['fr', 'fr-FR'],
  ['es', 'es-ES'],
  ['pt', 'pt-BR'],
  ['hi', 'hi-IN'],
  ['zh', 'zh-CN'],
  ['en', 'en-US'],
] as const;
const WIDTHS = [320, 390] as const;
/** The ends of the slider, the default and the large sizes where long words stop fitting. */
const FONT_SIZES = ['10', '18', '24', '27', '30'];
/** German, the longest of the seven, at every size the slider offers. */
const EVERY_SIZE = Array.from({ length: 21 }, (_, at) => String(10 + at));

interface Visit {
  name: string;
  address: string;
  ready: string;
  /** Brings the screen into the state measured, once it is ready. */
  then?: (page: Page) => Promise<void>;
}

const VISITS: Visit[] = [
  { name: 'books', address: 'index', ready: '.lista-livros li' },
  { name: 'chapters', address: 'capitulos?idLivro=19', ready: '.capitulo' },
  {
    name: 'chapter text with a selection',
    address: 'texto?idLivro=43&idCapitulo=3',
    ready: '[data-versiculo="16"]',
    then: async (page) => {
      await page.locator('[data-versiculo="16"]').click();
      await expect(page.locator('.barra-cores.aberta')).toBeVisible();
    },
  },
  { name: 'marked verses', address: 'marcados', ready: '.entrada-versiculo' },
  { name: 'notes', address: 'anotacoes', ready: '.entrada-versiculo' },
  { name: 'search form', address: 'busca', ready: '.livros-busca' },
  { name: 'search results', address: 'busca_resultado?textoBuscado=begotten&filtroBiblia=0&filtroLivro=1', ready: '.destaque' },
  { name: 'verse of the day', address: 'versiculo_do_dia', ready: '.dia' },
  { name: 'picture', address: 'imagem?idLivro=43&idCapitulo=3&versiculo=16', ready: 'canvas' },
  { name: 'versions', address: 'versoes', ready: '.lista-versoes li:nth-child(3)' },
  { name: 'settings', address: 'opcoes', ready: '.opcoes' },
  {
    name: 'open menu',
    address: 'busca',
    ready: '.livros-busca',
    then: async (page) => {
      await page.locator('.botao-menu').click();
      const panel = page.locator('.menu-aberto .menu-lateral');
      await expect(panel).toBeVisible();
      // Measured where it stops, once it has slid in.
      await panel.evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)));
    },
  },
];

/** Strips that scroll sideways by design, inside a screen that does not: the picture's backgrounds. */
const SIDEWAYS_STRIPS = '.fundos';

/**
 * What does not fit the width: the page wider than asked, an element reaching past either edge, or
 * text cut off by a box that hides its overflow without an ellipsis. Only what is on show counts:
 * the closed menu and the colour bar wait off screen.
 */
function findOverflow({ width, strips }: { width: number; strips: string }): string[] {
  const faults: string[] = [];
  const root = document.documentElement;
  if (root.scrollWidth > width) faults.push(`page ${root.scrollWidth} px wide`);
  const describe = (node: Element): string => {
    const name = node.className && typeof node.className === 'string' ? `.${node.className.trim().split(/\s+/).join('.')}` : '';
    const text = (node.textContent ?? '').trim().slice(0, 40);
    return `${node.tagName.toLowerCase()}${name} "${text}"`;
  };
  const named: Element[] = [];
  for (const node of document.querySelectorAll('body *')) {
    if (!(node instanceof HTMLElement) && !(node instanceof SVGElement)) continue;
    if (node.closest(`[hidden], [inert], .anuncio, ${strips}`)) continue;
    // A box too wide is named once, not again for each of its children.
    if (named.some((outer) => outer.contains(node))) continue;
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.right > width + 0.5 || box.left < -0.5) {
      faults.push(`${describe(node)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
      named.push(node);
      continue;
    }
    // An ellipsis is for button labels; a screen's title is read whole.
    const mayShorten = style.textOverflow === 'ellipsis' && !node.matches('h1.titulo');
    if (node instanceof HTMLElement && /hidden|clip/.test(style.overflowX) && !mayShorten && node.scrollWidth > node.clientWidth + 1) {
      faults.push(`${describe(node)} cut off: ${node.scrollWidth} px in ${node.clientWidth}`);
      named.push(node);
    }
  }
  // A word too long for its line runs out of its box without making the box wider.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    const parent = text.parentElement;
    if (!parent || !(text.textContent ?? '').trim() || named.some((outer) => outer.contains(parent))) continue;
    if (parent.closest(`[hidden], [inert], .anuncio, ${strips}`) || getComputedStyle(parent).visibility === 'hidden') continue;
    range.selectNodeContents(text);
    const outside = [...range.getClientRects()].find((line) => line.width > 0 && (line.right > width + 0.5 || line.left < -0.5));
    if (outside) {
      faults.push(`text ${describe(parent)} runs to ${Math.round(outside.right)}`);
      named.push(parent);
    }
  }
  return faults;
}

async function phone(browser: Browser, width: number, locale: string, night: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale });
  await context.addInitScript((value) => {
    if (localStorage.getItem('parametroModoNoturno') === null) localStorage.setItem('parametroModoNoturno', value);
  }, night ? '1' : '0');
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('.lista-livros li')).toHaveCount(66);
  // Something on the marked-verses and notes lists: a yellow mark and a note, made as a reader does.
  await page.goto('/#texto?idLivro=43&idCapitulo=3');
  await page.locator('[data-versiculo="16"]').click();
  await page.locator('.cor[data-cor="#ffff00"]').click();
  await page.locator('[data-versiculo="17"]').click();
  await page.locator('.barra-selecao .botao-selecao').first().click();
  await page.locator('.janela-nota .caixa-nota').fill('Eine Anmerkung, die länger ist als eine Zeile auf einem Telefon, damit sie umbrechen muss.');
  await page.locator('.janela-nota .botao-modal').first().click();
  await expect(page.locator('[data-nota="17"] .link-nota')).toBeVisible();
  return page;
}

for (const night of [false, true]) {
  for (const [language, locale] of LANGUAGES) {
    test(`every screen fits 320 and 390 px across the font sizes, in ${language}, ${night ? 'night' : 'day'}`, async ({ browser }) => {
      test.setTimeout(language === 'de' ? 600_000 : 240_000);
      const faults: string[] = [];
      for (const width of WIDTHS) {
        const page = await phone(browser, width, locale, night);
        await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${language}`));
        for (const size of language === 'de' ? EVERY_SIZE : FONT_SIZES) {
          await page.evaluate((value) => localStorage.setItem('parametroTamanhoFonte', value), size);
          for (const visit of VISITS) {
            await page.goto(`/#${visit.address}`);
            await expect(page.locator(visit.ready).first()).toBeAttached();
            await visit.then?.(page);
            const found = await page.evaluate(findOverflow, { width, strips: SIDEWAYS_STRIPS });
            for (const fault of found) faults.push(`${width} px, font ${size}, ${visit.name}: ${fault}`);
          }
        }
        await page.context().close();
      }
      expect(faults).toEqual([]);
    });
  }
}

test.describe('bars, buttons and messages', () => {
  test('on a 390 px phone the colour bar shows all eight swatches whole, and the read-aloud button does not peek above it', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await fakeSynthesiser(page);
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(page.locator('.botao-audio.visivel')).toBeVisible();
    await page.locator('[data-versiculo="16"]').tap();
    const bar = page.locator('.barra-cores.aberta');
    await expect(bar).toBeVisible();
    await bar.evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)));
    const look = await bar.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const swatches = [...node.querySelectorAll('.cor')].map((swatch) => swatch.getBoundingClientRect());
      const button = document.querySelector('.botao-audio');
      const style = button ? getComputedStyle(button) : null;
      const buttonBox = button?.getBoundingClientRect();
      return {
        scrolls: node.scrollWidth > node.clientWidth,
        swatches: swatches.length,
        outside: swatches.filter((s) => s.left < box.left || s.right > box.right || s.right > 390).length,
        smallest: Math.min(...swatches.map((s) => s.width)),
        // Seen when shown, and above the bar's top edge.
        buttonPeeks: style !== null && style.visibility !== 'hidden' && Number(style.opacity) > 0 && (buttonBox?.top ?? Infinity) < box.top,
      };
    });
    expect(look).toEqual({ scrolls: false, swatches: 8, outside: 0, smallest: look.smallest, buttonPeeks: false });
    // Still a comfortable target for a finger.
    expect(look.smallest).toBeGreaterThanOrEqual(30);
    // The last swatch is tapped where it is, without scrolling the bar.
    await page.getByRole('button', { name: 'Red', exact: true }).tap();
    await expect(page.locator('[data-versiculo="16"]')).toHaveCSS('background-color', 'rgb(255, 102, 102)');
    await expect(page.locator('.botao-audio.visivel')).toBeVisible();
    await context.close();
  });

  test('at night the settings and verse-of-the-day buttons stand out from the page', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('parametroModoNoturno', '1'));
    await page.goto('/#opcoes');
    const save = page.getByRole('button', { name: 'Save a copy' });
    const buttons = [save, page.getByRole('button', { name: 'Restore from a copy' })];
    await expect(save).toBeVisible();
    const contrasts: number[] = [];
    for (const button of buttons) contrasts.push(await button.evaluate(edgeContrast));
    await page.goto('/#versiculo_do_dia');
    const ask = page.getByRole('button', { name: 'Get the verse of the day as a notification' });
    await expect(ask).toBeVisible();
    contrasts.push(await ask.evaluate(edgeContrast));
    // A control's edge against what surrounds it, as for any control that is no text.
    for (const contrast of contrasts) expect(contrast).toBeGreaterThanOrEqual(3);
  });

  test('on a desktop the settings keep a readable width, centred', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto('/#opcoes');
    await expect(page.getByRole('button', { name: 'Save a copy' })).toBeVisible();
    for (const part of ['.opcoes', '.opcoes-copia']) {
      const box = (await page.locator(part).boundingBox())!;
      expect(box.width, part).toBeLessThanOrEqual(760);
      expect(Math.abs(box.x - (1280 - box.x - box.width)), `${part} centred`).toBeLessThanOrEqual(2);
    }
    await context.close();
  });

  test('a short message on a list does not cover its first entry', async ({ page }) => {
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await page.locator('[data-versiculo="16"]').click();
    await page.getByRole('button', { name: 'Yellow' }).click();
    await page.goto('/#marcados');
    const toast = page.locator('.toast').getByText(/^1 marked verses?$/);
    await expect(toast).toBeVisible();
    const first = (await page.locator('.entrada-versiculo').first().boundingBox())!;
    const message = (await toast.boundingBox())!;
    const overlaps = message.y < first.y + first.height && first.y < message.y + message.height;
    expect(overlaps).toBe(false);
  });
});

/**
 * The contrast of a button's edge with the page: its border where it has one, else its fill, against
 * the page's background; the higher of the two.
 */
function edgeContrast(button: HTMLElement): number {
  const channels = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = (colour: string): number => {
    const [r = 0, g = 0, b = 0] = channels(colour).map((c) => c / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: string, b: string): number => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };
  const page = getComputedStyle(document.body).backgroundColor;
  const style = getComputedStyle(button);
  const visible = (colour: string): boolean => (channels(colour)[3] ?? 1) > 0;
  const border = parseFloat(style.borderTopWidth) > 0 && visible(style.borderTopColor) ? ratio(style.borderTopColor, page) : 1;
  const fill = visible(style.backgroundColor) ? ratio(style.backgroundColor, page) : 1;
  return Math.max(border, fill);
}
