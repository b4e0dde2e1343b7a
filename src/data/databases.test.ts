// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getBanco, getBancoLinguaDois, getBancoLinguaUm, getCaminhoBase, isBancoLocal } from './databases';
import { PARAMETRO_LINGUA_1, PARAMETRO_LINGUA_2 } from '../foundation/settings';

beforeEach(() => localStorage.clear());

describe('opening the databases of the language slots', () => {
  it('fills empty slots with the shipped defaults and opens them by name', () => {
    localStorage.setItem(PARAMETRO_LINGUA_2, '');
    expect(getBancoLinguaUm().path).toBe('/kjv.db');
    expect(getBancoLinguaDois().path).toBe('/rvr1960.db');
    expect(localStorage.getItem(PARAMETRO_LINGUA_1)).toBe('kjv.db');
    expect(localStorage.getItem(PARAMETRO_LINGUA_2)).toBe('rvr1960.db');
  });

  it('opens a downloaded version from the versions folder, and the same file in both slots', () => {
    localStorage.setItem(PARAMETRO_LINGUA_1, 'web.db');
    localStorage.setItem(PARAMETRO_LINGUA_2, 'web.db');
    expect(getBancoLinguaUm().path).toBe(`${getCaminhoBase()}web.db`);
    expect(getBancoLinguaDois().path).toBe('/versions/web.db');
  });

  it('keeps the user database apart from the versions', () => {
    expect(getBanco().path).toBe('/zem.db');
  });

  it.each([
    ['kjv.db', true],
    ['rvr1960.db', true],
    ['web.db', false],
    ['zem.db', false],
    ['KJV.db', false],
  ])('isBancoLocal(%s) is %s', (name, local) => {
    expect(isBancoLocal(name)).toBe(local);
  });
});
