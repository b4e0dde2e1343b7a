// Shows the screen of each address: frame, display rules and texts first, then the screen's own content.
import { setReportedScreen } from './core/report';
import { parseAddress, type Address } from './core/address';
import { initConfiguracoesHTML } from './core/display';
import { el, keyedElement } from './core/dom';
import { buildFrame, msg } from './core/frame';
import type { ScreenContext } from './core/screen';
import { startNavigation, type KeptPlace } from './core/navigation';
import { afterFirstPaint, firstContentShown } from './core/first-paint';
import { startDatabases } from './data/databases';
import { SCREENS } from './screens';
import { linguaDoDispositivo, registeredOperations } from './core/startup';
import { getParametro, PARAMETRO_LINGUA_SO, PARAMETRO_PADRAO_LINGUA_SO, settingsStoreAvailable } from './core/settings';
import { platform } from './platform/services';
import { getTextoInterface, initInternacionalizacao, loadTexts } from './texts/internacionalizacao';
import type * as SettingsSaverModule from './settings/salva-configuracoes';

let generation = 0;

type SettingsSaver = typeof SettingsSaverModule;
/** The code that stores a settings submission, loaded only for an address that brings one. */
let settingsSaver: SettingsSaver | null = null;

/** Marks the app sets for the benchmark: a screen opened, its content on screen, each database answer. */
const SCREEN_MARKS = ['screen-open', 'books-shown', 'books-confirmed', 'chapter-change', 'chapter-shown', 'picture-drawn', 'database-request'];

/** The features that take their places in the start sequence and in every screen's set-up. */
function registerOperations(): void {
  // Loaded on first use: the daily table and the scheduler stay out of the start-up bundle.
  const notifications = () => import('./daily/notifications');
  // The tapped notification and the day's batch wait until the first screen is painted: its code and the
  // batch's reads would hold up the first books.
  const notificationsLater = () => afterFirstPaint().then(notifications);
  registeredOperations.trataNotification = () => {
    notificationsLater().then((m) => m.trataNotification(), () => undefined);
  };
  registeredOperations.notificacaoVersiculoDoDia = () => {
    // Read now: the address loses `atualizaNotificacoes` once the check has run.
    const { params } = parseAddress(location.hash);
    return notificationsLater()
      .then((m) => m.notificacaoVersiculoDoDia(params))
      .catch(() => undefined);
  };
  // The stores run at once, before the books screen applies its set-up; the batch follows when the service answers.
  registeredOperations.salvaConfiguracoes = () => {
    const { params } = parseAddress(location.hash);
    return settingsSaver
      ?.salvaConfiguracoes(params, {
        service: platform().notifications,
        create: () => notifications().then((m) => m.criaNotificacaoVersiculoDoDia()),
      })
      .catch(() => undefined);
  };
  // The catalog is asked for once the first books are painted (on a first start, once the Bibles are in).
  registeredOperations.verificaVersaoLinguaLocal = (offer) => {
    afterFirstPaint()
      .then(() => import('./data/download-offer'))
      .then((m) => m.verificaVersaoLinguaLocal(offer))
      .catch(() => undefined);
  };
}

/**
 * While the books list is idle after its first paint, the next screens of the reading path load, so a
 * tap finds their code ready.
 */
function preloadReadingScreens(): void {
  const load = (): void => {
    SCREENS.capitulos().catch(() => undefined);
    SCREENS.texto().then((screen) => screen.warmUp?.(), () => undefined);
  };
  void afterFirstPaint().then(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 3000 });
    else setTimeout(load, 500);
  });
}

/** The notice shown in a screen's content, in place of what it cannot show. */
function notice(key: 'OpenInAnotherTab' | 'StorageUnavailable'): HTMLElement {
  return el('p', { className: 'aviso', attrs: { role: 'status' }, text: getTextoInterface(key) });
}

/**
 * The tables of the stored interface language and of the device's (which a first start stores):
 * the frame is built with them. English, the fallback, is always there.
 */
function textsInUse(): Promise<void> {
  const stored = settingsStoreAvailable() ? getParametro(PARAMETRO_LINGUA_SO) : null;
  return loadTexts([stored ?? PARAMETRO_PADRAO_LINGUA_SO, linguaDoDispositivo(platform().device.language())]);
}

export function startApp(app: HTMLElement): void {
  registerOperations();
  void textsInUse();
  // The databases start with the first screen, which waits for them; later screens find them ready.
  // While another tab owns the storage, every screen this tab opens says so until the storage is free.
  let waitingForOtherTab = false;
  const ready = startDatabases(() => {
    waitingForOtherTab = true;
    app.querySelector('main')?.append(notice('OpenInAnotherTab'));
  });
  ready
    .then((workerOpen) => performance.mark('databases-ready', { detail: { workerOpen } }))
    .catch(() => undefined)
    .finally(() => {
      waitingForOtherTab = false;
    });
  // Before any screen reads a version, the slots and records are brought in line with the files.
  // Its code loads beside the worker's start, so the first screen waits for neither longer.
  const footingCheck = import('./data/footing');
  let fellBack: string[] | null = null;
  const footing = Promise.all([footingCheck, ready]).then(([{ checkFooting }]) => checkFooting()).then(
    (names) => {
      fellBack = names;
    },
    () => undefined,
  );

  const show = async (address: Address, kept: KeptPlace | null): Promise<void> => {
    const mine = ++generation;
    const alive = (): boolean => mine === generation;
    // The timeline keeps the marks of the screen shown only, so a long session does not pile them up.
    for (const name of SCREEN_MARKS) performance.clearMarks(name);
    performance.mark('screen-open', { detail: { screen: address.screen } });
    setReportedScreen(address.screen);
    const modulePromise = SCREENS[address.screen]();
    modulePromise.then((screen) => screen.prepare?.(address.params), () => undefined);
    await textsInUse();
    if (!alive()) return;
    const frame = buildFrame(app, address.screen);
    if (waitingForOtherTab) frame.content.append(notice('OpenInAnotherTab'));
    initConfiguracoesHTML();
    const screen = await modulePromise;
    if (!alive()) return;
    if (screen.title) {
      frame.title.append(keyedElement('h1', screen.title, 'titulo'));
    }
    initInternacionalizacao(app);
    // Without site storage no setting, mark or note could be kept: the screen says so instead.
    if (!settingsStoreAvailable()) {
      frame.content.replaceChildren(notice('StorageUnavailable'));
      firstContentShown();
      return;
    }
    const context: ScreenContext = { name: address.screen, params: address.params, anchor: address.anchor, frame, kept, alive };
    screen.beforeReady?.(context);
    try {
      await ready;
    } catch {
      if (alive()) frame.content.replaceChildren(notice('StorageUnavailable'));
      firstContentShown();
      return;
    }
    await footing;
    // A settings submission is stored before the books screen reads the slots it may change: its code comes first.
    if (address.params.has('salvarConfiguracoes')) settingsSaver ??= await import('./settings/salva-configuracoes').catch(() => null);
    if (!alive()) return;
    frame.content.querySelectorAll('.aviso').forEach((element) => element.remove());
    screen.build(context);
    if (fellBack && fellBack.length > 0) {
      // Said once, on the first screen that shows after the check.
      msg('VersionNotOnDevice', fellBack.join(', '));
      fellBack = [];
    }
    // The books screen says when its list is in; another screen's frame and content are in now.
    if (address.screen === 'index' || address.screen === 'livros') preloadReadingScreens();
    else firstContentShown();
  };

  startNavigation((address, kept) => {
    show(address, kept).catch(() => undefined);
  });
}
