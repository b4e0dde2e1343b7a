// Opening screen addresses: the URL fragment carries the address, and every opening rebuilds the screen.
//
// Three things live here beside opening addresses:
// - the "screen left" hook: whatever a screen started that must end with it (speech, timers, the
//   keep-awake lock, listeners) is registered with `onScreenLeft` and runs on every way out: a menu
//   entry, a link, Back, Forward, any `openAddress`;
// - replacing the shown address without rebuilding (`replaceAddress`, `replaceOneShotAddress`), for
//   chapter steps and for addresses that ask for an action done once;
// - layers (side menu, modal windows, a verse selection) with their own history entry, so the
//   browser's Back closes the open layer before it leaves the screen;
// - the place kept with each screen's history entry (its scroll position and the fields it names),
//   so Back, Forward and a reload show the screen as the reader left it.
// - a guard for a screen holding changes not saved (`guardLeaving`): a link, a menu entry or Back
//   asks the reader first.
import { parseAddress, plainAddress, type Address } from './address';
import { reportError } from '../foundation/report';

/** What a screen's history entry keeps of it: where it was scrolled, and the fields the screen named. */
export interface KeptPlace {
  scrollY: number;
  fields: Record<string, string>;
}

type Renderer = (address: Address, kept: KeptPlace | null) => void;

interface Layer {
  close: () => void;
}

/** The state of a history entry that an open layer pushed; it carries the address of its screen. */
interface LayerState {
  duovelaLayer: true;
}

/** The state of a screen's own history entry once it keeps a place. */
interface PlaceState {
  duovelaPlace: KeptPlace;
}

/** How long the page stays still before its scroll position is written into the entry. */
const KEEP_AFTER_SCROLL_MS = 200;

let render: Renderer | null = null;
/** The address of the screen on show, as its history entry holds it. */
let shown = '';
let leaveHandlers: (() => void)[] = [];
/** Open layers, innermost last; each has a history entry above the screen's own. */
let layers: Layer[] = [];
/** Entries of layers closed by a tap, not yet stepped back over. */
let staleEntries = 0;
let unwindTimer: ReturnType<typeof setTimeout> | undefined;
/** Set while the app's own step back over stale entries is under way; what comes meanwhile waits for it. */
let unwinding = false;
let afterUnwind: (() => void)[] = [];
/** The entry shown is that of a layer closed earlier (reached by Forward). */
let onClosedLayerEntry = false;
/** The fields the screen shown keeps with its entry besides its scroll position (the search form's). */
let fieldsOfScreen: (() => Record<string, string>) | null = null;
let keepTimer: ReturnType<typeof setTimeout> | undefined;

/** The shown screen's question before it is left with changes not saved: true to leave. */
type LeaveQuestion = () => Promise<boolean>;

interface Guard {
  ask: LeaveQuestion;
  /** Closes the guard's own history entry, which takes Back while the screen holds changes. */
  layer: (() => void) | null;
  /** The question is on show: a second way out meanwhile does not ask again. */
  asking: boolean;
}

/** The guard of the screen shown; it ends when the screen is left. */
let guard: Guard | null = null;

function currentFragment(): string {
  return location.hash.replace(/^#/, '');
}

function isLayerState(state: unknown): state is LayerState {
  return typeof state === 'object' && state !== null && (state as Partial<LayerState>).duovelaLayer === true;
}

/** The place an entry's state keeps, or null when it keeps none (or one this build cannot read). */
function keptPlaceOf(state: unknown): KeptPlace | null {
  if (typeof state !== 'object' || state === null || isLayerState(state)) return null;
  const place: unknown = (state as Partial<PlaceState>).duovelaPlace;
  if (typeof place !== 'object' || place === null) return null;
  const { scrollY, fields } = place as Partial<KeptPlace>;
  if (typeof scrollY !== 'number' || !Number.isFinite(scrollY) || scrollY < 0) return null;
  const kept: Record<string, string> = {};
  if (typeof fields === 'object' && fields !== null) {
    for (const [name, value] of Object.entries(fields)) if (typeof value === 'string') kept[name] = value;
  }
  return { scrollY, fields: kept };
}

/** The top history entry is the shown screen's own, not that of a layer over it. */
function onScreenEntry(): boolean {
  return layers.length === 0 && staleEntries === 0 && !unwinding && !onClosedLayerEntry && !isLayerState(history.state) && currentFragment() === shown;
}

/**
 * Writes where the screen is scrolled, and its fields, into its history entry. Only the screen's own
 * entry takes it: while a layer is open, its entry is on top, and the screen's kept the place of the
 * moment the layer opened.
 */
function keepPlace(): void {
  clearTimeout(keepTimer);
  if (render === null || !onScreenEntry()) return;
  const place: KeptPlace = { scrollY: Math.max(0, Math.round(window.scrollY)), fields: fieldsOfScreen?.() ?? {} };
  try {
    history.replaceState({ duovelaPlace: place } satisfies PlaceState, '');
  } catch (error) {
    // A browser that limits history updates keeps the last place written.
    reportError('keeping the place of the screen', error);
  }
}

/** Keeps the place once the page has been still for a moment: scrolling fires too often to write each step. */
export function keepPlaceSoon(): void {
  clearTimeout(keepTimer);
  keepTimer = setTimeout(keepPlace, KEEP_AFTER_SCROLL_MS);
}

/**
 * Names the fields the shown screen keeps with its history entry besides its scroll position, read
 * when the entry is left (and whenever the screen calls `keepPlaceSoon`); they come back as
 * `KeptPlace.fields` when the entry is shown again. Ends with the screen.
 */
export function keepFields(read: () => Record<string, string>): void {
  fieldsOfScreen = read;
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
  clearTimeout(keepTimer);
  fieldsOfScreen = null;
  guard = null;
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

function forgetLayers(): void {
  onClosedLayerEntry = false;
  layers = [];
  staleEntries = 0;
  clearTimeout(unwindTimer);
}

function show(address: string, kept: KeptPlace | null = null): void {
  shown = address;
  render?.(parseAddress(address), kept);
}

/** Steps back over the entries of layers closed by a tap, in one go, once the tap's work is done. */
function unwind(): void {
  if (staleEntries === 0 || unwinding) return;
  unwinding = true;
  const steps = staleEntries;
  staleEntries = 0;
  history.go(-steps);
}

function finishUnwind(): void {
  unwinding = false;
  // An address replaced meanwhile went onto a layer's entry; the screen's own entry takes it now.
  if (currentFragment() !== shown) history.replaceState(null, '', `#${shown}`);
  const queued = afterUnwind;
  afterUnwind = [];
  for (const action of queued) action();
  // Back on the screen's own entry: it takes the place the screen reached while the layers were open.
  keepPlace();
}

function onPopState(event: PopStateEvent): void {
  // The entry has changed already: a place still waiting to be written belongs to the one left.
  clearTimeout(keepTimer);
  if (unwinding) {
    finishUnwind();
    return;
  }
  const fragment = currentFragment();
  if (fragment === shown) {
    const top = layers.pop();
    if (top) {
      // Back while a layer is open closes it and stays on the screen.
      top.close();
      keepPlace();
      return;
    }
    // Forward onto the entry of a layer closed earlier, and Back from it: the screen shown is
    // already this address, and stays as it is.
    if (isLayerState(event.state)) {
      onClosedLayerEntry = true;
      return;
    }
    if (onClosedLayerEntry) {
      onClosedLayerEntry = false;
      return;
    }
  }
  onClosedLayerEntry = false;
  forgetLayers();
  leaveScreen();
  show(fragment, keptPlaceOf(event.state));
}

/**
 * Starts showing screens: the current fragment now (with the place its entry kept, after a reload),
 * then every address opened and every step back or forward.
 */
export function startNavigation(renderer: Renderer): void {
  render = renderer;
  // Screens are rebuilt after the entry changes, so the browser's own restoring would scroll a page
  // still being built (and cut the position short); each screen restores its kept place itself.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  window.addEventListener('popstate', onPopState);
  window.addEventListener('scroll', keepPlaceSoon, { passive: true });
  // A reload or a closed tab keeps the last place, also one scrolled to a moment ago.
  window.addEventListener('pagehide', keepPlace);
  show(currentFragment(), keptPlaceOf(history.state));
}

/**
 * Leaves the current screen for the address: a new history entry, and the screen built from scratch,
 * also when the address is the one already shown. The leave hook runs first.
 */
export function openAddress(address: string): void {
  if (unwinding) {
    afterUnwind.push(() => openAddress(address));
    return;
  }
  const held = guard;
  if (held?.layer) {
    askThenLeave(held, () => openAddress(address));
    return;
  }
  // The entry left keeps where the screen was, for Back.
  keepPlace();
  const above = layers.length + staleEntries;
  if (above > 1) {
    // Several layers have entries above the screen's own (the guard and a window, a selection and
    // the menu): step back over all of them first, so Back from the new screen returns to this one.
    layers = [];
    staleEntries = above;
    clearTimeout(unwindTimer);
    afterUnwind.push(() => openAddress(address));
    unwind();
    return;
  }
  leaveScreen();
  if (layers.length > 0 || staleEntries > 0) {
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
  if (!unwinding && (staleEntries > 0 || layers.length > 0)) {
    // The screen is rebuilt, so its open layers go with it, entries and all.
    staleEntries += layers.length;
    layers = [];
    clearTimeout(unwindTimer);
    unwind();
  }
  if (unwinding) {
    afterUnwind.push(() => openAddressInPlace(address));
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
  if (unwinding) {
    afterUnwind.push(() => replaceAddress(address));
    return;
  }
  // Another address (the next chapter, another book) starts without the place kept for the old one.
  const state: unknown = address === shown || isLayerState(history.state) ? history.state : null;
  shown = address;
  history.replaceState(state, '', `#${address}`);
}

/**
 * Once the action an address asked for has run (`index` with `salvarConfiguracoes` or
 * `atualizaNotificacoes`, `versoes` with `baixaVersao` or `atualizaNotificacoes`), replaces it by its
 * plain form, so a reload or Back never runs the action again. Callers check that their screen is
 * still shown.
 */
export function replaceOneShotAddress(): void {
  const plain = plainAddress(shown);
  if (plain !== shown) replaceAddress(plain);
}

/**
 * Gives a layer that opened over the screen (the side menu, the modal windows, a verse selection)
 * its own history entry, so the browser's Back runs `close` and stays on the screen. The layer calls
 * the returned function when it closes another way (a tap); closing twice does nothing.
 */
export function openLayer(close: () => void): () => void {
  const layer: Layer = { close };
  // The screen's entry keeps the place it had when the layer opened over it.
  keepPlace();
  if (staleEntries > 0) {
    // A layer closed in this same moment leaves its entry for this one.
    staleEntries--;
  } else {
    const push = (): void => history.pushState({ duovelaLayer: true } satisfies LayerState, '', `#${shown}`);
    if (unwinding) afterUnwind.push(push);
    else push();
  }
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    staleEntries++;
    clearTimeout(unwindTimer);
    // Later, so that a tap that closes a layer and opens an address (a menu entry) moves once.
    unwindTimer = setTimeout(unwind, 0);
  };
}

/**
 * The history holds no entry of a closed layer still to be stepped back over: the app's own
 * `history.go` after a layer closed by a tap has landed. Until then a reload or a typed address
 * would be undone or aborted by that step. Read by the browser tests before they navigate.
 */
export function historySettled(): boolean {
  return staleEntries === 0 && !unwinding;
}

/** Goes back one entry past the entries of layers just closed, as the browser's Back would have. */
function goBack(): void {
  if (unwinding) {
    afterUnwind.push(goBack);
    return;
  }
  if (staleEntries > 0) {
    clearTimeout(unwindTimer);
    afterUnwind.push(() => history.back());
    unwind();
    return;
  }
  history.back();
}

/** Asks the guard's question; on yes the screen is left by `leave`, on no it stays, still guarded. */
function askThenLeave(held: Guard, leave: () => void): void {
  if (held.asking) return;
  held.asking = true;
  held
    .ask()
    .then((yes) => {
      held.asking = false;
      if (guard !== held) return;
      if (!yes) {
        holdGuard(held);
        return;
      }
      guard = null;
      const layer = held.layer;
      held.layer = null;
      layer?.();
      leave();
    })
    .catch((error: unknown) => {
      // The screen stays, with its changes, as if the reader had chosen to keep editing.
      reportError('asking whether to discard the changes', error);
      held.asking = false;
      holdGuard(held);
    });
}

function holdGuard(held: Guard): void {
  if (guard !== held || held.layer) return;
  held.layer = openLayer(() => {
    // Back: the guard's entry is gone; the question decides whether to go on back.
    held.layer = null;
    askThenLeave(held, goBack);
  });
}

export interface LeaveGuard {
  /** The screen now holds changes that leaving would lose: a link, a menu entry or Back asks first. */
  hold(): void;
  /** Nothing would be lost any more (saved, or changed back): the screen is left without asking. */
  release(): void;
}

/**
 * Lets the shown screen ask before it is left while it holds changes not saved. `ask` shows the
 * question and resolves true to leave, false to stay. While held, the guard keeps a history entry
 * of its own, so that the browser's Back reaches it and asks instead of leaving. The guard ends
 * with the screen.
 */
export function guardLeaving(ask: LeaveQuestion): LeaveGuard {
  const own: Guard = { ask, layer: null, asking: false };
  guard = own;
  return {
    hold: () => holdGuard(own),
    release() {
      const layer = own.layer;
      own.layer = null;
      layer?.();
    },
  };
}
