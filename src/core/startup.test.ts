// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { parseAddress } from './address';
import { startBooksScreen, deviceLanguage, useStartOperations, verificaAppTrackingTransparency, type BooksStart } from './startup';
import { buildFrame } from './frame';
import { reportedErrors } from '../foundation/report';
import { setParametro } from '../foundation/settings';
import { usePlatform } from '../platform/services';
import type { Device } from '../platform/device';
import type { TrackingState } from '../platform/tracking';

/** What the reader would see of the features the start sequence runs, kept by small working stand-ins. */
interface World {
  /** Settings stored from the address, as the settings feature stores them. */
  saved: string[];
  /** Times the daily notifications were checked. */
  checked: number;
  /** Offers that were shown in the books screen's window. */
  offers: string[];
  /** Whether the rating prompt is open. */
  ratingOpen: boolean;
  /** Whether the rating prompt was open when the list of books appeared. */
  ratingOpenWhenListShown: boolean | null;
  /** Lists of books built. */
  lists: number;
  /** Whether the address still asks for its action. */
  addressReplaced: boolean;
}

let world: World;
/** Each operation's own result, which a test can hold back. */
let action: () => Promise<void>;

function startWorld(): void {
  world = { saved: [], checked: 0, offers: [], ratingOpen: false, ratingOpenWhenListShown: null, lists: 0, addressReplaced: false };
  action = () => Promise.resolve();
  useStartOperations({
    trataNotification: () => undefined,
    salvaConfiguracoes: () => {
      world.saved.push(location.hash);
      return action();
    },
    notificacaoVersiculoDoDia: () => {
      world.checked++;
      return action();
    },
    renovaNotificacoes: () => Promise.resolve(),
    verificaVersaoLinguaLocal: (offer) => {
      // The catalog answers later.
      void Promise.resolve().then(() => offer.show('Download the version in Português?', 'versoes?baixaVersao=1'));
    },
    solicitaAvaliacao: () => {
      world.ratingOpen = true;
    },
  });
}

function books(): BooksStart {
  return {
    frame: buildFrame(document.createElement('div'), 'index'),
    offer: { show: (text) => world.offers.push(text) },
    init: () => {
      world.lists++;
      // The databases answer later: the list appears after this start's one pass.
      void Promise.resolve().then(() => {
        world.ratingOpenWhenListShown ??= world.ratingOpen;
      });
    },
    replaceOneShotAddress: () => {
      world.addressReplaced = true;
    },
  };
}

function start(screen: 'index' | 'livros', address: string): void {
  history.replaceState(null, '', `#${address}`);
  startBooksScreen(screen, parseAddress(address).params, books());
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
  startWorld();
  usePlatform({ device: device({}), tracking: null });
});

describe('deviceLanguage', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['en', 'en'],
    ['zh-Hans-CN', 'zh'],
    ['', 'en'],
    [null, 'en'],
  ])('%j => %s', (tag, language) => {
    expect(deviceLanguage(tag)).toBe(language);
  });
});

describe('start of the books screen', () => {
  it('a first start on a Portuguese device stores the language and both slots, offers a version, builds the list once, and counts the run done', async () => {
    start('index', 'index');
    await settle();
    expect(localStorage.getItem('parametroLinguaSO')).toBe('pt');
    expect(localStorage.getItem('parametroLingua1')).toBe('kjv.db');
    expect(localStorage.getItem('parametroLingua2')).toBe('rvr1960.db');
    expect(localStorage.getItem('parametroPrimeiraVez')).toBe('0');
    expect(world.offers).toEqual(['Download the version in Português?']);
    expect(world.lists).toBe(1);
    expect(world.checked).toBe(1);
  });

  it('counts the first run done before the list is built, so a start that stops there never offers again', () => {
    history.replaceState(null, '', '#index');
    expect(() =>
      startBooksScreen('index', parseAddress('index').params, {
        ...books(),
        init: () => {
          throw new Error('the app closed');
        },
      }),
    ).toThrow('the app closed');
    expect(localStorage.getItem('parametroPrimeiraVez')).toBe('0');
    start('index', 'index');
    expect(world.lists).toBe(1);
  });

  it('a later start builds the list without an offer and keeps the chosen versions', async () => {
    setParametro('parametroPrimeiraVez', '0');
    setParametro('parametroLingua1', 'web.db');
    start('index', 'index');
    await settle();
    expect(world.offers).toEqual([]);
    expect(world.lists).toBe(1);
    expect(localStorage.getItem('parametroLingua1')).toBe('web.db');
  });

  it('stores the settings sent back instead of checking the notifications', async () => {
    setParametro('parametroPrimeiraVez', '0');
    start('index', 'index?salvarConfiguracoes=on&parametroTamanhoFonte=20');
    await settle();
    expect(world.saved).toEqual(['#index?salvarConfiguracoes=on&parametroTamanhoFonte=20']);
    expect(world.checked).toBe(0);
  });

  it.each([
    ['index?salvarConfiguracoes=on&parametroTamanhoFonte=20', true],
    ['index?salvarConfiguracoes=on&parametroTamanhoFonte=20', false],
    ['index?atualizaNotificacoes=1', true],
    ['index?atualizaNotificacoes=1', false],
  ])('keeps %s until its action has finished (succeeding: %s), then replaces it once', async (address, succeeds) => {
    setParametro('parametroPrimeiraVez', '0');
    let finish: () => void = () => undefined;
    action = () =>
      new Promise<void>((resolve, reject) => {
        finish = () => (succeeds ? resolve() : reject(new Error('could not store')));
      });
    start('index', address);
    await settle();
    expect(world.addressReplaced).toBe(false);
    finish();
    await settle();
    expect(world.addressReplaced).toBe(true);
    if (!succeeds) expect(reportedErrors().at(-1)?.message).toBe('Error: could not store');
  });

  it('follows the device language at every start, and uses English when the device has none', () => {
    setParametro('parametroLinguaSO', 'fr');
    usePlatform({ device: device({ language: () => '' }) });
    start('index', 'index');
    expect(localStorage.getItem('parametroLinguaSO')).toBe('en');
  });

  it.each(['index', 'livros'] as const)('on %s the rating prompt, when due, is open before the list of books appears', async (screen) => {
    setParametro('parametroPrimeiraVez', '0');
    start(screen, screen);
    await settle();
    await settle();
    expect(world.lists).toBe(1);
    expect(world.ratingOpenWhenListShown).toBe(true);
  });

  it('on livros takes the preferred language when it arrives, and never asks for tracking', async () => {
    let asked = false;
    const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
    usePlatform({
      device: device({ userAgent: () => iPhone, platformName: () => 'iOS', osVersion: () => '17.0' }),
      tracking: {
        info: () => Promise.resolve({ limited: true, state: 'undetermined' }),
        requestPermission: async () => {
          asked = true;
        },
      },
    });
    start('livros', 'livros');
    await settle();
    expect(localStorage.getItem('parametroLinguaSO')).toBe('de');
    expect(world.lists).toBe(1);
    expect(asked).toBe(false);
    start('index', 'index');
    await settle();
    expect(asked).toBe(true);
  });

  it('on livros uses English when the preferred language cannot be had', async () => {
    usePlatform({ device: device({ preferredLanguage: () => Promise.reject(new Error('no service')) }) });
    start('livros', 'livros');
    await settle();
    expect(localStorage.getItem('parametroLinguaSO')).toBe('en');
    expect(world.lists).toBe(1);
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
      device: device({ userAgent: () => userAgent, platformName: () => (userAgent.includes('iPhone') ? 'iOS' : 'Android'), osVersion: () => version }),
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
    usePlatform({ device: device({ userAgent: () => iPhone('16.0'), platformName: () => 'iOS', osVersion: () => '16.0' }), tracking: null });
    expect(() => verificaAppTrackingTransparency()).not.toThrow();
  });
});
