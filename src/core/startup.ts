// The set-up every screen runs when it builds, and the start sequence of the books screen, read top to bottom.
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
} from '../foundation/settings';
import { platform } from '../platform/services';
import { msg, type Frame } from './frame';
import { reportTo } from '../foundation/report';
import { inBackground } from './background-work';
import { initInternacionalizacaoPrimeiroAcesso } from '../texts/internacionalizacao';

/** The books screen's download-offer window, as the download feature fills and opens it. */
export interface DownloadOfferWindow {
  /** Sets the window's title, lets its download button open the address, and opens it. */
  show(text: string, address: string): void;
}

/**
 * What the start sequence and every screen's set-up take from the features that own them (daily
 * notifications, the settings screen, version downloads, the rating prompt). The app hands the whole
 * set over once, before the first screen opens (`src/start-operations.ts` lists it).
 */
export interface StartOperations {
  /** Registers the handlers of push messages and notification taps; every screen's set-up calls it. */
  trataNotification(): void;
  /**
   * Stores the settings the address carries. It reads them from the address when called: the start
   * sequence replaces the address by its plain form once this has run (after the promise, when one
   * is returned), so settings read later from `location` would be gone.
   */
  salvaConfiguracoes(): unknown;
  /** Keeps the daily notifications scheduled; as `salvaConfiguracoes`, it reads `atualizaNotificacoes` when called. */
  notificacaoVersiculoDoDia(): unknown;
  /**
   * Replaces the daily batch at once when the notification is on: the settings screen asks for it once the
   * reader has allowed exact alarms, since the system keeps each notification with the alarm it was set with.
   */
  renovaNotificacoes(): Promise<void>;
  /** First run only: offers a version in the device language in the books screen's window. Returns at once. */
  verificaVersaoLinguaLocal(offer: DownloadOfferWindow): void;
  /** Builds the rating prompt among the screen's windows and opens it when it is due. */
  solicitaAvaliacao(frame: Frame): void;
}

let operations: StartOperations | null = null;

/** Called once by the app before the first screen opens. */
export function useStartOperations(set: StartOperations): void {
  operations = set;
}

function started(): StartOperations {
  if (!operations) throw new Error('The start operations were not handed over before the first screen.');
  return operations;
}

/** The daily batch made again, for a screen that changed how the system may set it (see `StartOperations`). */
export function renovaNotificacoes(): Promise<void> {
  return started().renovaNotificacoes();
}

/** Portrait for the picture screen, free elsewhere; the screen's name goes to analytics where there is one. */
export function trataAcessoDeTelas(screen: ScreenName): void {
  screenOpened(screen, screen === 'imagem');
}

/** The five platform steps every screen performs first when it builds its content. */
export function initConfiguracoes(screen: ScreenName): void {
  modoNoturnoStatusBar(getPlataforma() === PLATAFORMA_ANDROID_ID);
  setaTelaCheia();
  verificaTelaLigada(screen);
  started().trataNotification();
  trataAcessoDeTelas(screen);
}

/** "pt-BR" => "pt"; no tag => "en" */
export function deviceLanguage(tag: string | null | undefined): string {
  if (isNull(tag)) return PARAMETRO_PADRAO_LINGUA_SO;
  return tag.split('-')[0] || PARAMETRO_PADRAO_LINGUA_SO;
}

/** What the books screen gives its start sequence. */
export interface BooksStart {
  frame: Frame;
  /** The download-offer window, which the first run's check fills and opens. */
  offer: DownloadOfferWindow;
  /** The books screen's `init`: the common set-up, then the list of books. */
  init(): void;
  /** Puts the plain form of the address in place of one that asked for an action done once. */
  replaceOneShotAddress(): void;
}

/**
 * Stores the device language, fills both language slots, stores the returned settings or checks the
 * daily notifications, and runs the first-run steps once per installation.
 */
export function initComConfiguracoesIniciais(lingua: string, params: Params, books: BooksStart): void {
  const ops = started();
  setParametro(PARAMETRO_LINGUA_SO, isNull(lingua) ? PARAMETRO_PADRAO_LINGUA_SO : lingua);
  getParametro(PARAMETRO_LINGUA_1, PARAMETRO_PADRAO_LINGUA_1);
  getParametro(PARAMETRO_LINGUA_2, PARAMETRO_PADRAO_LINGUA_2);
  const saving = params.has('salvarConfiguracoes');
  const action = saving ? ops.salvaConfiguracoes() : ops.notificacaoVersiculoDoDia();
  // Once the action asked for has run, a reload or Back must not ask for it again.
  void inBackground(
    Promise.resolve(action)
      // The reader who saved waits for "Saved changes!": they hear that it failed.
      .catch(reportTo(saving ? 'storing the settings sent back' : 'checking the daily notifications', saving ? () => msg('ActionFailed') : undefined))
      .then(() => books.replaceOneShotAddress()),
  );
  if (isNull(getParametro(PARAMETRO_PRIMEIRA_VEZ))) {
    ops.verificaVersaoLinguaLocal(books.offer);
    // Stored before the list is built: the first run counts as done even if the app closes now.
    setParametro(PARAMETRO_PRIMEIRA_VEZ, '0');
    books.init();
    initInternacionalizacaoPrimeiroAcesso(getPlataforma() === PLATAFORMA_IOS_ID);
  } else {
    books.init();
  }
}

/**
 * The start of the books screen. `index` takes the interface language at once, then asks for the
 * tracking permission; `livros` asks the preferred language and decides on the rating prompt first.
 */
export function startBooksScreen(screen: 'index' | 'livros', params: Params, books: BooksStart): void {
  const device = platform().device;
  if (screen === 'index') {
    initComConfiguracoesIniciais(deviceLanguage(device.language()), params, books);
    verificaAppTrackingTransparency();
    started().solicitaAvaliacao(books.frame);
    return;
  }
  device
    .preferredLanguage()
    // Not reported: a device that cannot tell its language reads in English.
    .then(deviceLanguage, () => PARAMETRO_PADRAO_LINGUA_SO)
    .then((lingua) => initComConfiguracoesIniciais(lingua, params, books))
    .catch(reportTo('starting the books screen'));
  started().solicitaAvaliacao(books.frame);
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
    // Its outcome is the reader's own business; a service that fails is logged only.
    .catch(reportTo('asking for the tracking permission'));
}
