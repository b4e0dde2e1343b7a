// The frame every screen shares: header, side menu, mask and modal windows, short messages, navigation.
import { el, keyedElement, labelled } from './dom';
import { icon } from './icons';
import { openLayer } from './layers';
import type { ScreenName } from './address';
import type { FocusTrap } from './focus';
import type * as Focus from './focus';
import { getTextoInterface } from '../texts/internacionalizacao';
import { reportError } from '../foundation/report';
import type * as SideMenu from './side-menu';

export const TOAST_DURATION = 4000;
/**
 * Short messages show at the bottom, so they never cover the first entry of a list or the header:
 * this many pixels above the bottom edge, or above the screen's own bars there (the colour bar,
 * the read-aloud button and panel, the picture's backgrounds).
 */
export const TOAST_ADDPIXELSY = 24;

export interface Frame {
  screen: ScreenName;
  /** Left part of the header: the menu button, or the picture screen's back arrow. */
  headerStart: HTMLElement;
  /** Middle of the header: the screen's title. */
  title: HTMLElement;
  /** Right part of the header, for the screen's own buttons. */
  headerEnd: HTMLElement;
  content: HTMLElement;
  /** Adds one of the screen's modal windows, hidden until opened. */
  addModal(window: HTMLElement): void;
  /** Whether a tap on the mask closes the open windows (books and chapter-text screens). */
  maskCloses: boolean;
  /** A bar or button at the bottom of the screen: while it shows, short messages show above it. */
  keepToastsAbove(element: HTMLElement): void;
  /** A message of the screen's own with a button (Undo), shown in the same place as short messages. */
  addToast(toast: HTMLElement): void;
}

let current: {
  frame: Frame;
  mask: HTMLElement;
  modals: HTMLElement[];
  toast: HTMLElement;
  /** Where the short messages stand, one above the other. */
  toasts: HTMLElement;
  bottomBars: HTMLElement[];
  announcer: HTMLElement;
  /** Focus kept inside the open modal window, handed back when it closes. */
  modalTrap: FocusTrap | null;
  /** Called when the open windows close by a tap, so Back no longer has them to close. */
  modalLayer: (() => void) | null;
  /** Told when the open windows close, whichever way: a button, the mask, Escape, Back. */
  modalClosed: (() => void)[];
} | null = null;
let menuTrap: FocusTrap | null = null;
/** Called when the menu closes by a tap, so Back no longer has it to close. */
let menuLayer: (() => void) | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
/** The message on show and when it goes: a new screen shows it on until then. */
let toastShown: { text: string; until: number } | null = null;

/**
 * How far above the bottom of the window the messages stand: above whichever of the screen's bottom
 * bars shows now, and above an on-screen keyboard, which covers the window's lower part.
 */
function toastBottom(bars: readonly HTMLElement[]): number {
  const viewport = window.visualViewport;
  const covered = viewport ? Math.max(0, window.innerHeight - (viewport.offsetTop + viewport.height)) : 0;
  let bottom = covered;
  for (const bar of bars) {
    if (!bar.isConnected || bar.hidden || getComputedStyle(bar).visibility === 'hidden') continue;
    const box = bar.getBoundingClientRect();
    if (box.height > 0 && box.top < window.innerHeight) bottom = Math.max(bottom, window.innerHeight - box.top);
  }
  return bottom + TOAST_ADDPIXELSY;
}

function showToast(toast: HTMLElement, text: string, duration: number): void {
  toast.textContent = text;
  if (current) current.toasts.style.bottom = `${toastBottom(current.bottomBars)}px`;
  toast.hidden = false;
  clearTimeout(toastTimer);
  toastShown = { text, until: Date.now() + duration };
  toastTimer = setTimeout(() => {
    toast.hidden = true;
    toastShown = null;
  }, duration);
}

/** The code of the menu's entries and of the focus trap, once loaded: after the first screen is idle, or at the first opening. */
let sideMenu: typeof SideMenu | null = null;
let focus: typeof Focus | null = null;
let sideMenuLoading: Promise<unknown> | null = null;
let focusLoading: Promise<typeof Focus> | null = null;

/** Loads the focus trap's code: the menu and the modal windows keep focus with it. */
function loadFocus(): Promise<typeof Focus> {
  focusLoading ??= import('./focus').then(
    (module) => (focus = module),
    (error: unknown) => {
      // A later opening asks again (a chunk that could not be fetched offline may come once online).
      focusLoading = null;
      throw error;
    },
  );
  return focusLoading;
}

/** Loads the side menu's code and the focus trap's, so that the first opening (of the menu or of a window) finds them in. */
export function prepareMenu(): Promise<unknown> {
  sideMenuLoading ??= Promise.all([
    import('./side-menu').then((module) => (sideMenu = module)),
    loadFocus(),
  ]).catch((error: unknown) => {
    sideMenuLoading = null;
    throw error;
  });
  return sideMenuLoading;
}

const ENTRY = '.menu-entrada';

/** Opens the side menu: it becomes reachable, takes focus and keeps it until it closes; Back closes it first. */
function openMenu(app: HTMLElement): void {
  const panel = app.querySelector<HTMLElement>('.menu-lateral');
  if (!panel || app.classList.contains('menu-aberto')) return;
  // Opened as soon as the entries' code is in, unless the screen changed meanwhile.
  if (!sideMenu || !focus) {
    prepareMenu().then(
      () => {
        if (panel.isConnected) openMenu(app);
      },
      (error: unknown) => reportError('loading the side menu', error),
    );
    return;
  }
  if (!panel.querySelector(ENTRY)) panel.append(...sideMenu.buildMenuEntries(() => closeMenu(app)));
  app.classList.add('menu-aberto');
  panel.inert = false;
  menuTrap = focus.trapFocus(panel, () => closeMenu(app));
  menuLayer = openLayer(() => {
    menuLayer = null;
    hideMenu(app);
  });
}

function hideMenu(app: HTMLElement): void {
  app.classList.remove('menu-aberto');
  const panel = app.querySelector<HTMLElement>('.menu-lateral');
  if (panel) panel.inert = true;
  const trap = menuTrap;
  menuTrap = null;
  trap?.release();
}

/** Closes the side menu, out of reach of the keyboard, and gives focus back to the menu button. */
function closeMenu(app: HTMLElement): void {
  hideMenu(app);
  const layer = menuLayer;
  menuLayer = null;
  layer?.();
}

/** The side menu: its entries are built now once their code is in, else at the first opening. */
function buildMenu(app: HTMLElement): HTMLElement {
  const close = (): void => closeMenu(app);
  const logo = el('img', { className: 'menu-logo', attrs: { src: getTextoInterface('icon'), alt: '', width: '40', height: '40' } });
  const panel = labelled(el('nav', { className: 'menu-lateral' }, [
    el('div', { className: 'menu-titulo' }, [logo, keyedElement('span', 'appName', 'menu-nome')]),
    ...(sideMenu ? sideMenu.buildMenuEntries(close) : []),
  ]), 'LabelMenu');
  panel.inert = true;
  const beside = el('div', { className: 'menu-fundo' });
  beside.addEventListener('click', close);
  return el('div', { className: 'menu' }, [panel, beside]);
}

/** Opens the side menu by a drag from the left edge of the screen. */
function watchEdgeDrag(app: HTMLElement): void {
  let startX: number | null = null;
  app.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      startX = touch && touch.clientX < 20 ? touch.clientX : null;
    },
    { passive: true },
  );
  app.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (startX !== null && touch && touch.clientX - startX > 40) {
        openMenu(app);
        startX = null;
      }
    },
    { passive: true },
  );
}

/** Builds the frame of a new screen in place of the old one. */
export function buildFrame(app: HTMLElement, screen: ScreenName): Frame {
  clearTimeout(toastTimer);
  menuTrap?.release();
  menuTrap = null;
  // The old screen's open menu and windows went with its history entries.
  menuLayer = null;
  current?.modalTrap?.release();
  const menuButton = labelled(el('button', { className: 'botao-menu', attrs: { type: 'button' } }, [icon('menu')]), 'LabelMenu');
  menuButton.addEventListener('click', () => (app.classList.contains('menu-aberto') ? closeMenu(app) : openMenu(app)));
  const headerStart = el('div', { className: 'barra-inicio' }, [menuButton]);
  const title = el('div', { className: 'barra-titulo' });
  const headerEnd = el('div', { className: 'barra-fim' });
  const content = el('main', { className: 'conteudo' });
  const mask = el('div', { className: 'mascara', attrs: { hidden: '' } });
  const toast = el('div', { className: 'toast', attrs: { 'aria-hidden': 'true', hidden: '' } });
  const toasts = el('div', { className: 'toasts' }, [toast]);
  const bottomBars: HTMLElement[] = [];
  // Screen readers hear each short message through a polite live region that is there from the start.
  const announcer = el('div', { className: 'anuncio', attrs: { role: 'status', 'aria-live': 'polite' } });
  const modals: HTMLElement[] = [];
  const frame: Frame = {
    screen,
    headerStart,
    title,
    headerEnd,
    content,
    maskCloses: false,
    addModal(window) {
      window.classList.add('modal');
      window.hidden = true;
      // Each window is a dialog named by its heading, so a screen reader says what opened.
      window.setAttribute('role', 'dialog');
      window.setAttribute('aria-modal', 'true');
      const heading = window.querySelector('h1, h2, h3');
      if (heading) {
        heading.id ||= `janela-${modals.length}-titulo`;
        window.setAttribute('aria-labelledby', heading.id);
        window.removeAttribute('aria-label');
      }
      modals.push(window);
      app.append(window);
    },
    keepToastsAbove(element) {
      bottomBars.push(element);
    },
    addToast(element) {
      // Above the short message, so the two never cover each other.
      toasts.prepend(element);
    },
  };
  mask.addEventListener('click', () => {
    if (frame.maskCloses) fecharModal();
  });
  app.className = `tela-${screen}`;
  app.replaceChildren(el('header', { className: 'barra' }, [headerStart, title, headerEnd]), content, buildMenu(app), mask, toasts, announcer);
  if (!app.dataset.dragWatched) {
    watchEdgeDrag(app);
    app.dataset.dragWatched = '1';
  }
  current = { frame, mask, modals, toast, toasts, bottomBars, announcer, modalTrap: null, modalLayer: null, modalClosed: [] };
  // A message stays on across a change of screen ("Version downloaded", then the books screen).
  if (toastShown && toastShown.until > Date.now()) showToast(toast, toastShown.text, toastShown.until - Date.now());
  else toastShown = null;
  // A new screen starts at its top; screens that jump to an element do so after building.
  window.scrollTo(0, 0);
  return frame;
}

/** The picture screen's back arrow, which stands in place of the menu button. */
export function buildBackButton(action: () => void): HTMLButtonElement {
  const button = labelled(el('button', { className: 'botao-menu', attrs: { type: 'button' } }, [icon('back')]), 'LabelBack');
  button.addEventListener('click', action);
  return button;
}

/** Shows the key's text (or the text itself when it is no key) as a short message below the header. */
export function msg(key: string, argument?: string | number, duration = TOAST_DURATION): void {
  if (!current) return;
  const text = getTextoInterface(key, argument);
  showToast(current.toast, text, duration);
  current.announcer.textContent = text;
}

function showMask(opacity: number): void {
  if (!current) return;
  const state = current;
  const mask = state.mask;
  // One history entry for all the windows open at once: Back closes them as `fecharModal` does.
  state.modalLayer ??= openLayer(() => {
    state.modalLayer = null;
    hideModals();
  });
  mask.style.height = `${document.documentElement.scrollHeight}px`;
  mask.style.width = '100%';
  mask.style.opacity = String(opacity);
  mask.hidden = false;
}

/**
 * Keeps focus in the window just opened; Escape closes it where a tap on the mask does. Should the focus
 * trap's code not be in yet (a window opened before the first screen was idle), focus moves in once it
 * comes, unless the window closed or the screen changed meanwhile.
 */
function holdFocus(window: HTMLElement): void {
  if (!current) return;
  const state = current;
  const hold = (made: typeof Focus): void => {
    if (state !== current || window.hidden) return;
    state.modalTrap?.release();
    const frame = state.frame;
    state.modalTrap = made.trapFocus(window, () => {
      if (frame.maskCloses) fecharModal();
    }, window.querySelector<HTMLElement>('textarea, input'));
  };
  if (focus) hold(focus);
  else loadFocus().then(hold, (error: unknown) => reportError('loading the focus trap', error));
}

/**
 * Opens a window centred, 84 pixels below the top, fixed while the content scrolls. `onClose` is
 * told when it closes, whichever way (a button, the mask, Escape, Back).
 */
export function abrirModal(window: HTMLElement, onClose?: () => void): void {
  if (onClose) current?.modalClosed.push(onClose);
  showMask(0.8);
  window.classList.remove('modal-rodape');
  window.style.position = 'fixed';
  window.style.top = '84px';
  window.style.width = '90%';
  window.hidden = false;
  // Centred by the layout, so it stays centred when the window is resized or zoomed while open.
  window.style.left = '0';
  window.style.right = '0';
  window.style.marginInline = 'auto';
  holdFocus(window);
}

/** Opens a window that sits at the bottom of the screen, over a lighter mask. */
export function abrirModalFooter(window: HTMLElement): void {
  showMask(0.3);
  window.classList.add('modal-rodape');
  window.style.top = 'auto';
  window.hidden = false;
  holdFocus(window);
}

function hideModals(): void {
  if (!current) return;
  current.mask.hidden = true;
  for (const window of current.modals) window.hidden = true;
  const trap = current.modalTrap;
  current.modalTrap = null;
  trap?.release();
  const told = current.modalClosed;
  current.modalClosed = [];
  for (const closed of told) closed();
}

export function fecharModal(): void {
  if (!current) return;
  hideModals();
  const layer = current.modalLayer;
  current.modalLayer = null;
  layer?.();
}

