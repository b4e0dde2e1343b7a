// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getParametro,
  settingsStoreAvailable,
  isNull,
  notNull,
  PARAMETRO_EVITA_DESLIGAMENTO,
  PARAMETRO_EVITA_DESLIGAMENTO_PADRAO,
  PARAMETRO_IDIOMAS_SEM_AUDIO,
  PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO,
  PARAMETRO_LINGUA_1,
  PARAMETRO_PADRAO_LINGUA_1,
  PARAMETRO_PRIMEIRA_VEZ,
  PARAMETRO_VELOCIDADE_AUDIO_TEXTO,
  PARAMETRO_VELOCIDADE_AUDIO_TEXTO_PADRAO,
  setParametro,
} from './settings';

beforeEach(() => localStorage.clear());

describe('isNull and notNull', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['0', false],
    [' ', false],
    ['kjv.db', false],
  ])('isNull(%j) is %s', (value, missing) => {
    expect(isNull(value)).toBe(missing);
    expect(notNull(value)).toBe(!missing);
  });
});

describe('getParametro', () => {
  it('stores and returns the default when the key is absent', () => {
    expect(getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1)).toBe('kjv.db');
    expect(localStorage.getItem(PARAMETRO_LINGUA_1)).toBe('kjv.db');
  });

  it('replaces an empty text with the default', () => {
    localStorage.setItem(PARAMETRO_LINGUA_1, '');
    expect(getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1)).toBe('kjv.db');
    expect(localStorage.getItem(PARAMETRO_LINGUA_1)).toBe('kjv.db');
  });

  it('keeps "0" under a flag whose default is "1"', () => {
    setParametro(PARAMETRO_EVITA_DESLIGAMENTO, '0');
    expect(getParametro(PARAMETRO_EVITA_DESLIGAMENTO, PARAMETRO_EVITA_DESLIGAMENTO_PADRAO)).toBe('0');
    expect(localStorage.getItem(PARAMETRO_EVITA_DESLIGAMENTO)).toBe('0');
  });

  it('leaves a key read without a default absent, read after read', () => {
    expect(getParametro(PARAMETRO_PRIMEIRA_VEZ)).toBeNull();
    expect(getParametro(PARAMETRO_PRIMEIRA_VEZ, '')).toBeNull();
    expect(localStorage.getItem(PARAMETRO_PRIMEIRA_VEZ)).toBeNull();
  });

  it('stores the read-aloud speed and the languages without speech on their first read', () => {
    expect(getParametro(PARAMETRO_VELOCIDADE_AUDIO_TEXTO, PARAMETRO_VELOCIDADE_AUDIO_TEXTO_PADRAO)).toBe('1');
    expect(JSON.parse(getParametro(PARAMETRO_IDIOMAS_SEM_AUDIO, PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO) ?? '')).toEqual([
      { idioma: 'he', pais: 'IL' },
      { idioma: 'la', pais: 'LA' },
    ]);
  });

  it('returns a value written before, whatever the default', () => {
    setParametro(PARAMETRO_LINGUA_1, 'web.db');
    expect(getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1)).toBe('web.db');
  });
});

describe('a stored value that its setting cannot use', () => {
  it.each([
    ['parametroTamanhoFonte', '100000', '18'],
    ['parametroTamanhoFonte', '9', '18'],
    ['parametroTamanhoFonte', ' 20', '18'],
    ['parametroCorFonteLingua1', '#ffff', '#000000'],
    ['parametroCorFonteModoNoturnoLingua2', 'red', '#b8b8b8'],
    ['parametroVersiculoDoDiaHorario', '24:00', '09:00'],
    ['parametroVersiculoDoDiaHorario', '9:00', '09:00'],
    ['parametroVersiculoDoDia', 'yes', '1'],
    ['parametroModoNoturno', 'on', '0'],
  ])('%s "%s" reads as its default "%s", which is stored in its place', (key, value, padrao) => {
    setParametro(key, value);
    expect(getParametro(key, padrao)).toBe(padrao);
    expect(localStorage.getItem(key)).toBe(padrao);
  });

  it.each([
    ['parametroTamanhoFonte', '10'],
    ['parametroTamanhoFonte', '30'],
    ['parametroCorFonteLingua2', '#A0b1C2'],
    ['parametroVersiculoDoDiaHorario', '23:59'],
    ['parametroVersiculoDoDia', '0'],
  ])('%s "%s" is a value its setting uses', (key, value) => {
    setParametro(key, value);
    expect(getParametro(key, 'default')).toBe(value);
  });

  it('read without a default, it reads as missing and is left alone', () => {
    setParametro('parametroTamanhoFonte', '100000');
    expect(getParametro('parametroTamanhoFonte')).toBeNull();
    expect(localStorage.getItem('parametroTamanhoFonte')).toBe('100000');
  });
});

describe('a browser that refuses site storage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['reading the store throws', { getItem: () => { throw new DOMException('denied', 'SecurityError'); }, setItem: () => undefined }],
    ['the store itself is refused', null],
  ])('when %s, settings read as their defaults and the store counts as unavailable', (_, blocked) => {
    if (blocked === null) {
      vi.stubGlobal('localStorage', undefined);
    } else {
      vi.stubGlobal('localStorage', blocked);
    }
    expect(getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1)).toBe('kjv.db');
    expect(getParametro(PARAMETRO_PRIMEIRA_VEZ)).toBeNull();
    expect(settingsStoreAvailable()).toBe(false);
  });

  it('counts a readable store as available', () => {
    expect(settingsStoreAvailable()).toBe(true);
  });
});
