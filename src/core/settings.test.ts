// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getParametro,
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
