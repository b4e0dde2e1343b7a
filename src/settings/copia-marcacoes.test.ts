// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setParametro } from '../core/settings';
import { DatabaseError } from '../data/databases';
import { initInternacionalizacao } from '../texts/internacionalizacao';
import { copyFileName, describeCopy, refusalText } from './copia-marcacoes';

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
    expect(describeCopy({ colors, notes, marks: 0, savedAt }, lingua)).toBe(text);
  });
});

describe('the message for a refused copy', () => {
  it.each([
    ['BadEntry: 0:1:1', 'This copy holds an entry that is not valid (verse 0:1:1). Nothing was changed.'],
    ['TooLarge', 'This file is too large to be a copy of marks and notes (over 50 MB). Nothing was changed.'],
    ['NotACopy: color.color', 'This file is not a Duovela copy of marks and notes. Nothing was changed.'],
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
