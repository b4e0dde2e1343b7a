// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getTextoInterface, initInternacionalizacao } from '../texts/internacionalizacao';
import { versionFileName, type VersionEntry } from './catalog';
import { chooseDownloadedVersion, ordenaVersoes, slotBadge, trocaBancoParametro, BUILT_IN_VERSIONS } from './versions';
import { en, type TextKey, type TextTable } from '../texts/en';
import { de } from '../texts/de';
import { es } from '../texts/es';
import { fr } from '../texts/fr';
import { hi } from '../texts/hi';
import { pt } from '../texts/pt';
import { zh } from '../texts/zh';

function interfaceLanguage(language: string): void {
  localStorage.setItem('parametroLinguaSO', language);
  initInternacionalizacao(document);
}

const shownName = (key: string): string => getTextoInterface(key);
const entry = (name: string, language: string): VersionEntry => ({ name, language, description: name, size: null, sha256: null });

describe('ordenaVersoes', () => {
  it('puts Spanish, then English, then the others by language name as shown (English interface)', () => {
    interfaceLanguage('en');
    const sorted = ordenaVersoes([entry('D', 'de'), entry('E', 'en'), entry('F', 'fr'), entry('S', 'es'), entry('P', 'pt')], shownName);
    expect(sorted.map((e) => e.language)).toEqual(['es', 'en', 'de', 'fr', 'pt']);
  });

  it('folds accents, so in Portuguese "Alemão" comes before "Árabe", and keeps the order of equal keys', () => {
    interfaceLanguage('pt');
    const sorted = ordenaVersoes([entry('AR', 'ar'), entry('DE1', 'de'), entry('ZZ', 'zz'), entry('DE2', 'de'), entry('EN', 'en')], shownName);
    expect(sorted.map((e) => e.name)).toEqual(['EN', 'DE1', 'DE2', 'AR', 'ZZ']);
  });
});

describe('the versions of the app', () => {
  const spanish = BUILT_IN_VERSIONS.find((v) => v.language === 'es') as VersionEntry;

  it.each(Object.entries({ en, es, pt, hi, zh, de, fr } as Record<string, TextTable>))(
    'name the shipped Spanish text as the Reina-Valera of 1909, never 1960 (%s), from the file the settings know',
    (_, table) => {
      const name = table[spanish.name as TextKey];
      const description = table[spanish.description as TextKey];
      expect(name).toBe('RV1909');
      expect(description).toContain('1909');
      expect(`${name} ${description}`).not.toContain('1960');
      expect(versionFileName(spanish.name)).toBe('rvr1960.db');
    },
  );
});

describe('trocaBancoParametro', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('parametroLingua1', 'kjv.db');
    localStorage.setItem('parametroLingua2', 'rvr1960.db');
  });

  const slots = () => [localStorage.getItem('parametroLingua1'), localStorage.getItem('parametroLingua2')];

  it('makes a version not chosen the first language and moves the former first to second', () => {
    trocaBancoParametro('WEB', '');
    expect(slots()).toEqual(['web.db', 'kjv.db']);
  });

  it.each(['1º', '2º'])('swaps the two slots for a version marked %s', (badge) => {
    trocaBancoParametro('RVR1960', badge);
    expect(slots()).toEqual(['rvr1960.db', 'kjv.db']);
  });
});

describe('the slots after a download', () => {
  const slots = () => [localStorage.getItem('parametroLingua1'), localStorage.getItem('parametroLingua2')];

  it.each([
    ['a version not chosen', ['kjv.db', 'rvr1960.db'], ['web.db', 'kjv.db']],
    ['the second language', ['kjv.db', 'web.db'], ['web.db', 'kjv.db']],
    ['the first language already', ['web.db', 'kjv.db'], ['web.db', 'kjv.db']],
  ])('make %s the first language', (_case, before, after) => {
    localStorage.setItem('parametroLingua1', before[0] as string);
    localStorage.setItem('parametroLingua2', before[1] as string);
    chooseDownloadedVersion('WEB');
    expect(slots()).toEqual(after);
  });

  it('read the slots as stored now, empty ones as their defaults', () => {
    localStorage.clear();
    expect([slotBadge('kjv.db'), slotBadge('rvr1960.db'), slotBadge('web.db')]).toEqual(['1º', '2º', '']);
    localStorage.setItem('parametroLingua1', 'web.db');
    expect(slotBadge('web.db')).toBe('1º');
  });
});
