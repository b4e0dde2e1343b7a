// The server the browser tests run against: the real server over a catalog folder made for the tests,
// holding the demo catalog's WEB and a small Portuguese version built by the tools from an OSIS fixture.
// With E2E_CATALOG=usfm it holds instead the version the tools build from the USFM fixture folder,
// with its word table: the catalog of the journey that reads a version made from USFM.
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseOsis } from '../tools/osis';
import { readUsfmFolder } from '../tools/usfm';
import { sqlite } from '../lib/sqlite-node';
import { buildVersionDatabase } from '../tools/version-build';

const folder = await mkdtemp(join(tmpdir(), 'duovela-e2e-catalog-'));
await copyFile('catalog/web.db', join(folder, 'web.db'));
if (process.env.E2E_CATALOG === 'usfm') {
  const bible = await readUsfmFolder('e2e/fixtures/teste-usfm', { words: true });
  const bytes = buildVersionDatabase(await sqlite(), bible, {
    language: 'pt',
    languageFull: 'pt-BR',
    rightToLeft: false,
    extra: [
      ['name', 'TESTE-USFM'],
      ['catalog_description', 'Versão de teste feita de USFM'],
    ],
  }, { words: true });
  await writeFile(join(folder, 'teste-usfm.db'), bytes);
} else {
  await buildOsisVersion();
}

async function buildOsisVersion(): Promise<void> {
  const bible = parseOsis(await readFile('e2e/fixtures/teste-pt.osis.xml', 'utf8'));
  const bytes = buildVersionDatabase(await sqlite(), bible, {
    language: 'pt',
    languageFull: 'pt-BR',
    rightToLeft: false,
    extra: [
      ['name', 'TESTE'],
      ['catalog_description', 'Versão de teste em português'],
    ],
  });
  await writeFile(join(folder, 'teste.db'), bytes);
}
process.env.CATALOG_DIR = folder;
await import('../server/main');

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    rm(folder, { recursive: true, force: true }).finally(() => process.exit(0));
  });
}
