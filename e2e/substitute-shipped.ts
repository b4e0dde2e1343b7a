// A journey that reads its own small Bible in place of a shipped one serves it consistently: the file, and
// the description of it that the build wrote into the database worker's script (its size and SHA-256), so
// that the app takes it as this build's file by the same check it applies to every shipped file. Its read
// files describe the shipped Bible, not this one: they are not served, and the worker reads the chapter.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const APP_DIR = 'dist-e2e';

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The worker script with the build's description of the shipped file replaced by `size` and `hash`. */
export function describedAs(script: string, builtHash: string, size: number, hash: string): string {
  const description = new RegExp(`size:\\s*\\d+\\s*,\\s*sha256:\\s*(["'\`])${builtHash}\\1`, 'g');
  const found = script.match(description)?.length ?? 0;
  if (found !== 1) throw new Error(`the worker script describes the shipped file ${found} times, not once`);
  return script.replace(description, `size:${size},sha256:"${hash}"`);
}

export async function substituteShipped(page: Page, name: 'kjv.db' | 'rvr1960.db', bytes: Uint8Array): Promise<void> {
  const builtHash = sha256(readFileSync(`${APP_DIR}/${name}`));
  const body = Buffer.from(bytes);
  await page.route('**/assets/db-worker-*.js', async (route) => {
    const script = await (await route.fetch()).text();
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: describedAs(script, builtHash, body.byteLength, sha256(body)) });
  });
  await page.route(`**/${name}`, (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body }));
  await page.route('**/first-read/**', (route) => route.fulfill({ status: 404 }));
}
