// npx tsx tools/word-scan-cli.ts <version.db>: lists words that look run together or split apart.
import { runTool } from './cli';
import { openFile, sqlite } from '../lib/sqlite-node';
import { BOOKS } from './books';

const USAGE = `Usage: npx tsx tools/word-scan-cli.ts <version.db> [more.db ...]

Lists, for review, words that may have been joined or split by the conversion: a capital inside
a word ("enJesús"), a word found once in the text whose two halves are both common words
("reyesá" = "reyes" + "á"), and two neighbouring words, one of them rare, that make a common word when joined ("bold ly").
`;

const COMMON = 20;

await runTool(USAGE, {}, async ({ positionals }) => {
  if (positionals.length === 0) throw new Error(`no file given\n\n${USAGE}`);
  const sqlite3 = await sqlite();
  for (const path of positionals) {
    const db = await openFile(sqlite3, path);
    const rows = db.selectArrays('SELECT book_id, chapter, verse, text FROM verse') as [number, number, number, string][];
    db.close();
    const counts = new Map<string, number>();
    const words = (text: string): string[] => text.match(/\p{L}+(?:[’']\p{L}+)?/gu) ?? [];
    for (const [, , , text] of rows) for (const w of words(text)) counts.set(w.toLowerCase(), (counts.get(w.toLowerCase()) ?? 0) + 1);
    const common = (w: string): boolean => (counts.get(w.toLowerCase()) ?? 0) >= COMMON;
    const found: string[] = [];
    for (const [book, chapter, verse, text] of rows) {
      const where = `${BOOKS[book - 1]?.osis} ${chapter}:${verse}`;
      const list = words(text);
      list.forEach((w, i) => {
        if (/\p{Ll}\p{Lu}/u.test(w)) found.push(`${where}: capital inside "${w}"`);
        if ((counts.get(w.toLowerCase()) ?? 0) === 1 && w.length > 3) {
          for (let cut = 1; cut < w.length; cut++) {
            const a = w.slice(0, cut);
            const b = w.slice(cut);
            if (a.length >= 2 && b.length >= 1 && common(a) && common(b) && (counts.get(a.toLowerCase()) ?? 0) > 200 && (counts.get(b.toLowerCase()) ?? 0) > 200) {
              found.push(`${where}: "${w}" may be "${a} ${b}"`);
              break;
            }
          }
        }
        const next = list[i + 1];
        const rare = (x: string): boolean => (counts.get(x.toLowerCase()) ?? 0) < 5;
        if (next && (rare(w) || rare(next)) && common(w + next) && text.includes(`${w} ${next}`)) {
          found.push(`${where}: "${w} ${next}" may be "${w}${next}"`);
        }
      });
    }
    process.stdout.write(`${path}: ${found.length} to review\n${found.map((f) => `  ${f}\n`).join('')}`);
  }
});
