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
// - a guard for a screen holding changes not saved (`guardLeaving`): a link, a menu entry or Back
//   asks the reader first.
import { parseAddress, plainAddress, type Address } from './address';

type Renderer = (address: Address) => void;

interface Layer {
  close: () => void;
}

/** The state of a history entry that an open layer pushed; it carries the address of its screen. */
interface LayerState {
  duovelaLayer: true;
}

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
  guard = null;
  const handlers = leaveHandlers;
  leaveHandlers = [];
  for (const handler of handlers) {
    try {
      handler();
    } catch {
      // One failing clean-up must not keep the others from running.
    }
  }
}

function forgetLayers(): void {
  onClosedLayerEntry = false;
  layers = [];
  staleEntries = 0;
  clearTimeout(unwindTimer);
}

function show(address: string): void {
  shown = address;
  render?.(parseAddress(address));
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
}

function onPopState(event: PopStateEvent): void {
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
  show(fragment);
}

/** Starts showing screens: the current fragment now, then every address opened and every step back or forward. */
export function startNavigation(renderer: Renderer): void {
  render = renderer;
  window.addEventListener('popstate', onPopState);
  show(currentFragment());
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
 * Puts the address in place of the shown one in the history, without rebuilding the screen: a
 * reload, a restored tab or Back then returns to what the screen shows now. Callers check first
 * that their screen is still the one shown (`context.alive()`).
 */
export function replaceAddress(address: string): void {
  if (unwinding) {
    afterUnwind.push(() => replaceAddress(address));
    return;
  }
  shown = address;
  history.replaceState(history.state, '', `#${address}`);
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
    .catch(() => {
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
