// Shows the screen of each address: frame, display rules and texts first, then the screen's own content.
import type { Address } from './core/address';
import { initConfiguracoesHTML } from './core/display';
import { el, keyedElement } from './core/dom';
import { buildFrame } from './core/frame';
import type { ScreenContext } from './core/screen';
import { startNavigation } from './core/navigation';
import { startDatabases } from './data/databases';
import { SCREENS } from './screens';
import { registeredOperations } from './core/startup';
import { getTextoInterface, initInternacionalizacao } from './texts/internacionalizacao';

let generation = 0;

/** Marks the app sets for the benchmark: a screen opened, its content on screen, each database answer. */
const SCREEN_MARKS = ['screen-open', 'books-shown', 'books-confirmed', 'chapter-change', 'chapter-shown', 'picture-drawn', 'database-request'];

/** The features that take their places in the start sequence and in every screen's set-up. */
function registerOperations(): void {
  // Loaded on first use: the daily table and the scheduler stay out of the start-up bundle.
  const notifications = () => import('./daily/notifications');
  registeredOperations.trataNotification = () => {
    notifications().then((m) => m.trataNotification(), () => undefined);
  };
  registeredOperations.notificacaoVersiculoDoDia = () => {
    notifications().then((m) => m.notificacaoVersiculoDoDia()).catch(() => undefined);
  };
}

/** While the books list is idle, the next screens of the reading path load, so a tap finds their code ready. */
function preloadReadingScreens(): void {
  const load = (): void => {
    SCREENS.capitulos().catch(() => undefined);
    SCREENS.texto().then((screen) => screen.warmUp?.(), () => undefined);
  };
  if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 500);
}

export function startApp(app: HTMLElement): void {
  registerOperations();
  // The databases start with the first screen, which waits for them; later screens find them ready.
  let busyNotice: HTMLElement | null = null;
  const ready = startDatabases(() => {
    busyNotice = el('p', { className: 'aviso', text: getTextoInterface('OpenInAnotherTab') });
    app.querySelector('main')?.append(busyNotice);
  });
  ready.then((workerOpen) => performance.mark('databases-ready', { detail: { workerOpen } })).catch(() => undefined);

  const show = async (address: Address): Promise<void> => {
    const mine = ++generation;
    const alive = (): boolean => mine === generation;
    // The timeline keeps the marks of the screen shown only, so a long session does not pile them up.
    for (const name of SCREEN_MARKS) performance.clearMarks(name);
    performance.mark('screen-open', { detail: { screen: address.screen } });
    const modulePromise = SCREENS[address.screen]();
    const frame = buildFrame(app, address.screen);
    initConfiguracoesHTML();
    const screen = await modulePromise;
    if (!alive()) return;
    if (screen.title) {
      frame.title.append(keyedElement('h1', screen.title, 'titulo'));
    }
    initInternacionalizacao(app);
    const context: ScreenContext = { name: address.screen, params: address.params, anchor: address.anchor, frame, alive };
    screen.beforeReady?.(context);
    try {
      await ready;
    } catch {
      if (alive()) frame.content.replaceChildren(el('p', { className: 'aviso', text: getTextoInterface('StorageUnavailable') }));
      return;
    }
    if (!alive()) return;
    if (busyNotice) {
      busyNotice.remove();
      busyNotice = null;
    }
    screen.build(context);
    if (address.screen === 'index' || address.screen === 'livros') preloadReadingScreens();
  };

  startNavigation((address) => {
    show(address).catch(() => undefined);
  });
}
