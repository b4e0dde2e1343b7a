// The set-up every screen runs when it builds, and the start sequence of the books screen.
import type { Params, ScreenName } from './address';
import { modoNoturnoStatusBar, setaTelaCheia, verificaTelaLigada } from './display';
import { getPlataforma, PLATAFORMA_ANDROID_ID, PLATAFORMA_IOS_ID } from '../platform/device-kind';
import { screenOpened } from '../platform/screen-access';
import {
  getParametro,
  isNull,
  PARAMETRO_LINGUA_1,
  PARAMETRO_LINGUA_2,
  PARAMETRO_LINGUA_SO,
  PARAMETRO_PADRAO_LINGUA_1,
  PARAMETRO_PADRAO_LINGUA_2,
  PARAMETRO_PADRAO_LINGUA_SO,
  PARAMETRO_PRIMEIRA_VEZ,
  setParametro,
} from './settings';
import { platform } from '../platform/services';

/** The books screen's download-offer window, as the download feature fills and opens it. */
export interface DownloadOfferWindow {
  /** Sets the window's title, lets its download button open the address, and opens it. */
  show(text: string, address: string): void;
}

/**
 * Operations of the notification, settings, download and rating features, which take their places
 * in the start sequence as those features register them; one not registered is skipped.
 */
export interface RegisteredOperations {
  trataNotification?: () => void;
  /**
   * Reads the submitted settings from the address when called. The start sequence replaces the
   * address by its plain form once this has run (after the promise, when one is returned), so
   * settings read later from `location` would be gone.
   */
  salvaConfiguracoes?: () => unknown;
  /** As `salvaConfiguracoes`: `atualizaNotificacoes` is read from the address when called. */
  notificacaoVersiculoDoDia?: () => unknown;
  verificaVersaoLinguaLocal?: (offer: DownloadOfferWindow) => void;
}

export const registeredOperations: RegisteredOperations = {};

/** Portrait for the picture screen, free elsewhere; the screen's name goes to analytics where there is one. */
export function trataAcessoDeTelas(screen: ScreenName): void {
  screenOpened(screen, screen === 'imagem');
}

/** The five platform steps every screen performs first when it builds its content. */
export function initConfiguracoes(screen: ScreenName): void {
  modoNoturnoStatusBar(getPlataforma() === PLATAFORMA_ANDROID_ID);
  setaTelaCheia();
  verificaTelaLigada(screen);
  registeredOperations.trataNotification?.();
  trataAcessoDeTelas(screen);
}

/** "pt-BR" => "pt"; no tag => "en" */
export function linguaDoDispositivo(tag: string | null | undefined): string {
  if (isNull(tag)) return PARAMETRO_PADRAO_LINGUA_SO;
  return tag.split('-')[0] || PARAMETRO_PADRAO_LINGUA_SO;
}

/** What the books screen's start calls, in the order the sequence decides. */
export interface StartOperations {
  salvaConfiguracoes(): unknown;
  notificacaoVersiculoDoDia(): unknown;
  /** Puts the plain form of the address in place of one that asked for an action done once. */
  replaceOneShotAddress(): void;
  verificaVersaoLinguaLocal(): void;
  /** Builds the list of books. */
  init(): void;
  initInternacionalizacaoPrimeiroAcesso(): void;
  solicitaAvaliacao(): void;
  verificaAppTrackingTransparency(): void;
}

/**
 * Stores the device language, fills both language slots, stores the returned settings or checks the
 * daily notifications, and runs the first-run steps once per installation.
 */
export function initComConfiguracoesIniciais(lingua: string, params: Params, ops: StartOperations): void {
  setParametro(PARAMETRO_LINGUA_SO, isNull(lingua) ? PARAMETRO_PADRAO_LINGUA_SO : lingua);
  getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1);
  getParametro(PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_2);
  const action = params.has('salvarConfiguracoes') ? ops.salvaConfiguracoes() : ops.notificacaoVersiculoDoDia();
  // Once the action asked for has run, a reload or Back must not ask for it again.
  Promise.resolve(action)
    .catch(() => undefined)
    .then(() => ops.replaceOneShotAddress());
  if (isNull(getParametro(PARAMETRO_PRIMEIRA_VEZ))) {
    ops.verificaVersaoLinguaLocal();
    // Stored before the list is built: the first run counts as done even if the app closes now.
    setParametro(PARAMETRO_PRIMEIRA_VEZ, '0');
    ops.init();
    ops.initInternacionalizacaoPrimeiroAcesso();
  } else {
    ops.init();
  }
}

/**
 * The start of the books screen. `index` takes the interface language at once, then asks for the
 * tracking permission; `livros` asks the preferred language and decides on the rating prompt first.
 */
export function iniciaTelaLivros(screen: 'index' | 'livros', params: Params, ops: StartOperations): void {
  const device = platform().device;
  if (screen === 'index') {
    initComConfiguracoesIniciais(linguaDoDispositivo(device.language()), params, ops);
    ops.verificaAppTrackingTransparency();
    ops.solicitaAvaliacao();
    return;
  }
  device
    .preferredLanguage()
    .then(linguaDoDispositivo, () => PARAMETRO_PADRAO_LINGUA_SO)
    .then((lingua) => initComConfiguracoesIniciais(lingua, params, ops));
  ops.solicitaAvaliacao();
}

/** On iOS 14.5 and later, asks for the tracking permission while it is undetermined. Never blocks the start. */
export function verificaAppTrackingTransparency(): void {
  const { device, tracking } = platform();
  if (getPlataforma() !== PLATAFORMA_IOS_ID || !tracking) return;
  // "14.5.1" reads as 14.5
  const version = Number.parseFloat(device.osVersion());
  if (!(version >= 14.5)) return;
  tracking
    .info()
    .then(({ limited, state }) => {
      if (limited && state === 'undetermined') return tracking.requestPermission();
      return undefined;
    })
    .catch(() => undefined);
}
