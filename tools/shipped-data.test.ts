import { describe, expect, it } from 'vitest';
import { openFile } from './sqlite-node';
import { validateVersionDatabase, checkUserDatabase } from '../src/data/validation';
import { testSqlite } from '../test/fixtures';

const VERSIONS = [
  { path: 'public/kjv.db', verses: 31102, language: 'en', full: 'en-US', genesis: 'Genesis', matthew: 'Matthew', revelation: 'Revelation' },
  { path: 'public/rvr1960.db', verses: 31102, language: 'es', full: 'es-ES', genesis: 'Génesis', matthew: 'San Mateo', revelation: 'Apocalipsis' },
  { path: 'catalog/web.db', verses: 31104, language: 'en', full: 'en-US', genesis: 'Genesis', matthew: 'Matthew', revelation: 'Revelation' },
];

describe.each(VERSIONS)('$path', (version) => {
  it('is a valid version database with the known counts, names and info', async () => {
    const db = await openFile(await testSqlite(), version.path);
    try {
      validateVersionDatabase(db);
      expect(db.selectValue('SELECT count(*) FROM verse')).toBe(version.verses);
      expect(db.selectValue('SELECT count(DISTINCT book_id * 1000 + chapter) FROM verse')).toBe(1189);
      expect(db.selectValues('SELECT name FROM book WHERE id IN (1, 40, 66) ORDER BY id')).toEqual([
        version.genesis,
        version.matthew,
        version.revelation,
      ]);
      expect(db.selectValue("SELECT value FROM info WHERE name = 'language'")).toBe(version.language);
      expect(db.selectValue("SELECT value FROM info WHERE name = 'language_full'")).toBe(version.full);
      expect(db.selectValue("SELECT count(*) FROM info WHERE name = 'position'")).toBe(0);
    } finally {
      db.close();
    }
  });

  it('holds plain text: no markup, Strong numbers, USFM markers, pilcrows or doubled spaces', async () => {
    const db = await openFile(await testSqlite(), version.path);
    try {
      const dirty = db.selectValues(
        `SELECT id FROM verse WHERE text GLOB '*[<>]*' OR text GLOB '*[HG][0-9][0-9]*' OR instr(text, char(92)) > 0
           OR instr(text, '¶') > 0 OR instr(text, '  ') > 0 OR text <> trim(text)
           OR title GLOB '*[<>]*' OR sub_title GLOB '*[<>]*' LIMIT 5`,
      );
      expect(dirty).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe('the shipped texts', () => {
  it('pair verse by verse: KJV and Reina-Valera hold the same references', async () => {
    const sqlite3 = await testSqlite();
    const kjv = await openFile(sqlite3, 'public/kjv.db');
    const rv = await openFile(sqlite3, 'public/rvr1960.db');
    try {
      expect(rv.selectValues('SELECT id FROM verse')).toEqual(kjv.selectValues('SELECT id FROM verse'));
      expect(kjv.selectValue('SELECT text FROM verse WHERE id = 43003016')).toMatch(/^For God so loved the world/);
      expect(rv.selectValue('SELECT text FROM verse WHERE id = 43003016')).toMatch(/^Porque de tal manera amó Dios al mundo/);
      expect(kjv.selectValue('SELECT title FROM verse WHERE id = 19003001')).toBe('A Psalm of David, when he fled from Absalom his son.');
    } finally {
      kjv.close();
      rv.close();
    }
  });

  it('ship an empty user database with its four tables and unique keys', async () => {
    const db = await openFile(await testSqlite(), 'public/zem.db');
    try {
      checkUserDatabase(db);
      for (const table of ['color', 'note', 'mark', 'bible']) expect(db.selectValue(`SELECT count(*) FROM ${table}`)).toBe(0);
      db.exec("INSERT INTO bible (description, language, name) VALUES ('d', 'en', 'WEB')");
      db.exec("INSERT OR IGNORE INTO bible (description, language, name) VALUES ('d', 'en', 'WEB')");
      expect(db.selectValue('SELECT count(*) FROM bible')).toBe(1);
      db.exec("INSERT INTO color VALUES (43, 3, 16, '#ffff00')");
      expect(() => db.exec("INSERT INTO color VALUES (43, 3, 16, '#ff00ff')")).toThrow(/UNIQUE/);
      db.exec("INSERT INTO note VALUES (43, 3, 16, 'a')");
      expect(() => db.exec("INSERT INTO note VALUES (43, 3, 16, 'b')")).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });
});
