import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { expect, lineBoxes, test } from './support';
import { fakeSynthesiser } from './speech-log';
import { ANDROID_PHONE } from './user-agents';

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
  { address: 'versiculos_palavra?strong=H7225&filtroBiblia=0', ready: '.lista-entradas .destaque' },
  { address: 'versoes', ready: '.lista-versoes li:nth-child(3)' },
  { address: 'opcoes', ready: '.opcoes' },
];

for (const night of ['0', '1']) {
  test.describe(`accessibility in ${night === '1' ? 'night' : 'day'} mode`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('.lista-livros li')).toHaveCount(66);
      // The first start's sequence has run once the databases confirmed the list, which is then kept.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('duovelaBooksList') !== null)).toBe(true);
      await page.evaluate((value) => localStorage.setItem('parametroModoNoturno', value), night);
    });

    for (const { address, ready } of SCREENS) {
      test(`${address.split('?')[0]} has no serious findings`, async ({ page }) => {
        await page.goto(`/#${address}`);
        await expect(page.locator(ready).first()).toBeVisible();
        await expectNoSeriousFindings(page, address);
      });
    }

    test('the chapter text side by side, with a verse selected, a mark and a note, has no serious findings', async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.evaluate(() => localStorage.setItem('parametroLadoALado', '1'));
      await page.goto('/#texto?idLivro=43&idCapitulo=3');
      const verse = (n: number) => page.locator(`[data-versiculo="${n}"]`);
      await expect(page.locator('.versiculo')).toHaveCount(36);
      await verse(2).click();
      await page.locator('[data-cor="#ffff00"]').click();
      await verse(3).click();
      await page.getByRole('toolbar', { name: 'Selected verses' }).getByRole('button', { name: 'Note' }).click();
      const editor = page.getByRole('dialog', { name: 'Notes' });
      await editor.getByRole('textbox').fill('Born again');
      await editor.getByRole('button', { name: 'save' }).click();
      await expect(page.locator('[data-nota="3"] .link-nota')).toBeVisible();
      await verse(1).click();
      // Measured in columns, so the check runs on the layout a wide window shows.
      const [first, second] = await lineBoxes(verse(1));
      expect(second.x).toBeGreaterThanOrEqual(first.x + first.width);
      await expectNoSeriousFindings(page, 'the chapter text side by side');
    });

    test('the chapter text with word links on and a word\'s links shown has no serious findings', async ({ page }) => {
      // Left on by the reader: the chapter fetches the word data, then a word's links are shown from the keyboard.
      await page.evaluate(() => localStorage.setItem('parametroLigacaoPalavras', '1'));
      await page.goto('/#texto?idLivro=1&idCapitulo=1');
      await expect(page.locator('.versiculo')).toHaveCount(31);
      await expect(page.getByRole('switch', { name: 'Word links' })).toBeChecked({ timeout: 30_000 });
      await page.locator('[data-versiculo="1"]').focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(page.locator('[data-versiculo="1"] .lingua2 .palavra-ligada')).toHaveText(['EN el principio']);
      await expectNoSeriousFindings(page, 'the chapter text with word links');
    });

    test('the download window of the versions screen has no serious findings', async ({ page }) => {
      // The file never arrives, so the window stays open.
      await page.route('**/catalog/web.db', () => undefined);
      await page.goto('/#versoes');
      await page.locator('.lista-versoes li').nth(2).getByRole('button').click();
      await expect(page.getByRole('dialog', { name: 'WEB' })).toBeVisible();
      await expectNoSeriousFindings(page, 'the download window');
    });

    test('the restore window of the settings screen has no serious findings', async ({ page }) => {
      await page.goto('/#opcoes');
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save a copy' }).click();
      const copy = test.info().outputPath('copy.db');
      await (await download).saveAs(copy);
      // Chosen by keyboard: the window takes focus, and Escape gives it back to the button that chose the file.
      const restore = page.getByRole('button', { name: 'Restore from a copy' });
      await restore.focus();
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Enter');
      await (await chooser).setFiles(copy);
      const window = page.getByRole('dialog', { name: 'Restore from a copy' });
      await expect(window).toBeVisible();
      await expect(window.getByRole('button', { name: 'Replace' })).toBeFocused();
      await expectNoSeriousFindings(page, 'the restore window');
      await page.keyboard.press('Escape');
      await expect(window).toBeHidden();
      await expect(restore).toBeFocused();
    });

    test('the question before leaving the settings with changes has no serious findings', async ({ page }) => {
      await page.goto('/#opcoes');
      await page.getByRole('slider').fill('24');
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Bible' }).click();
      const window = page.getByRole('dialog', { name: 'Discard your changes?' });
      await expect(window.getByRole('button', { name: 'Keep editing' })).toBeFocused();
      await expectNoSeriousFindings(page, 'the discard question');
    });

    test.describe('on an Android phone, whose store the build names', () => {
      test.use({ userAgent: ANDROID_PHONE });

      test('the rating prompt has no serious findings', async ({ page }) => {
        // The first start, before this test, stored its time: ten days on, the books screen asks.
        await page.clock.install({ time: new Date(Date.now() + 10 * 86_400_000 + 60_000) });
        await page.goto('/');
        const prompt = page.getByRole('dialog', { name: 'Rate our app' });
        await expect(prompt).toBeVisible();
        await expect(prompt.getByRole('button', { name: 'Rate' })).toBeFocused();
        await expectNoSeriousFindings(page, 'the rating prompt');
        for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
        expect(await prompt.evaluate((node) => node.contains(document.activeElement))).toBe(true);
        // Escape closes it as a tap on the mask does.
        await page.keyboard.press('Escape');
        await expect(prompt).toBeHidden();
      });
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
      // The page of the books list is loaded already: the stand-in synthesiser comes with the next document,
      // so that this journey never speaks on the machine's real engine, which other journeys hold.
      await fakeSynthesiser(page, 0.2);
      await page.reload();
      await expect(page.locator('.lista-livros li')).toHaveCount(66);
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

for (const night of ['0', '1']) {
  test.describe(`the first-run offer in Portuguese in ${night === '1' ? 'night' : 'day'} mode`, () => {
    test.use({ locale: 'pt-BR' });

    test('has no serious findings, takes focus and keeps it', async ({ page }) => {
      await page.addInitScript((value) => localStorage.setItem('parametroModoNoturno', value), night);
      await page.goto('/');
      const offer = page.getByRole('dialog', { name: 'Você pode baixar a versão em português para ler sem internet' });
      await expect(offer).toBeVisible();
      await expect(offer.getByRole('button', { name: 'BAIXAR' })).toBeFocused();
      await expectNoSeriousFindings(page, 'the first-run offer');
      for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
      expect(await offer.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    });
  });
}

test.describe('layout', () => {
  const NARROW_SCREENS = [...SCREENS, { address: 'marcados', ready: '.lista-entradas' }, { address: 'anotacoes', ready: '.lista-entradas' }];

  for (const [width, height, scale] of [
    [320, 640, 1],
    // A 1280 by 960 window at 200 % zoom.
    [640, 480, 2],
  ] as const) {
    test(`every screen fits ${width} px without scrolling sideways`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('.lista-livros li')).toHaveCount(66);
      const wide: string[] = [];
      for (const { address, ready } of NARROW_SCREENS) {
        await page.goto(`/#${address}`);
        await expect(page.locator(ready).first()).toBeAttached();
        const sizes = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);
        if ((sizes[0] ?? 0) > (sizes[1] ?? 0)) wide.push(`${address}: ${sizes.join(' > ')}`);
      }
      expect(wide).toEqual([]);
      await context.close();
    });
  }

  test('on a wide window the chapter text keeps lines of about 70 letters', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
    const page = await context.newPage();
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    const verse = page.locator('[data-versiculo="2"] .lingua1');
    await expect(verse).toBeVisible();
    // Letters per rendered line, read from where each letter lands.
    const lines = await verse.evaluate((node) => {
      const perLine = new Map<number, number>();
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        for (let i = 0; i < (text.textContent ?? '').length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const top = Math.round(range.getBoundingClientRect().top);
          perLine.set(top, (perLine.get(top) ?? 0) + 1);
        }
      }
      return [...perLine.values()];
    });
    expect(lines.length).toBeGreaterThan(1);
    expect(Math.max(...lines)).toBeLessThanOrEqual(80);
    expect(Math.max(...lines)).toBeGreaterThanOrEqual(55);
    await context.close();
  });
});

/** Presses Tab (or Shift+Tab) until the control has focus; fails when it is not reached. */
async function tabTo(page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await control.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(control).toBeFocused();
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

  test('settings: the font size and the notification time changed and saved by keyboard', async ({ page }) => {
    await page.goto('/#opcoes');
    const slider = page.getByRole('slider', { name: /Font size/ });
    await expect(slider).toHaveValue('18');
    await page.locator('body').focus();
    // The first stop after the header's controls is the font size.
    await tabTo(page, slider);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#tamanho-numero')).toHaveText('20');

    const hours = page.getByRole('spinbutton', { name: 'Hours' });
    const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
    await tabTo(page, hours);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await expect(minutes).toBeFocused();
    await page.keyboard.press('PageUp');
    await expect(page.getByRole('group', { name: 'Notification time' })).toHaveText(/08\s*:\s*10/);

    await page.keyboard.press('Shift+Tab');
    // Back to the header, where the save button is.
    const save = page.getByRole('button', { name: 'save', exact: true });
    await tabTo(page, save, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#index$/);
    await expect(page.locator('.lista-livros li')).toHaveCount(66);
    expect(await page.evaluate(() => [localStorage.getItem('parametroTamanhoFonte'), localStorage.getItem('parametroVersiculoDoDiaHorario')])).toEqual([
      '20',
      '08:10',
    ]);
  });

  test('versions: a version chosen by keyboard, its download window holding focus, becomes the first language', async ({ page }) => {
    await page.goto('/#versoes');
    const rows = page.getByRole('list', { name: 'Versions' }).getByRole('listitem');
    await expect(rows).toHaveCount(4);
    const web = rows.nth(2).getByRole('button');
    await page.locator('body').focus();
    await tabTo(page, web);
    await page.keyboard.press('Enter');
    const window = page.getByRole('dialog', { name: 'WEB' });
    await expect(window).toBeVisible();
    expect(await window.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    await expect(page.locator('.toast').getByText('WEB version downloaded successfully!', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(rows.nth(2).locator('.versao-nome')).toHaveText('English: WEB 1º');

    // A version on the device, chosen with Space, takes the first place.
    const spanish = rows.nth(1).getByRole('button');
    await tabTo(page, spanish);
    await page.keyboard.press(' ');
    await expect(rows.nth(1).locator('.versao-nome')).toHaveText('Spanish: RV1909 1º');
    expect(await page.evaluate(() => [localStorage.getItem('parametroLingua1'), localStorage.getItem('parametroLingua2')])).toEqual(['rvr1960.db', 'web.db']);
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

  test('the settings, search, versions and read-aloud controls are named in the interface language', async ({ page }) => {
    await fakeSynthesiser(page, 0.2);
    await page.addInitScript(() => localStorage.setItem('parametroLinguaSO', 'es'));
    await page.goto('/#opcoes');
    // Swatches by colour name, not by colour code; a switch by its title alone, its line below as description.
    await expect(page.getByRole('button', { name: 'Primer idioma: Negro', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Primer idioma: Gris', exact: true })).toHaveAttribute('title', 'Primer idioma: Gris');
    const night = page.getByRole('switch', { name: 'Modo nocturno', exact: true });
    await expect(night).toHaveAccessibleDescription('Texto claro, fondo oscuro');

    await page.goto('/#busca');
    await expect(page.getByRole('group', { name: 'Dónde buscar' }).getByRole('radio')).toHaveCount(4);

    await page.goto('/#versoes');
    const rows = page.getByRole('list', { name: 'Versiones' }).getByRole('listitem');
    await expect(rows).toHaveCount(4);
    // The catalog's description is in its version's language; the app's own are interface texts.
    await expect(rows.nth(3).locator('.versao-descricao')).toHaveAttribute('lang', 'pt');
    await expect(rows.nth(0).locator('.versao-descricao')).not.toHaveAttribute('lang', /./);

    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await page.getByRole('button', { name: 'Leer en voz alta' }).click();
    const panel = page.getByRole('dialog', { name: 'Leer en voz alta' });
    await expect(panel.getByRole('button', { name: /^Velocidad de lectura: 1(\.0)?x$/ })).toBeVisible();
  });

  test('names and the page language follow the interface language', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('parametroLinguaSO', 'es'));
    await page.goto('/#texto?idLivro=43&idCapitulo=3');
    await expect(page.locator('.versiculo').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByRole('button', { name: 'Capítulo siguiente' })).toBeVisible();
    await expect(page.locator('.versiculo .lingua2').first()).toHaveAttribute('lang', 'es-ES');
    await expect(page.locator('.versiculo .lingua1').first()).toHaveAttribute('lang', /^en/);
    // The next chapter's lines are made with their languages, every one of them.
    await page.getByRole('button', { name: 'Capítulo siguiente' }).click();
    await expect(page.locator('h1')).toContainText('4');
    await expect(page.locator('.versiculo .lingua2:not([lang="es-ES"])')).toHaveCount(0);
    await expect(page.locator('.versiculo .lingua1[lang^="en"]')).toHaveCount(await page.locator('.versiculo').count());
    await page.goto('/#index');
    await expect(page.locator('.lista-livros .lingua2').first()).toHaveAttribute('lang', 'es-ES');
    await page.goto('/#versiculo_do_dia');
    await expect(page.locator('.dia .lingua2').first()).toHaveAttribute('lang', 'es-ES');
  });
});
