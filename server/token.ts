// The catalog's access token: taken from CATALOG_TOKEN, or made once and kept in an untracked file; compared in constant time.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const TOKEN_FORM = /^[A-Za-z0-9]{30}$/;
export const TOKEN_FILE = '.local/catalog-token';

export function makeToken(): string {
  return Array.from({ length: 30 }, () => LETTERS_AND_DIGITS[randomInt(LETTERS_AND_DIGITS.length)]).join('');
}

/**
 * The token in use: CATALOG_TOKEN when set, else the one kept in `file`, made on first use.
 * The server and the app's build both call this, so they agree without the token being written anywhere tracked.
 */
export function catalogToken(env: NodeJS.ProcessEnv = process.env, file = TOKEN_FILE): string {
  const given = env.CATALOG_TOKEN;
  if (given !== undefined && given !== '') {
    if (!TOKEN_FORM.test(given)) throw new Error('CATALOG_TOKEN must be 30 letters and digits');
    return given;
  }
  let kept: string;
  try {
    kept = readFileSync(file, 'utf8').trim();
  } catch (error) {
    // A file that is there but cannot be read is not replaced: a new token would lock out every app
    // built with the kept one.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new Error(`The catalog token file ${file} cannot be read (${(error as Error).message}); fix or remove it, or set CATALOG_TOKEN.`);
    }
    const made = makeToken();
    mkdirSync(dirname(file), { recursive: true });
    // "wx": a file made meanwhile by another start is not overwritten.
    writeFileSync(file, `${made}\n`, { mode: 0o600, flag: 'wx' });
    return made;
  }
  if (!TOKEN_FORM.test(kept)) {
    throw new Error(`The catalog token file ${file} does not hold a token (30 letters and digits); fix or remove it, or set CATALOG_TOKEN.`);
  }
  return kept;
}

/** Hashing both sides first gives equal lengths, which timingSafeEqual needs, and hides the token's length. */
export function tokensMatch(given: string | null, expected: string): boolean {
  const a = createHash('sha256').update(given ?? '').digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given !== null;
}
