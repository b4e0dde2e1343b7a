// The folders a server test serves: a built app (a page, a hashed script with its compressed copies, a
// shipped file) and a catalog folder, with bait beside them that must never be served.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServedTree {
  /** The temporary folder holding both; the test removes it. */
  root: string;
  /** The built app's folder. */
  built: string;
  catalogDir: string;
}

/** `catalog`: file name => bytes or text; `kjv`: the shipped file's text; `bait`: the text of `secret.txt` beside the folders. */
export async function servedTree(prefix: string, options: { catalog: Record<string, Uint8Array | string>; kjv: string; bait: string }): Promise<ServedTree> {
  const root = await mkdtemp(join(tmpdir(), prefix));
  const built = join(root, 'dist');
  const catalogDir = join(root, 'catalog');
  await mkdir(join(built, 'assets'), { recursive: true });
  await mkdir(catalogDir);
  await writeFile(join(built, 'index.html'), '<!doctype html><title>Duovela</title>');
  await writeFile(join(built, 'assets', 'index-abc.js'), 'console.log(1)');
  await writeFile(join(built, 'assets', 'index-abc.js.br'), 'brotli bytes');
  await writeFile(join(built, 'assets', 'index-abc.js.gz'), 'gzip bytes!');
  await writeFile(join(built, 'kjv.db'), options.kjv);
  for (const [name, bytes] of Object.entries(options.catalog)) await writeFile(join(catalogDir, name), bytes);
  await writeFile(join(root, 'secret.txt'), options.bait);
  return { root, built, catalogDir };
}
