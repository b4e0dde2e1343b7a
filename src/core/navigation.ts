// Opening screen addresses: the URL fragment carries the address, and every opening rebuilds the screen.
//
// Beside opening addresses:
// - the "screen left" hook: whatever a screen started that must end with it (speech, timers, the
//   keep-awake lock, listeners) is registered with `onScreenLeft` and runs on every way out: a menu
//   entry, a link, Back, Forward, any `openAddress`;
// - replacing the shown address without rebuilding (`replaceAddress`, `replaceOneShotAddress`), for
//   chapter steps and for addresses that ask for an action done once;
// - the check a screen may set before it is left (`setLeaveCheck`, which `leave-guard.ts` uses).
// The layers over a screen and their entries are in `layers.ts`; the place each entry keeps is in
// `kept-place.ts`.
import { parseAddress, plainAddress, type Address } from './address';
import { reportError } from '../foundation/report';
import { forgetScreenPlace, dropPendingPlace, keepPlace, keptPlaceOf, startKeepingPlaces, type KeptPlace } from './kept-place';
import { entriesAbove, forgetLayers, isLayerState, onScreenEntry, stepWithinScreen, unwindLayersThen, waitForUnwind } from './layers';
import { currentFragment, setShownAddress, shownAddress } from './shown-address';

type Renderer = (address: Address, kept: KeptPlace | null) => void;

/** What the shown screen checks before it is left (the leave guard's question). */
export interface LeaveCheck {
  /** Given the way out, true when the check takes the leave over: it asks first, and leaves that way on yes. */
  takeLeave(leave: () => void): boolean;
}

let render: Renderer | null = null;
let leaveHandlers: (() => void)[] = [];
/** The check of the screen shown; it ends when the screen is left. */
let leaveCheck: LeaveCheck | null = null;

/** Sets the shown screen's check before it is left, or with null ends it; it ends with the screen anyway. */
export function setLeaveCheck(check: LeaveCheck | null): void {
  leaveCheck = check;
}

/** The check is still the shown screen's: neither ended nor left behind with its screen. */
export function isLeaveCheckSet(check: LeaveCheck): boolean {
  return leaveCheck === check;
}

/**
 * Registers work to undo when the current screen is left, whichever way: a menu entry, a link, the
 * browser's Back or Forward, any `openAddress`. Each handler runs once, in the order registered, on
 * the first leave after it was registered; one that throws does not keep the others from running.
 * Returns a function that unregisters the handler (for work the screen ended itself).
 */
export function onScreenLeft(handler: () => void): () => void {
  leaveHandlers.push(handler);
  return () => {
    leaveHandlers = leaveHandlers.filter((h) => h !== handler);
  };
}

function leaveScreen(): void {
  forgetScreenPlace();
  leaveCheck = null;
  const handlers = leaveHandlers;
  leaveHandlers = [];
  for (const handler of handlers) {
    try {
      handler();
    } catch (error) {
      // One failing clean-up must not keep the others from running.
      reportError('leaving the screen', error);
    }
  }
}

function show(address: string, kept: KeptPlace | null = null): void {
  setShownAddress(address);
  render?.(parseAddress(address), kept);
}

function onPopState(event: PopStateEvent): void {
  // The entry has changed already: a place still waiting to be written belongs to the one left.
  dropPendingPlace();
  if (stepWithinScreen(event.state)) return;
  forgetLayers();
  leaveScreen();
  show(currentFragment(), keptPlaceOf(event.state));
}

/**
 * Starts showing screens: the current fragment now (with the place its entry kept, after a reload),
 * then every address opened and every step back or forward.
 */
export function startNavigation(renderer: Renderer): void {
  render = renderer;
  startKeepingPlaces(onScreenEntry);
  window.addEventListener('popstate', onPopState);
  show(currentFragment(), keptPlaceOf(history.state));
}

/**
 * Leaves the current screen for the address: a new history entry, and the screen built from scratch,
 * also when the address is the one already shown. The leave hook runs first.
 */
export function openAddress(address: string): void {
  if (waitForUnwind(() => openAddress(address))) return;
  if (leaveCheck?.takeLeave(() => openAddress(address))) return;
  // The entry left keeps where the screen was, for Back.
  keepPlace();
  const above = entriesAbove();
  if (above > 1) {
    // Several layers have entries above the screen's own (the guard and a window, a selection and
    // the menu): step back over all of them first, so Back from the new screen returns to this one.
    unwindLayersThen(() => openAddress(address));
    return;
  }
  leaveScreen();
  if (above > 0) {
    // The top entry is a layer's (the menu whose entry was tapped): the new screen takes its place,
    // so Back from the new screen returns to the old one, not to its open menu.
    history.replaceState(null, '', `#${address}`);
  } else {
    history.pushState(null, '', `#${address}`);
  }
  forgetLayers();
  show(address);
}

/**
 * Leaves the current screen for the address as `openAddress` does, but in the history entry of the
 * screen shown instead of a new one: a screen that reopens itself after a choice leaves one entry,
 * so Back leaves it at once. The entries of its layers, open or closed by a tap, are stepped back over first.
 */
export function openAddressInPlace(address: string): void {
  // The screen is rebuilt, so its open layers go with it, entries and all.
  if (waitForUnwind(() => openAddressInPlace(address))) return;
  if (entriesAbove() > 0) {
    unwindLayersThen(() => openAddressInPlace(address));
    return;
  }
  leaveScreen();
  history.replaceState(null, '', `#${address}`);
  forgetLayers();
  show(address);
}

/**
 * Puts the address in place of the shown one in the history, without rebuilding the screen: a
 * reload, a restored tab or Back then returns to what the screen shows now. Callers check first
 * that their screen is still the one shown (`context.alive()`).
 */
export function replaceAddress(address: string): void {
  if (waitForUnwind(() => replaceAddress(address))) return;
  // Another address (the next chapter, another book) starts without the place kept for the old one.
  const state: unknown = address === shownAddress() || isLayerState(history.state) ? history.state : null;
  setShownAddress(address);
  history.replaceState(state, '', `#${address}`);
}

/**
 * Once the action an address asked for has run (`index` with `salvarConfiguracoes` or
 * `atualizaNotificacoes`, `versoes` with `baixaVersao` or `atualizaNotificacoes`), replaces it by its
 * plain form, so a reload or Back never runs the action again. Callers check that their screen is
 * still shown.
 */
export function replaceOneShotAddress(): void {
  const shown = shownAddress();
  const plain = plainAddress(shown);
  if (plain !== shown) replaceAddress(plain);
}
