// A finger's targets on a 390 px phone: every control named here answers a tap anywhere in a square of
// at least 44 by 44 CSS pixels around it, whatever size it is drawn at. A label counts as part of its
// check box, radio button or list; a neighbouring control does not.
import { type Browser, type Page } from '@playwright/test';
import { expect, navigateOnceSettled, test } from './support';
import { fakeSynthesiser } from './speech-log';

const SIDE = 44;

interface Case {
  name: string;
  address: string;
  /** The controls measured, each of them */
  controls: string;
  /** Brings them on screen, once the address is open. */
  reach?: (page: Page) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'the colour bar’s swatches',
    address: 'texto?idLivro=43&idCapitulo=3',
    controls: '.barra-cores .cor',
    reach: async (page) => {
      await page.locator('[data-versiculo="16"]').tap();
      const bar = page.locator('.barra-cores.aberta');
      await expect(bar).toBeVisible();
      await bar.evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)));
    },
  },
  { name: 'the chapter number in the header', address: 'texto?idLivro=43&idCapitulo=1', controls: '.titulo-capitulo' },
  { name: 'the settings’ colour swatches and fields', address: 'opcoes', controls: '.opcoes-cores .cor-amostra, .opcoes-cores .cor-campo' },
  { name: 'the settings’ switches', address: 'opcoes', controls: '.opcoes .interruptor:not([name="telaCheia"])' },
  { name: 'the picture’s language check boxes', address: 'imagem', controls: '.escolha-idioma input' },
  { name: 'the search’s scope and accents choices', address: 'busca', controls: '.escolha-escopo input, .escolha-acentos input' },
  { name: 'the verse of the day’s buttons', address: 'versiculo_do_dia', controls: '.acao-dia' },
  {
    name: 'the read-aloud panel’s sleep timer and switch',
    address: 'texto?idLivro=43&idCapitulo=3',
    controls: '.painel-audio .temporizador-audio, .painel-audio .interruptor',
    reach: async (page) => {
      await page.locator('.botao-audio.visivel').tap();
      await expect(page.locator('.painel-audio')).toBeVisible();
    },
  },
];

/**
 * The controls under `selector` whose touch square is not whole. The square is 44 px a side, around
 * the control's centre, moved (within what the control or its label covers) to lie on the control's
 * label where that is larger, and kept on screen; every point of it must reach the control or its label.
 */
function smallTargets({ selector, side }: { selector: string; side: number }): string[] {
  const faults: string[] = [];
  const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((node) => node.getClientRects().length > 0);
  if (controls.length === 0) return [`nothing matches ${selector}`];
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'nearest' });
    const labels = control instanceof HTMLInputElement || control instanceof HTMLSelectElement ? [...(control.labels ?? [])] : [];
    const reaches = [control, ...labels];
    // A label around the control spans the area a tap may land on; a label beside it is a target apart.
    const around = labels.find((label) => label.contains(control));
    const own = control.getBoundingClientRect();
    const area = (around ?? control).getBoundingClientRect();
    const place = (centre: number, from: number, to: number, limit: number): number => {
      let start = centre - side / 2;
      if (to - from >= side) start = Math.min(Math.max(start, from), to - side);
      return Math.min(Math.max(start, 0), limit - side);
    };
    const left = place(own.left + own.width / 2, area.left, area.right, window.innerWidth);
    const top = place(own.top + own.height / 2, area.top, area.bottom, window.innerHeight);
    const missed: string[] = [];
    const steps = 11;
    for (let i = 0; i < steps; i++) {
      for (let j = 0; j < steps; j++) {
        // A pixel in from each edge: the browser rounds a point to its nearest pixel.
        const x = left + 1 + (i * (side - 2)) / (steps - 1);
        const y = top + 1 + (j * (side - 2)) / (steps - 1);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !reaches.some((reach) => reach.contains(hit))) missed.push(`${Math.round(x - left)},${Math.round(y - top)}`);
      }
    }
    if (missed.length > 0) {
      const name = control.getAttribute('aria-label') ?? control.getAttribute('name') ?? control.textContent?.trim() ?? '';
      faults.push(`${control.tagName.toLowerCase()}.${control.className} "${name}" drawn ${Math.round(own.width)}×${Math.round(own.height)}: ${missed.length} of ${steps * steps} points miss it (${missed.slice(0, 4).join(' ')}…)`);
    }
  }
  return faults;
}

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  navigateOnceSettled(page);
  await fakeSynthesiser(page);
  return page;
}

test.describe('touch targets on a 390 px phone', () => {
  for (const { name, address, controls, reach } of CASES) {
    test(`${name} are at least 44 by 44 px to touch`, async ({ browser }) => {
      const page = await phone(browser);
      await page.goto(`/#${address}`);
      await reach?.(page);
      await expect(page.locator(controls).first()).toBeVisible();
      expect(await page.evaluate(smallTargets, { selector: controls, side: SIDE })).toEqual([]);
      await page.context().close();
    });
  }
});
