import { describe, expect, it } from 'vitest';
import { openFile } from '../lib/sqlite-node';
import { validateVersionDatabase, checkUserDatabase } from '../src/data/validation';
import { testSqlite } from '../test/fixtures';
import { verseId } from '../src/data/schema';
import { getVersiculosDoDia } from '../src/features/daily/daily-entries';

const VERSIONS = [
  { path: 'public/kjv.db', verses: 31102, language: 'en', full: 'en-US', genesis: 'Genesis', matthew: 'Matthew', revelation: 'Revelation', description: /^King James Version \(1769/ },
  { path: 'public/rvr1960.db', verses: 31102, language: 'es', full: 'es-ES', genesis: 'Génesis', matthew: 'San Mateo', revelation: 'Apocalipsis', description: /^Reina-Valera 1909, (?!.*1960)/ },
  { path: 'catalog/web.db', verses: 31104, language: 'en', full: 'en-US', genesis: 'Genesis', matthew: 'Matthew', revelation: 'Revelation', description: /^World English Bible/ },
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
      expect(db.selectValue("SELECT value FROM info WHERE name = 'description'")).toMatch(version.description);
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

  it('carry the psalm headings as titles in both languages, the Spanish verse text starting where the verse starts', async () => {
    const sqlite3 = await testSqlite();
    const kjv = await openFile(sqlite3, 'public/kjv.db');
    const rv = await openFile(sqlite3, 'public/rvr1960.db');
    try {
      const titled = "SELECT id FROM verse WHERE book_id = 19 AND title IS NOT NULL ORDER BY id";
      expect(rv.selectValues(titled)).toHaveLength(138);
      expect(rv.selectValues(titled)).toEqual(kjv.selectValues(titled));
      const at = (id: number) => rv.selectArrays('SELECT title, text FROM verse WHERE id = ?', [id])[0];
      expect(at(19023001)).toEqual(['Salmo de David.', 'JEHOVÁ es mi pastor; nada me faltará.']);
      expect(at(19003001)?.[1]).toMatch(/^¡OH Jehová, cuánto se han multiplicado/);
      expect(at(19018001)?.[0]).toMatch(/de mano de Saúl\. Entonces dijo:$/);
      expect(at(19119001)?.[0]).toBe('ALEPH.');
      expect(at(19119009)).toEqual(['BETH', '¿Con qué limpiará el joven su camino? Con guardar tu palabra.']);
      // Each titled psalm opens with its first word in capitals, as every chapter of the module does.
      const openings = rv.selectValues(`SELECT text FROM verse WHERE book_id = 19 AND verse = 1 AND title IS NOT NULL`) as string[];
      expect(openings.filter((text) => !/^[¿¡]?(?:\p{Lu} )?\p{Lu}{2,}(?!\p{Ll})/u.test(text))).toEqual([]);
      // Where the KJV keeps "Praise ye the LORD." in the verse, so does the Spanish its "Aleluya.".
      expect(rv.selectArrays('SELECT title, text FROM verse WHERE id = 19150001')[0]).toEqual([null, expect.stringMatching(/^Aleluya\. ALABAD á Dios/)]);
    } finally {
      kjv.close();
      rv.close();
    }
  });

  it('keep the KJV epistles\' closing notes after the last verse of their book, and no title outside the Psalms before a verse', async () => {
    const kjv = await openFile(await testSqlite(), 'public/kjv.db');
    try {
      const closing = kjv.selectArrays(
        `SELECT book_id, end_title FROM verse
          WHERE end_title IS NOT NULL AND id = (SELECT max(id) FROM verse last WHERE last.book_id = verse.book_id)
          ORDER BY id`,
      );
      expect(closing.map(([book]) => book)).toEqual([45, 46, 47, 48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 58]);
      expect(closing[0]?.[1]).toBe('Written to the Romans from Corinthus, and sent by Phebe servant of the church at Cenchrea.');
      expect(kjv.selectValue('SELECT count(*) FROM verse WHERE end_title IS NOT NULL')).toBe(14);
      expect(kjv.selectValue('SELECT count(*) FROM verse WHERE book_id <> 19 AND (title IS NOT NULL OR sub_title IS NOT NULL)')).toBe(0);
    } finally {
      kjv.close();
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

describe('the shipped texts read in step, in whole words', () => {
  const texts = async (path: string, ids: number[]): Promise<Map<number, string>> => {
    const db = await openFile(await testSqlite(), path);
    try {
      const rows = db.selectArrays(`SELECT id, text FROM verse WHERE id IN (${ids.map(() => '?').join(', ')})`, ids) as [number, string][];
      return new Map(rows);
    } finally {
      db.close();
    }
  };

  it('hold the Spanish verse beside the English one it translates where the module numbers them its own way', async () => {
    const rv = await texts('public/rvr1960.db', [32001017, 32002001, 32002010, 18040024, 4012016, 4013001]);
    expect(rv.get(32001017)).toMatch(/^Mas Jehová había prevenido un gran pez/);
    expect(rv.get(32002001)).toMatch(/^Y oró Jonás/);
    expect(rv.get(32002010)).toMatch(/^Y mandó Jehová al pez/);
    expect(rv.get(18040024)).toMatch(/^¿Tomarálo alguno/);
    expect(rv.get(4012016)).toMatch(/^Y después movió el pueblo de Haseroth/);
    expect(rv.get(4013001)).toMatch(/^Y Jehová habló á Moisés/);
  });

  it('leave no Spanish verse empty beside English text', async () => {
    const sqlite3 = await testSqlite();
    const kjv = await openFile(sqlite3, 'public/kjv.db');
    const rv = await openFile(sqlite3, 'public/rvr1960.db');
    try {
      const emptyRv = rv.selectValues("SELECT id FROM verse WHERE text = ''");
      const emptyKjv = new Set(kjv.selectValues("SELECT id FROM verse WHERE text = ''"));
      expect(emptyRv.filter((id) => !emptyKjv.has(id))).toEqual([]);
    } finally {
      kjv.close();
      rv.close();
    }
  });

  it.each([
    ['public/kjv.db', 58004016, 'come boldly unto'],
    ['public/kjv.db', 51003017, 'And whatsoever ye do'],
    ['public/kjv.db', 51003023, 'And whatsoever ye do'],
    ['public/kjv.db', 54006012, 'whereunto thou art also called'],
    ['public/rvr1960.db', 58012002, 'en Jesús;'],
    ['public/rvr1960.db', 10011001, 'salen los reyes á la guerra'],
    ['public/rvr1960.db', 45016020, 'Jesucristo sea con vosotros'],
    ['public/rvr1960.db', 42011003, 'dánoslo hoy'],
    ['public/rvr1960.db', 66020004, 'y vi las almas'],
    ['public/kjv.db', 4023015, 'while I meet the LORD yonder'],
    ['public/kjv.db', 14003001, 'where the LORD appeared unto David'],
  ])('%s %i reads "%s"', async (path, id, words) => {
    expect((await texts(path, [id])).get(id)).toContain(words);
  });

  it.each(['public/kjv.db', 'public/rvr1960.db'])('%s has no capital inside a word, and the KJV no "Lord" where the module marks the divine name', async (path) => {
    const db = await openFile(await testSqlite(), path);
    try {
      const rows = db.selectArrays('SELECT id, text FROM verse') as [number, string][];
      expect(rows.filter(([, text]) => /\p{Ll}\p{Lu}/u.test(text)).map(([id]) => id)).toEqual([]);
    } finally {
      db.close();
    }
    if (path === 'public/kjv.db') {
      const marked = [4023015, 5016010, 5033012, 9003017, 9016007, 11013022, 12023019, 14003001, 14017004, 14018021];
      for (const [id, text] of await texts(path, marked)) expect(text, String(id)).not.toMatch(/\bLord\b/);
    }
  });
});

describe('the daily verse table', () => {
  const table = getVersiculosDoDia();

  it('has 366 days in order with the telling rows', () => {
    expect(table.map((entry) => entry.dia)).toEqual(Array.from({ length: 366 }, (_, i) => i + 1));
    const at = (dia: number) => table[dia - 1];
    expect([at(1), at(2), at(3), at(60), at(365), at(366)]).toEqual([
      { dia: 1, idLivro: 19, idCapitulo: 118, versiculo: 24 },
      { dia: 2, idLivro: 55, idCapitulo: 3, versiculo: 16 },
      { dia: 3, idLivro: 55, idCapitulo: 2, versiculo: 11 },
      { dia: 60, idLivro: 19, idCapitulo: 119, versiculo: 50 },
      { dia: 365, idLivro: 24, idCapitulo: 29, versiculo: 11 },
      { dia: 366, idLivro: 23, idCapitulo: 40, versiculo: 31 },
    ]);
  });

  it('names every verse once, from 46 books with the given share of each', () => {
    const references = new Set(table.map((e) => `${e.idLivro}-${e.idCapitulo}-${e.versiculo}`));
    expect(references.size).toBe(366);
    const perBook = new Map<number, number>();
    for (const entry of table) perBook.set(entry.idLivro, (perBook.get(entry.idLivro) ?? 0) + 1);
    expect(perBook.size).toBe(46);
    const given = { 19: 85, 43: 23, 20: 21, 23: 20, 40: 20, 45: 19 };
    for (const [book, count] of Object.entries(given)) expect(perBook.get(Number(book)), `book ${book}`).toBe(count);
    for (const [book, count] of perBook) if (!(book in given)) expect(count, `book ${book}`).toBeLessThan(19);
  });

  it.each(['public/kjv.db', 'public/rvr1960.db'])('holds only verses that %s has, with text', async (path) => {
    const db = await openFile(await testSqlite(), path);
    try {
      const ids = table.map((e) => verseId(e.idLivro, e.idCapitulo, e.versiculo));
      const found = db.selectValue(`SELECT count(*) FROM verse WHERE text <> '' AND id IN (${ids.map(() => '?').join(', ')})`, ids);
      expect(found).toBe(366);
    } finally {
      db.close();
    }
  });

  it('hands out a fresh copy each time', () => {
    const copy = getVersiculosDoDia();
    copy[0]!.versiculo = 99;
    copy.pop();
    expect(getVersiculosDoDia()).toHaveLength(366);
    expect(getVersiculosDoDia()[0]!.versiculo).toBe(24);
  });
});
