/*
 * Tests three things: reading dictionary entries out of `mod2imp` text, the database at SHIPPED,
 * and the validator for such databases. The reading tests need only inline markup, while the
 * database tests work on a SQLite instance from testSqlite. The rebuild test takes the whole path,
 * from module text through readDictionary and buildDictionary to a database opened from bytes, and
 * compares its rows with the shipped ones. It runs only where `mod2imp` can be run.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { openFile } from '../lib/sqlite-node';
import { openBytes } from '../src/data/sqlite-bytes';
import { validateDictionary } from '../src/data/validation';
import { testSqlite } from '../test/fixtures';
import { buildDictionary, moduleText } from './dictionary-build';
import { impEntries, readDictionary, readEntry, type DictionaryEntry } from './strongs';

const SHIPPED = 'public/words/strongs.dict.db';

/**
 * Probes by running the program: execFileSync throws when `mod2imp` is not installed, exits with
 * an error or takes over 60 seconds, and each of these gives false. The output is ignored, so its
 * size does not matter.
 */
function hasModules(): boolean {
  try {
    execFileSync('mod2imp', ['StrongsGreek'], { stdio: 'ignore', timeout: 60_000 });
    return true;
  } catch {
    return false;
  }
}

describe('reading a module entry', () => {
  // Each row is a title, the markup and the fields to compare; fields a row leaves out are not
  // checked.
  it.each<[string, string, Partial<DictionaryEntry>]>([
    [
      'a Hebrew entry: word, transliteration with its raised letter, renderings after ": -"',
      '<entryFree n="2200"> <orth>זעק</orth><lb/> <orth rend="bold" type="trans">z<hi rend="super">e</hi>‛iq</orth> <pron rend="italic">zeh\'-eek</pron><lb/> <def>(Chaldee); corresponding to <ref target="StrongsHebrew:2199">H2199</ref>; to <hi rend="italic">make an</hi> <hi rend="bold">outcry:</hi> - cry.</def> </entryFree>',
      { lemma: 'זעק', transliteration: 'zᵉ‛iq', pronunciation: "zeh'-eek", definition: '(Chaldee); corresponding to H2199; to make an outcry', renderings: 'cry.' },
    ],
    [
      'a Greek entry: beta code left out, text outside the definition kept, renderings after ":--"',
      '<entryFree n="00025"> <orth>ἀγαπάω</orth> <orth type="writing">A)GAPA/W</orth> <orth rend="bold" type="trans">agapáō</orth> <pron rend="italic">ag-ap-ah\'-o</pron><lb/> <lb/> perhaps from <orth>ἄγαν</orth> <orth type="writing">A)/GAN</orth> <orth rend="bold" type="trans">ágan</orth> (much);<lb/> <def>to love:--(be-)love(-ed). Compare <ref target="StrongsGreek:5368">G5368</ref>. </def> </entryFree>',
      { lemma: 'ἀγαπάω', transliteration: 'agapáō', definition: 'perhaps from ἄγαν ágan (much); to love', renderings: '(be-)love(-ed). Compare G5368.' },
    ],
    ['a number left unused', '<entryFree n="02717"> <def>Not Used </def> </entryFree>', { lemma: '', pronunciation: '', definition: 'Not Used', renderings: '' }],
  ])('%s', (_, markup, expected) => {
    // In the Hebrew row the text "outcry: - cry." splits at ": - ", so the definition ends at
    // "outcry" and the renderings are "cry.". The unused number has no pronunciation to end its
    // heading, so its text starts where the definition opens. 'X1' is passed through unread, since
    // readEntry does not check the key.
    expect(readEntry('X1', markup)).toMatchObject(expected);
  });

  it('keys: numbers without their zeros, a key given twice read once, a key that is no number refused', () => {
    const entry = '<entryFree><orth>אב</orth><orth type="trans">a</orth><pron>b</pron><def>c: - d</def></entryFree>';
    const imp = `$$$00001\n${entry}\n$$$00001\n${entry}\n$$$00012\n${entry}\n`;
    // The map still has the keys as printed, zeros included; the repeated 00001 adds no second
    // entry.
    expect([...impEntries(imp).keys()]).toEqual(['00001', '00012']);
    // The zeros go here, through Number: "00012" becomes 12 and then H12.
    expect(readDictionary(imp, 'H').map((e) => e.strong)).toEqual(['H1', 'H12']);
    expect(() => readDictionary(`$$$Intro\n${entry}\n`, 'G')).toThrow(/no Strong's number: "Intro"/);
  });
});

describe('the dictionary file the app fetches', () => {
  it('holds every entry of both modules as their text reads, and a sample as the modules give it', async () => {
    const sqlite3 = await testSqlite();
    const db = await openFile(sqlite3, SHIPPED);
    try {
      // The file must pass the same check that the last group of tests feeds with bad rows.
      validateDictionary(db);
      const count = (letter: string): unknown => db.selectValue('SELECT count(*) FROM entry WHERE strong LIKE ?', [`${letter}%`]);
      // Hebrew: 8674 numbers (the module prints 2200 twice); Greek: 5624.
      expect([count('H'), count('G')]).toEqual([8674, 5624]);
      const entry = (strong: string): unknown => db.selectObject('SELECT * FROM entry WHERE strong = ?', [strong]);
      // The query selects all columns and toEqual wants the whole object, so a column added to the
      // table or renamed fails here. The text of a cross reference (H7218) stays in the
      // definition.
      expect(entry('H7225')).toEqual({
        strong: 'H7225',
        lemma: 'ראשׁית',
        transliteration: "rê'shîyth",
        pronunciation: "ray-sheeth'",
        definition: 'From the same as H7218; the {first} in {place} {time} order or rank (specifically a firstfruit)',
        renderings: '{beginning} chief ({-est}) first ({-fruits} {part} {time}) principal thing.',
      });
      expect(entry('G3056')).toMatchObject({ lemma: 'λόγος', transliteration: 'lógos', pronunciation: "log'-os" });
      // Keys are stored without leading zeros, so the lookup is G746, not G0746.
      expect(entry('G746')).toMatchObject({ lemma: 'ἀρχή', transliteration: 'archḗ' });
    } finally {
      // Closed in finally, so a failed expectation does not leave the database open.
      db.close();
    }
  });

  // hasModules runs while the tests are being collected, before any of them starts.
  it.runIf(hasModules())('is what the modules give today: built again from mod2imp, every entry is equal', async () => {
    const sqlite3 = await testSqlite();
    // The modules' keys are bare numbers, so the letter passed here is what keeps Hebrew 1 and
    // Greek 1 apart.
    const entries = [...readDictionary(moduleText('StrongsHebrew'), 'H'), ...readDictionary(moduleText('StrongsGreek'), 'G')];
    const fresh = openBytes(sqlite3, buildDictionary(sqlite3, entries));
    const shipped = await openFile(sqlite3, SHIPPED);
    try {
      // Both queries need the same ORDER BY: the arrays are compared position by position, and SQL
      // promises no order without it. The order is that of text, with H10 before H2.
      const all = 'SELECT * FROM entry ORDER BY strong';
      expect(shipped.selectObjects(all)).toEqual(fresh.selectObjects(all));
    } finally {
      fresh.close();
      shipped.close();
    }
  });
});

describe('validateDictionary', () => {
  // Each row is a title, the SQL that spoils the database and the fault expected. The table itself
  // must accept the inserted rows, as it is the validator that has to refuse them. X'00' is a blob
  // literal, hence not text.
  it.each<[string, string, RegExp]>([
    ['a key that is no number', "INSERT INTO entry VALUES ('H07', 'a', 'b', 'c', 'd', 'e')", /"H07" is not a Strong's number/],
    ['markup in a value', "INSERT INTO entry VALUES ('H7', 'a', 'b', 'c', 'the <hi>first</hi>', 'e')", /H7 holds markup/],
    ['a value that is not text', "INSERT INTO entry VALUES ('G7', 'a', 'b', 'c', X'00', 'e')", /G7 stores a value that is not text/],
    ['an entry with no word', "INSERT INTO entry VALUES ('G8', '', '', '', 'a meaning', '')", /G8 has no word/],
    ['no entry at all', 'SELECT 1', /no entry/],
  ])('refuses %s', async (_, sql, fault) => {
    const sqlite3 = await testSqlite();
    // A valid entry under a key that none of the inserted rows uses, so no insert clashes with it
    // and the fault comes from the inserted row.
    const good = readEntry('G1', '<entryFree><orth>Α</orth><orth type="trans">A</orth><pron>al</pron><def>first:--Alpha.</def></entryFree>');
    // 'SELECT 1' changes nothing and marks the case of the empty dictionary, which is built with
    // no entries instead of the good one.
    const db = openBytes(sqlite3, buildDictionary(sqlite3, sql === 'SELECT 1' ? [] : [good]));
    try {
      // Run outside the expectation, so an SQL error fails the test instead of passing for a
      // refusal.
      db.exec(sql);
      expect(() => validateDictionary(db)).toThrow(fault);
    } finally {
      db.close();
    }
  });
});
