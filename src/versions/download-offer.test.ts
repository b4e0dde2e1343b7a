// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { initInternacionalizacao } from '../texts/internacionalizacao';
import type { VersionEntry } from '../data/catalog';
import { verificaVersaoLinguaLocal } from './download-offer';

const entry = (name: string, language: string): VersionEntry => ({ name, language, description: name, size: null, sha256: null });

function device(language: string): void {
  localStorage.setItem('parametroLinguaSO', language);
  initInternacionalizacao(document);
}

async function offerFor(entries: VersionEntry[] | Error, beforeAnswer: () => void = () => {}): Promise<{ asked: number; shown: [string, string][] }> {
  const shown: [string, string][] = [];
  let asked = 0;
  await verificaVersaoLinguaLocal({ show: (text, address) => shown.push([text, address]) }, async () => {
    asked++;
    beforeAnswer();
    if (entries instanceof Error) throw entries;
    return entries;
  });
  return { asked, shown };
}

describe('the first-run download offer', () => {
  beforeEach(() => localStorage.clear());

  it('offers the first listable version in the device language, named in its language', async () => {
    device('pt');
    const result = await offerFor([entry('WEB', 'en'), entry('A.B', 'pt'), entry('JFA', 'pt'), entry('ARC', 'pt')]);
    expect(result.shown).toEqual([['Você pode baixar a versão em português para ler sem internet', 'versoes?baixaVersao=jfa.db']]);
  });

  it('uses the English text for a language without texts of its own, with the language name in small letters', async () => {
    device('it');
    const result = await offerFor([entry('RIV', 'it')]);
    expect(result.shown).toEqual([['You can download the italian version for offline', 'versoes?baixaVersao=riv.db']]);
  });

  it.each(['en', 'es'])('asks no catalog on a device set to %s', async (language) => {
    device(language);
    expect(await offerFor([entry('X', language)])).toEqual({ asked: 0, shown: [] });
  });

  it('offers nothing when the catalog fails, has no version in the language, or the language became Spanish meanwhile', async () => {
    device('de');
    expect((await offerFor(new Error('offline'))).shown).toEqual([]);
    expect((await offerFor([entry('WEB', 'en')])).shown).toEqual([]);
    expect((await offerFor([entry('LUT', 'de')], () => localStorage.setItem('parametroLinguaSO', 'es'))).shown).toEqual([]);
  });
});
