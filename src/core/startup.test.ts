// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { parseAddress } from './address';
import { iniciaTelaLivros, linguaDoDispositivo, verificaAppTrackingTransparency, type StartOperations } from './startup';
import { setParametro } from './settings';
import { usePlatform } from '../platform/services';
import type { Device } from '../platform/device';
import type { TrackingState } from '../platform/tracking';

let calls: string[];

function recorder(): StartOperations {
  const record = (name: string) => () => {
    calls.push(name);
  };
  return {
    salvaConfiguracoes: record('salvaConfiguracoes'),
    notificacaoVersiculoDoDia: record('notificacaoVersiculoDoDia'),
    verificaVersaoLinguaLocal: () => calls.push(`verificaVersaoLinguaLocal primeiraVez=${localStorage.getItem('parametroPrimeiraVez')}`),
    init: () => calls.push(`init primeiraVez=${localStorage.getItem('parametroPrimeiraVez')}`),
    initInternacionalizacaoPrimeiroAcesso: () => calls.push(`initInternacionalizacaoPrimeiroAcesso lingua=${localStorage.getItem('parametroLinguaSO')}`),
    solicitaAvaliacao: record('solicitaAvaliacao'),
    verificaAppTrackingTransparency: record('verificaAppTrackingTransparency'),
    replaceOneShotAddress: record('replaceOneShotAddress'),
  };
}

function device(overrides: Partial<Device>): Device {
  return {
    userAgent: () => 'Mozilla/5.0 (Linux; Android 14)',
    platformName: () => 'Android',
    osVersion: () => '14',
    language: () => 'pt-BR',
    preferredLanguage: () => Promise.resolve('de-DE'),
    appAddress: () => 'https://duovela.example/',
    ...overrides,
  };
}

beforeEach(() => {
  localStorage.clear();
  calls = [];
  usePlatform({ device: device({}), tracking: null });
});

describe('linguaDoDispositivo', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['en', 'en'],
    ['zh-Hans-CN', 'zh'],
    ['', 'en'],
    [null, 'en'],
  ])('%j => %s', (tag, language) => {
    expect(linguaDoDispositivo(tag)).toBe(language);
  });
});

describe('start of the books screen', () => {
  it('on the first run stores the language and both slots, checks the download offer, marks the run done before building the list, then applies the texts again', () => {
    iniciaTelaLivros('index', parseAddress('index').params, recorder());
    expect(calls).toEqual([
      'notificacaoVersiculoDoDia',
      'verificaVersaoLinguaLocal primeiraVez=null',
      'init primeiraVez=0',
      'initInternacionalizacaoPrimeiroAcesso lingua=pt',
      'verificaAppTrackingTransparency',
      'solicitaAvaliacao',
    ]);
    expect(localStorage.getItem('parametroLinguaSO')).toBe('pt');
    expect(localStorage.getItem('parametroLingua1')).toBe('kjv.db');
    expect(localStorage.getItem('parametroLingua2')).toBe('rvr1960.db');
    expect(localStorage.getItem('parametroPrimeiraVez')).toBe('0');
  });

  it('on later runs only builds the list, and keeps the chosen versions', () => {
    setParametro('parametroPrimeiraVez', '0');
    setParametro('parametroLingua1', 'web.db');
    iniciaTelaLivros('index', parseAddress('index').params, recorder());
    expect(calls).toEqual(['notificacaoVersiculoDoDia', 'init primeiraVez=0', 'verificaAppTrackingTransparency', 'solicitaAvaliacao']);
    expect(localStorage.getItem('parametroLingua1')).toBe('web.db');
    expect(localStorage.getItem('parametroPrimeiraVez')).toBe('0');
  });

  it('stores the returned settings instead of checking the notifications', () => {
    setParametro('parametroPrimeiraVez', '0');
    iniciaTelaLivros('index', parseAddress('index?salvarConfiguracoes=on&parametroTamanhoFonte=20').params, recorder());
    expect(calls.slice(0, 2)).toEqual(['salvaConfiguracoes', 'init primeiraVez=0']);
    expect(calls).not.toContain('notificacaoVersiculoDoDia');
  });

  it.each([
    ['index?salvarConfiguracoes=on&parametroTamanhoFonte=20', 'salvaConfiguracoes'],
    ['index?atualizaNotificacoes=1', 'notificacaoVersiculoDoDia'],
  ] as const)('replaces %s by its plain form only once %s has finished, also when it fails', async (address, operation) => {
    setParametro('parametroPrimeiraVez', '0');
    const ops = recorder();
    let finish: (ok: boolean) => void = () => {};
    ops[operation] = () => {
      calls.push(`${operation} started`);
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('could not store')));
      });
    };
    iniciaTelaLivros('index', parseAddress(address).params, ops);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).not.toContain('replaceOneShotAddress');
    finish(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.filter((call) => call === 'replaceOneShotAddress')).toHaveLength(1);
  });

  it('follows the device language at every start, and uses English when the device has none', () => {
    setParametro('parametroLinguaSO', 'fr');
    usePlatform({ device: device({ language: () => '' }) });
    iniciaTelaLivros('index', parseAddress('index').params, recorder());
    expect(localStorage.getItem('parametroLinguaSO')).toBe('en');
  });

  it('on livros decides on the rating first, takes the preferred language when it arrives, and never asks for tracking', async () => {
    iniciaTelaLivros('livros', parseAddress('livros').params, recorder());
    expect(calls).toEqual(['solicitaAvaliacao']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem('parametroLinguaSO')).toBe('de');
    expect(calls).toContain('init primeiraVez=0');
    expect(calls).not.toContain('verificaAppTrackingTransparency');
  });

  it('on livros uses English when the preferred language cannot be had', async () => {
    usePlatform({ device: device({ preferredLanguage: () => Promise.reject(new Error('no service')) }) });
    iniciaTelaLivros('livros', parseAddress('livros').params, recorder());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem('parametroLinguaSO')).toBe('en');
  });
});

describe('verificaAppTrackingTransparency', () => {
  const iPhone = (version: string) => `Mozilla/5.0 (iPhone; CPU iPhone OS ${version.replaceAll('.', '_')} like Mac OS X)`;

  it.each([
    ['iOS 14.4', iPhone('14.4'), '14.4', true, 'undetermined', false],
    ['iOS 14.5 undetermined', iPhone('14.5'), '14.5', true, 'undetermined', true],
    ['iOS 14.5.1 undetermined', iPhone('14.5.1'), '14.5.1', true, 'undetermined', true],
    ['iOS 17 already denied', iPhone('17.0'), '17.0', true, 'denied', false],
    ['iOS 17 not limited', iPhone('17.0'), '17.0', false, 'undetermined', false],
    ['Android', 'Mozilla/5.0 (Linux; Android 14)', '14.5', true, 'undetermined', false],
  ] as const)('%s: asks %s', async (_case, userAgent, version, limited, state, asks) => {
    let asked = false;
    usePlatform({
      device: device({ userAgent: () => userAgent, osVersion: () => version }),
      tracking: {
        info: () => Promise.resolve({ limited, state: state as TrackingState }),
        requestPermission: async () => {
          asked = true;
        },
      },
    });
    verificaAppTrackingTransparency();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(asks);
  });

  it('does nothing where there is no tracking service', () => {
    usePlatform({ device: device({ userAgent: () => iPhone('16.0'), osVersion: () => '16.0' }), tracking: null });
    expect(() => verificaAppTrackingTransparency()).not.toThrow();
  });
});
