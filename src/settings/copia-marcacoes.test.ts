// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setParametro } from '../foundation/settings';
import { DatabaseError } from '../data/databases';
import { initInternacionalizacao } from '../texts/internacionalizacao';
import { makeCopy, readCopy } from '../data/marks-copy';
import { USER_SCHEMA } from '../data/schema';
import { usePlatform } from '../platform/services';
import type { Sharing } from '../platform/share';
import { testSqlite } from '../../test/fixtures';
import { copyFileName, describeCopy, refusalText, saveCopy } from './copia-marcacoes';
import { dateLocale } from '../texts/date-locale';

function inLanguage(lingua: string): void {
  setParametro('parametroLinguaSO', lingua);
  initInternacionalizacao(document);
}

beforeEach(() => localStorage.clear());

describe('what a copy holds, in words', () => {
  it.each([
    ['en', 132, 18, '2027-03-03T10:00:00Z', '132 marked verses, 18 notes, saved on March 3, 2027'],
    ['en', 1, 1, '2027-03-03T10:00:00Z', '1 marked verse, 1 note, saved on March 3, 2027'],
    ['fr', 0, 2, '2027-03-03T10:00:00Z', '0 verset marqué, 2 notes, enregistrée le 3 mars 2027'],
    ['de', 3, 1, '2027-03-03T10:00:00Z', '3 markierte Verse, 1 Notiz, gespeichert am 3. März 2027'],
    ['en', 3, 0, 'not a date', '3 marked verses, 0 notes'],
  ])('%s: %d marks, %d notes, %s', (lingua, colors, notes, savedAt, text) => {
    inLanguage(lingua);
    expect(describeCopy({ colors, notes, marks: 0, savedAt }, lingua, lingua)).toBe(text);
  });

  it('writes the date in the interface language with the device’s region', () => {
    inLanguage('en');
    expect(describeCopy({ colors: 2, notes: 1, marks: 0, savedAt: '2027-03-03T10:00:00Z' }, 'en', dateLocale('en', 'en-GB'))).toBe(
      '2 marked verses, 1 note, saved on 3 March 2027',
    );
  });

  it.each([
    ['en', 100_001, '2027-03-03T10:00:00Z', '2 marked verses, 1 note, 100001 marks from an earlier version of the app, saved on March 3, 2027'],
    ['en', 1, 'not a date', '2 marked verses, 1 note, 1 mark from an earlier version of the app'],
    ['pt', 5, '2027-03-03T10:00:00Z', '2 versículos marcados, 1 anotação, 5 marcações de uma versão anterior do app, salva em 3 de março de 2027'],
  ])('%s: the %d marks of an earlier release are counted too (%s)', (lingua, marks, savedAt, text) => {
    inLanguage(lingua);
    expect(describeCopy({ colors: 2, notes: 1, marks, savedAt }, lingua)).toBe(text);
  });
});

describe('the message for a refused copy', () => {
  it.each([
    ['BadEntry: 0:1:1', 'This copy holds an entry that is not valid (verse 0:1:1). Nothing was changed.'],
    ['TooLarge', 'This file is too large to be a copy of marks and notes (over 50 MB). Nothing was changed.'],
    ['NotACopy: color.color', 'This file is not a Duovela copy of marks and notes. Nothing was changed.'],
    ['NotACopy: slow', 'This file is not a Duovela copy of marks and notes. Nothing was changed.'],
    ['TooSlow', 'This copy takes too long to check, so it cannot be restored. Nothing was changed.'],
    ['SomethingElse', 'The copy could not be restored. Nothing was changed.'],
  ])('%s', (message, text) => {
    inLanguage('en');
    expect(refusalText(new DatabaseError({ name: 'CopyRefusedError', message }))).toBe(text);
  });

  it('a failure that is no refusal says the copy could not be restored', () => {
    inLanguage('es');
    expect(refusalText(new DatabaseError({ name: 'SQLite3Error', message: 'disk I/O error' }))).toBe('No se pudo restaurar la copia. No se ha cambiado nada.');
  });
});

it('names the file by the local date', () => {
  expect(copyFileName(new Date(2027, 2, 3, 23, 59))).toBe('duovela-marks-2027-03-03.db');
});

describe('saving a copy', () => {
  /** A share sheet that keeps the files it is handed. */
  function fakeShareSheet(answer: 'shared' | 'cancelled'): { sharing: Sharing; files: File[] } {
    const files: File[] = [];
    const sharing: Sharing = {
      shareText: async () => answer,
      sharePicture: async () => answer,
      shareFile: async (file) => {
        files.push(file);
        return answer;
      },
    };
    return { sharing, files };
  }

  it('hands the share sheet a SQLite file named by the date that restores to the reader marks', async () => {
    const sqlite3 = await testSqlite();
    const user = new sqlite3.oo1.DB(':memory:');
    user.exec(USER_SCHEMA);
    user.exec("INSERT INTO color VALUES (43, 3, 16, '#ffff00'); INSERT INTO note VALUES (43, 3, 16, 'loved')");
    const sheet = fakeShareSheet('shared');
    usePlatform({ sharing: sheet.sharing });
    const outcome = await saveCopy(async () => makeCopy(sqlite3, user), new Date(2027, 2, 3, 9));
    user.close();
    expect(outcome).toBe('shared');
    expect(sheet.files).toHaveLength(1);
    const [file] = sheet.files as [File];
    expect(file.name).toBe('duovela-marks-2027-03-03.db');
    const content = readCopy(sqlite3, new Uint8Array(await file.arrayBuffer()));
    expect(content.colors).toEqual([[43, 3, 16, '#ffff00']]);
    expect(content.notes).toEqual([[43, 3, 16, 'loved']]);
  });

  it('a copy that cannot be made reaches no share sheet', async () => {
    const sheet = fakeShareSheet('shared');
    usePlatform({ sharing: sheet.sharing });
    expect(await saveCopy(() => Promise.reject(new Error('worker gone')))).toBe('failed');
    expect(sheet.files).toEqual([]);
  });
});
