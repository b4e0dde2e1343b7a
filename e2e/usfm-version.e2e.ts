// A version the tools build from a folder of USFM files, offered by a catalog of its own: downloaded,
// read with its headings and without its notes, searched, and its words linked to the KJV's.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { expect, message, navigateOnceSettled, slots, test, verse, versionRow, versionRows } from './support';
import { freePort } from '../test/free-port';
import { tapWord } from './word-taps';

const port = freePort();
const origin = `http://127.0.0.1:${port}`;
let server: ChildProcess | null = null;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', 'e2e/catalog-server.ts'], {
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', APP_DIR: 'dist-e2e', QUIET: '1', E2E_CATALOG: 'usfm' },
    stdio: 'ignore',
  });
  await expect
    .poll(() => fetch(`${origin}/`).then((r) => r.ok, () => false), { timeout: 60_000 })
    .toBe(true);
});

test.afterAll(async () => {
  // Only the server this file started, by its own handle; it removes its catalog folder on SIGTERM.
  if (server && server.exitCode === null) {
    const exited = once(server, 'exit');
    server.kill('SIGTERM');
    await exited;
  }
});

test('a version built from USFM is downloaded from the catalog, read, searched and word-linked', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  navigateOnceSettled(page);
  try {
    await page.goto('/#versoes');
    await expect(versionRows(page)).toHaveCount(4);
    await expect(versionRow(page, 'TESTE-USFM').locator('.versao-descricao')).toHaveText('Versão de teste feita de USFM');
    await versionRow(page, 'TESTE-USFM').click();
    await expect(message(page, 'TESTE-USFM version downloaded successfully!')).toBeVisible({ timeout: 30_000 });
    const slot = (await slots(page)).indexOf('teste-usfm.db');
    expect(slot).toBeGreaterThanOrEqual(0);
    const mine = slot === 0 ? '.lingua1' : '.lingua2';
    const kjv = slot === 0 ? '.lingua2' : '.lingua1';

    // Psalm 23: the psalm title over verse 1, the divine name in capitals, a range's text on its first number.
    await page.goto('/#texto?idLivro=19&idCapitulo=23');
    await expect(verse(page, 1).locator(mine)).toContainText('O SENHOR é o meu pastor; nada me faltará.');
    await expect(page.getByText('Salmo de Davi.', { exact: true })).toBeVisible();
    await expect(verse(page, 2).locator(mine)).toContainText('Em pastos verdes me faz repousar; refrigera a minha alma.');
    await expect(page.getByText('O vale', { exact: true })).toBeVisible();
    // Footnotes and cross references are not part of the text.
    await page.goto('/#texto?idLivro=19&idCapitulo=1');
    await expect(verse(page, 2).locator(mine)).toContainText('Medita na lei de dia e de noite.');
    await expect(page.locator('.versiculo').getByText(/Nota de teste|Js 1\.8/)).toHaveCount(0);

    await page.goto('/#busca_resultado?textoBuscado=refrigera&filtroBiblia=0&filtroLivro=1');
    await expect(page.getByRole('status')).toHaveText('1 verse found');
    await expect(page.locator('mark').first()).toHaveText('refrigera');

    // The words of the version's own word table link to the KJV's: "Palavra" lights "Word".
    await page.goto('/#texto?idLivro=43&idCapitulo=1');
    const line = verse(page, 1).locator(mine).filter({ hasText: 'No princípio' });
    await expect(line).toContainText('No princípio era a Palavra.');
    const wordLinks = page.getByRole('switch', { name: 'Word links' });
    await wordLinks.click();
    await expect(wordLinks).toBeChecked({ timeout: 30_000 });
    await tapWord(page, line, 'Palavra');
    await expect(line.locator('.palavra-ligada')).toHaveText(['Palavra']);
    await expect(verse(page, 1).locator(kjv).filter({ hasText: 'In the beginning' }).locator('.palavra-ligada')).toHaveText(['Word', 'Word', 'Word']);
  } finally {
    await context.close();
  }
});
