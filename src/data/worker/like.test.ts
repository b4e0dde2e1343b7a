import { describe, expect, it } from 'vitest';
import { testSqlite } from '../../../test/fixtures';
import { likeToRegExp } from './like';

describe('likeToRegExp', () => {
  it('means what SQLite LIKE means between two "%", for folded (lower-case) texts', async () => {
    const sqlite3 = await testSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    const texts = ['corazon de dios', 'a.b a-b a/b (x) [y] {z} $1 ^2 |3 \\4 *5 +6 ?7', 'n\u0303o ñu 100% sure', 'line\nbreak', ''];
    const patterns = ['corazon', 'c_razon', 'de%dios', 'a.b', 'a-b', 'a/b', '(x)', '[y]', '{z}', '$1', '^2', '|3', '\\4', '*5', '+6', '?7', '0%', '%', '_', 'e_b', 'ñ', 'n_o', 'dios de', 'x) [', ''];
    try {
      for (const text of texts) {
        for (const pattern of patterns) {
          const like = db.selectValue("SELECT ? LIKE '%' || ? || '%'", [text, pattern]);
          expect(likeToRegExp(pattern).test(text), `${JSON.stringify(text)} LIKE %${pattern}%`).toBe(like === 1);
        }
      }
    } finally {
      db.close();
    }
  });
});
