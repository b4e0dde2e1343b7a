// Shows the screen of each address: frame, display rules and texts first, then the screen's own content.
import { reportError, reportTo, setReportedScreen } from './foundation/report';
import { failureNotice, showScreenFailure } from './core/screen-failure';
import { type Address, type Params } from './core/address';
import { INTERFACE_LANGUAGE_FIELD } from './core/interface-language-field';
import { initConfiguracoesHTML } from './core/display';
import { el, keyedElement } from './core/dom';
import { buildFrame, msg, prepareMenu } from './core/frame';
import type { ScreenContext, ScreenModule } from './core/screen';
import { startNavigation } from './core/navigation';
import type { KeptPlace } from './core/kept-place';
import { afterFirstPaint, firstContentShown } from './core/first-paint';
import { onCopyProgress, restartDatabases, startDatabases } from './data/databases';
import { offlineCopyPending } from './data/offline-copy';
import { checkFooting } from './data/footing';
import { fetchFailureNotice, isConnectionFailure } from './reading/fetch-failure';
import { SCREENS } from './screens';
import { deviceLanguage, useStartOperations } from './core/startup';
import { loadSettingsSaver, startOperations } from './start-operations';
import { getParametro, PARAMETRO_LINGUA_SO, PARAMETRO_PADRAO_LINGUA_SO, setParametro, settingsStoreAvailable } from './foundation/settings';
import { platform, prepareServices } from './platform/services';
import { reportPlatformFailuresTo } from './platform/failures';
import { chosenInterfaceLanguage, getTextoInterface, isInterfaceLanguage, initInternacionalizacao, loadTexts, loadWholeTexts } from './texts/internacionalizacao';

let generation = 0;

/** Marks the app sets for the benchmark: a screen opened, its content on screen, each database answer. */
const SCREEN_MARKS = ['screen-open', 'books-shown', 'books-confirmed', 'chapter-change', 'chapter-shown', 'picture-drawn', 'database-request'];

let readingCodeAsked = false;

/** The code of the next screens of the reading path and the whole interface tables they need, asked for once. */
function loadReadingCode(): void {
  if (readingCodeAsked) return;
  readingCodeAsked = true;
  // A screen that does not load now loads when opened, and says so then if it cannot.
  SCREENS.capitulos().catch(reportTo('loading the chapters screen ahead'));
  SCREENS.texto().catch(reportTo('loading the chapter text ahead'));
  void textsInUse('capitulos');
}

/**
 * A first start paints the books only once the Bibles are copied in: the next screens' code comes
 * meanwhile, so that a tap on a book finds it even if the connection drops as the books appear.
 */
function loadReadingCodeDuringCopy(): void {
  // A first visit paints from the build's read files during the copy: the code follows that paint.
  if (offlineCopyPending()) {
    void afterFirstPaint().then(loadReadingCode);
    return;
  }
  let stop: (() => void) | null = null;
  let copying = false;
  stop = onCopyProgress(() => {
    copying = true;
    stop?.();
    loadReadingCode();
  });
  if (copying) stop();
}

/**
 * While the books list is idle after its first paint, the next screens of the reading path load (unless
 * a first start's copy brought them already), so a tap finds their code ready.
 */
function preloadReadingScreens(): void {
  const load = (): void => {
    loadReadingCode();
    SCREENS.texto()
      .then((screen) => screen.warmUp?.())
      .catch(reportTo('loading the chapter text ahead'));
  };
  whenIdleAfterPaint(load);
}

/** Runs the work once the first screen is painted and the browser is idle (at most 3 s later). */
function whenIdleAfterPaint(work: () => void): void {
  void afterFirstPaint().then(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 3000 });
    else setTimeout(work, 500);
  });
}

/** The notice shown in a screen's content, in place of what it cannot show. */
function notice(key: 'OpenInAnotherTab' | 'StorageUnavailable'): HTMLElement {
  return el('p', { className: 'aviso', attrs: { role: 'status' }, text: getTextoInterface(key) });
}

/**
 * The tables of the interface language (the chosen one, else the stored device's) and of the device's
 * (which a first start stores), and of a language a settings submission is about to choose: the frame is
 * built with them. The books screen makes do with their start texts (the whole tables follow its first
 * paint); every other screen waits for the whole tables, English's too.
 */
function textsInUse(screen: Address['screen'], params?: Params): Promise<void> {
  const stored = settingsStoreAvailable() ? (chosenInterfaceLanguage() ?? getParametro(PARAMETRO_LINGUA_SO)) : null;
  const languages = [stored ?? PARAMETRO_PADRAO_LINGUA_SO, deviceLanguage(platform().device.language())];
  const choosing = params?.get(INTERFACE_LANGUAGE_FIELD) ?? null;
  if (isInterfaceLanguage(choosing)) languages.push(choosing);
  return SCREENS[screen] === SCREENS.livros ? loadTexts(languages, 'start') : loadTexts([...languages, 'en'], 'whole');
}

/**
 * A screen may ask the worker for its content now, before its frame is built. Code that did not load is
 * the opening's own failure, shown by it; a `prepare` that throws is reported, and the screen's build reads
 * its content itself.
 */
export function prepareEarly(modulePromise: Promise<ScreenModule>, params: Params): void {
  modulePromise.then(
    (screen) => {
      try {
        screen.prepare?.(params);
      } catch (error) {
        reportError('preparing the screen', error);
      }
    },
    () => undefined,
  );
}

export function startApp(app: HTMLElement): void {
  useStartOperations(startOperations);
  // A first visit can leave its first screen before that screen's start sequence stores the device's
  // language (the books are read from the build's files before the databases are ready): stored now.
  if (settingsStoreAvailable() && getParametro(PARAMETRO_LINGUA_SO) === null) setParametro(PARAMETRO_LINGUA_SO, deviceLanguage(platform().device.language()));
  reportPlatformFailuresTo(reportError);
  void textsInUse('livros');
  void afterFirstPaint().then(loadWholeTexts);
  // What a tap on any screen may need at once (the side menu's and sharing's code) comes while the first screen is idle.
  whenIdleAfterPaint(() => {
    prepareServices();
    prepareMenu().catch(reportTo('loading the side menu ahead'));
  });
  loadReadingCodeDuringCopy();
  // The databases start with the first screen, which waits for them; later screens find them ready.
  // While another tab owns the storage, every screen this tab opens says so until the storage is free.
  let waitingForOtherTab = false;
  const onBusy = (): void => {
    waitingForOtherTab = true;
    app.querySelector('main')?.append(notice('OpenInAnotherTab'));
  };
  let ready: Promise<number> = Promise.resolve(0);
  let footing: Promise<unknown> = Promise.resolve();
  /** `start`: the first start, or a new one after a start that failed for want of a connection. */
  const openDatabases = (start: (onBusy: () => void) => Promise<number>): void => {
    ready = start(onBusy);
    ready
      .then((workerOpen) => performance.mark('databases-ready', { detail: { workerOpen } }))
      // Every screen then says that the storage is unavailable, or that there was no connection.
      .catch(reportTo('opening the databases'))
      .finally(() => {
        waitingForOtherTab = false;
      });
    // Before any screen reads a version, the slots and records are brought in line with the files.
    footing = ready.then(
      () =>
        Promise.resolve()
          .then(checkFooting)
          .then((names) => {
            fellBack = names;
          }, reportTo('checking the stored versions')),
      // Without databases there is nothing to check; that failure is reported above.
      () => false,
    );
  };
  let fellBack: string[] | null = null;
  openDatabases(startDatabases);
  // Sync, where the reader turned it on, starts once the databases are open and the first screen is painted.
  void afterFirstPaint()
    .then(() => ready)
    .then(
      () => import('./sync/sync-service').then((sync) => sync.startSync(), reportTo('starting sync')),
      // Without databases there is nothing to sync; that failure is reported where they open.
      () => undefined,
    );
  /** Set when the reader asked to try the start again: the notice that may follow takes the focus. */
  let startRetried = false;

  const show = async (address: Address, kept: KeptPlace | null): Promise<void> => {
    const mine = ++generation;
    const alive = (): boolean => mine === generation;
    // The timeline keeps the marks of the screen shown only, so a long session does not pile them up.
    for (const name of SCREEN_MARKS) performance.clearMarks(name);
    performance.mark('screen-open', { detail: { screen: address.screen } });
    setReportedScreen(address.screen);
    const modulePromise = SCREENS[address.screen]();
    prepareEarly(modulePromise, address.params);
    await textsInUse(address.screen, address.params);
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
    const buildScreen = (): void => {
      frame.content.querySelectorAll('.aviso').forEach((element) => element.remove());
      try {
        screen.build(context);
      } catch (error) {
        showScreenFailure(context, error);
        firstContentShown();
        return;
      }
      // The books screen says when its list is in; another screen's frame and content are in now.
      if (address.screen === 'index' || address.screen === 'livros') preloadReadingScreens();
      else firstContentShown();
    };
    // A first visit's chapter is built at once, read from the build's files; should the databases then
    // fail to open, their notice takes its place as it would have taken the screen's.
    const early = screen.buildsBeforeReady?.() === true;
    if (early) buildScreen();
    // A failure to open was reported where the databases start.
    const opened = await ready.then(
      () => null,
      (error: unknown) => ({ error }),
    );
    const retried = startRetried;
    startRetried = false;
    if (opened) {
      if (!alive()) return;
      if (isConnectionFailure(opened.error)) {
        // The network went before the database engine came: a new start, and this screen again, at a tap.
        const retry = fetchFailureNotice(() => {
          startRetried = true;
          openDatabases(restartDatabases);
          present(address, kept);
        }, 'StartNoConnection');
        frame.content.replaceChildren(retry);
        if (retried) retry.querySelector('button')?.focus();
        // What follows the first paint (the service worker, the next screens' code) waits for a start
        // that shows the screen: without a connection it could not load either.
        return;
      }
      frame.content.replaceChildren(notice('StorageUnavailable'));
      firstContentShown();
      return;
    }
    await footing;
    // A settings submission is stored before the books screen reads the slots it may change: its code comes first.
    if (address.params.has('salvarConfiguracoes')) await loadSettingsSaver().catch(reportTo('loading the settings saver'));
    if (!alive()) return;
    if (!early) buildScreen();
    if (fellBack && fellBack.length > 0) {
      // Said once, on the first screen that shows after the check.
      msg('VersionNotOnDevice', fellBack.join(', '));
      fellBack = [];
    }
  };

  function present(address: Address, kept: KeptPlace | null): void {
    show(address, kept).catch((error: unknown) => {
      // Its code did not load, or its frame could not be built: the page says so in place of the screen.
      reportError('opening the screen', error, () => app.querySelector('main')?.replaceChildren(failureNotice()));
      firstContentShown();
    });
  }

  startNavigation(present);
}
