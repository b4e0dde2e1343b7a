import { describe, expect, it } from 'vitest';
import { testSqlite } from '../../../test/fixtures';
import { likeMatcher } from './like';

/** Every text against every pattern: the matcher answers what SQLite's own LIKE answers. */
async function compareWithSqlite(texts: readonly string[], patterns: readonly string[]): Promise<void> {
  const sqlite3 = await testSqlite();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    for (const pattern of patterns) {
      const matches = likeMatcher(pattern);
      for (const text of texts) {
        const like = db.selectValue("SELECT ? LIKE '%' || ? || '%'", [text, pattern]);
        expect(matches(text), `${JSON.stringify(text)} LIKE %${pattern}%`).toBe(like === 1);
      }
    }
  } finally {
    db.close();
  }
}

describe('likeMatcher', () => {
  it('means what SQLite LIKE means between two "%", for folded (lower-case) texts', async () => {
    const texts = [
      'corazon de dios',
      'a.b a-b a/b (x) [y] {z} $1 ^2 |3 \\4 *5 +6 ?7',
      'n\u0303o ñu 100% sure',
      'line\nbreak',
      'a_b a%b \\% \\_ \\\\',
      'ab\u{1d11e}cd \u{1f600}',
      'abab abc',
      'e',
      '',
    ];
    const patterns = [
      ...['corazon', 'c_razon', 'de%dios', 'dios de', 'x) [', 'e_b', 'ñ', 'n_o', 'ñu%'],
      // characters a regular expression would give a meaning to
      ...['a.b', 'a-b', 'a/b', '(x)', '[y]', '{z}', '$1', '^2', '|3', '\\4', '*5', '+6', '?7', '.*'],
      // wildcards alone, doubled and at the ends
      ...['', '%', '%%', '_', '__', '%_%', '_%_', '0%', '%0', '_e', 'e_', 'k_'],
      // LIKE without ESCAPE has no escape character: a backslash is only itself
      ...['\\%', '\\_', 'a\\_b', '\\\\', 'a\\%b', '%\\'],
      // "_" is one character, also outside the Basic Multilingual Plane
      ...['b_c', 'b__c', '_d', ' _', '\u{1f600}', 'ab%cd'],
      // a first place that fits the start of a piece but not the rest of it
      ...['ab_c', 'aba_', 'b%abc', 'a_c'],
      'e%e%e%e%e%e%zq',
    ];
    await compareWithSqlite(texts, patterns);
  });

  it('answers a pattern that runs a backtracking matcher into the ground, over long texts', async () => {
    const long = ['e'.repeat(3000), `${'e '.repeat(1500)}zq`, `${'ee'.repeat(1500)}z`, 'ab'.repeat(2000)];
    await compareWithSqlite(long, ['e%e%e%e%e%e%zq', '%e%e%e%e%e%e%z_', 'e_e_e_e_e_e_q', 'a%b%a%b%a%b%a%b%c', '_%_%_%_%_%_%_%x']);
  });
});
