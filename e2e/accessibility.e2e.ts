import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { fakeSynthesiser } from './speech-log';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/**
 * Text over the colours the app does not choose: the selection background (#ccc by day, #616161 at
 * night) and the marker colours; the search highlight's own text colour (#62b0ff), and the same
 * fixed highlight on the chosen versions. Their contrast findings are the ones the README lists.
 */
const FIXED_BACKGROUNDS = '.versiculo.selecionado, .versiculo[style*="background-color"], mark.destaque, .lista-versoes .escolhida';

/** Runs axe-core in the page and returns its serious and critical findings, less those of fixed colours. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (fixed) => {
    type AxeResult = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    const fromFixedColours = (target: string[]): boolean => document.querySelector(target.join(' '))?.closest(fixed) != null;
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        targets: violation.nodes.filter((node) => violation.id !== 'color-contrast' || !fromFixedColours(node.target)).map((node) => node.target.join(' ')),
      }))
      .filter((finding) => finding.targets.length > 0);
  }, FIXED_BACKGROUNDS);
}

async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  const findings = await seriousFindings(page);
  expect(findings, `axe findings on ${where}`).toEqual([]);
}

const SCREENS: { address: string; ready: string }[] = [
  { address: 'index', ready: '.lista-livros li' },
  { address: 'capitulos?idLivro=43', ready: '.capitulo' },
  { address: 'texto?idLivro=43&idCapitulo=3', ready: '.versiculo' },
  { address: 'versiculo_do_dia', ready: '.dia' },
  { address: 'imagem?idLivro=43&idCapitulo=3&versiculo=16', ready: 'canvas' },
  { address: 'busca', ready: '.livros-busca' },
  { address: 'busca_resultado?textoBuscado=begotten&filtroBiblia=0&filtroLivro=1', ready: '.destaque' },
  { address: 'versoes', ready: '.lista-versoes li:nth-child(3)' },
  { address: 'opcoes', ready: '.opcoes' },
];

for (const night of ['0', '1']) {
  test.describe(`accessibility in ${night === '1' ? 'night' : 'day'} mode`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('.lista-livros li')).toHaveCount(66);
      await page.evaluate((value) => localStorage.setItem('parametroModoNoturno', value), night);
    });

    for (const { address, ready } of SCREENS) {
      test(`${address.split('?')[0]} has no serious findings`, async ({ page }) => {
        await page.goto(`/#${address}`);
        await expect(page.locator(ready).first()).toBeVisible();
        await expectNoSeriousFindings(page, address);
      });
    }

    test('the download window of the versions screen has no serious findings', async ({ page }) => {
      // The file never arrives, so the window stays open.
      await page.route('**/catalog/web.db', () => undefined);
      await page.goto('/#versoes');
      await page.locator('.lista-versoes li').nth(2).getByRole('button').click();
      await expect(page.getByRole('dialog', { name: 'WEB' })).toBeVisible();
      await expectNoSeriousFindings(page, 'the download window');
    });

    test('the open menu, a selected verse and the note editor have no serious findings', async ({ page }) => {
      await page.goto('/#texto?idLivro=43&idCapitulo=3');
      await page.locator('.versiculo').nth(15).click();
      await expectNoSeriousFindings(page, 'texto with a verse selected');
      await page.getByRole('button', { name: 'Write a note' }).click();
      await expect(page.getByRole('dialog', { name: 'Notes' })).toBeVisible();
      await expectNoSeriousFindings(page, 'the note editor');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Notes' })).toBeHidden();
      await page.getByRole('button', { name: 'Clear selection' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await expectNoSeriousFindings(page, 'the open menu');
    });

    test('the marked-verses and notes lists and the audio panel have no serious findings', async ({ page }) => {
      await fakeSynthesiser(page, 0.2);
      await page.goto('/#texto?idLivro=43&idCapitulo=3');
      await page.locator('[data-versiculo="16"]').click();
      await page.getByRole('button', { name: 'Yellow' }).click();
      await page.locator('[data-versiculo="17"]').click();
      await page.getByRole('button', { name: 'Write a note' }).click();
      await page.getByRole('dialog', { name: 'Notes' }).getByRole('button', { name: 'save' }).click();
      await expect(page.locator('[data-nota="17"] .link-nota')).toBeVisible();
      await page.locator('.botao-audio.visivel').click();
      await expect(page.locator('.painel-audio')).toBeVisible();
      await expectNoSeriousFindings(page, 'the audio panel');
      await page.keyboard.press('Escape');
      await expect(page.locator('.painel-audio')).toBeHidden();
      for (const address of ['marcados', 'anotacoes']) {
        await page.goto(`/#${address}`);
        await expect(page.locator('.entrada-versiculo').first()).toBeVisible();
        await expectNoSeriousFindings(page, address);
      }
    });
  });
}

test.describe('keyboard', () => {
  test('from the books list to John 3, two verses marked yellow and a note written, all by keyboard', async ({ page }) => {
    await page.goto('/#index?idLivro=43');
    await expect(page.locator('.lista-livros li')).toHaveCount(66);
    await page.locator('#\\34 3 button').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#capitulos\?idLivro=43/);
    await page.locator('#capitulo-versiculo-3').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#texto\?idLivro=43&idCapitulo=3/);

    const verse16 = page.locator('[data-versiculo="16"]');
    const verse17 = page.locator('[data-versiculo="17"]');
    await verse16.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect(verse17).toBeFocused();
    await page.keyboard.press(' ');
    await expect(verse16).toHaveAttribute('aria-pressed', 'true');
    await expect(verse17).toHaveAttribute('aria-pressed', 'true');

    const yellow = page.getByRole('button', { name: 'Yellow' });
    await yellow.focus();
    await page.keyboard.press('Enter');
    await expect(verse16).toHaveAttribute('aria-pressed', 'false');
    await expect(verse16).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    await expect(verse17).toHaveCSS('background-color', 'rgb(255, 255, 0)');
    // With nothing selected, the colour bar is out of the keyboard's reach.
    await expect(page.locator('.barra-cores')).toHaveJSProperty('inert', true);

    await verse16.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Write a note' }).focus();
    await page.keyboard.press('Enter');
    const editor = page.getByRole('dialog', { name: 'Notes' });
    await expect(editor).toBeVisible();
    const box = editor.getByRole('textbox');
    await expect(box).toBeFocused();
    await box.press('End');
    await page.keyboard.type('God so loved');
    // Tab stays inside the window.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    expect(await editor.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await editor.getByRole('button', { name: 'save' }).focus();
    await page.keyboard.press('Enter');
    await expect(editor).toBeHidden();
    await expect(page.locator('[data-nota="16"] .link-nota')).toBeVisible();

    // Escape closes the window where a tap on the mask does.
    await page.locator('[data-nota="16"] .link-nota').focus();
    await page.keyboard.press('Enter');
    await expect(editor).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(editor).toBeHidden();
  });

  test('the menu opens with Enter, keeps focus, closes with Escape and gives focus back to its button', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.lista-livros li')).toHaveCount(66);
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu).toHaveJSProperty('inert', true);
    const button = page.getByRole('button', { name: 'Menu' });
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(menu).toHaveJSProperty('inert', false);
    expect(await menu.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 10; i++) await page.keyboard.press('Tab');
    expect(await menu.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveJSProperty('inert', true);
    await expect(button).toBeFocused();
  });

  test('names and the page language follow the interface language', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('parametroLinguaSO', 'es'));
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(page.locator('.versiculo').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByRole('button', { name: 'Capítulo siguiente' })).toBeVisible();
    await expect(page.locator('.versiculo .lingua2').first()).toHaveAttribute('lang', 'es-ES');
    await expect(page.locator('.versiculo .lingua1').first()).toHaveAttribute('lang', /^en/);
  });
});
