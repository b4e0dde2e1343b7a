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
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (TOKEN_FORM.test(kept)) return kept;
  } catch {
    // none kept yet
  }
  const made = makeToken();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${made}\n`, { mode: 0o600 });
  return made;
}

/** Hashing both sides first gives equal lengths, which timingSafeEqual needs, and hides the token's length. */
export function tokensMatch(given: string | null, expected: string): boolean {
  const a = createHash('sha256').update(given ?? '').digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given !== null;
}
