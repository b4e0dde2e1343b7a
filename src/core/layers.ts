// Layers over a screen (side menu, modal windows, a verse selection), each with a history entry that Back closes.
//
// A layer closed by a tap leaves its entry behind; the app steps back over such entries itself, in
// one go, a moment later ("unwinding"). What asks to move the history meanwhile waits for that step
// to land.
import { keepPlace } from './kept-place';
import { currentFragment, shownAddress } from './shown-address';

interface Layer {
  close: () => void;
}

/** The state of a history entry that an open layer pushed; it carries the address of its screen. */
interface LayerState {
  duovelaLayer: true;
}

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

export function isLayerState(state: unknown): state is LayerState {
  return typeof state === 'object' && state !== null && (state as Partial<LayerState>).duovelaLayer === true;
}

/** The top history entry is the shown screen's own, not that of a layer over it. */
export function onScreenEntry(): boolean {
  return layers.length === 0 && staleEntries === 0 && !unwinding && !onClosedLayerEntry && !isLayerState(history.state) && currentFragment() === shownAddress();
}

/** How many entries of layers, open or closed by a tap, stand above the screen's own. */
export function entriesAbove(): number {
  return layers.length + staleEntries;
}

/** The screen is left: its layers go with it, and so does the step back over their entries. */
export function forgetLayers(): void {
  onClosedLayerEntry = false;
  layers = [];
  staleEntries = 0;
  clearTimeout(unwindTimer);
}

/**
 * While the app's own step back over closed layers is under way, keeps the action for when it has
 * landed, and says so: true when the action waits.
 */
export function waitForUnwind(action: () => void): boolean {
  if (!unwinding) return false;
  afterUnwind.push(action);
  return true;
}

/** Steps back over the entries of layers closed by a tap, in one go, once the tap's work is done. */
function unwind(): void {
  if (staleEntries === 0 || unwinding) return;
  unwinding = true;
  const steps = staleEntries;
  staleEntries = 0;
  history.go(-steps);
}

/**
 * Steps back over the entries of every layer, open or closed by a tap, and runs the action once back
 * on the screen's own entry. The open layers are dropped, not closed: the screen goes with them.
 */
export function unwindLayersThen(action: () => void): void {
  staleEntries += layers.length;
  layers = [];
  clearTimeout(unwindTimer);
  afterUnwind.push(action);
  unwind();
}

function finishUnwind(): void {
  unwinding = false;
  // An address replaced meanwhile went onto a layer's entry; the screen's own entry takes it now.
  const shown = shownAddress();
  if (currentFragment() !== shown) history.replaceState(null, '', `#${shown}`);
  const queued = afterUnwind;
  afterUnwind = [];
  for (const action of queued) action();
  // Back on the screen's own entry: it takes the place the screen reached while the layers were open.
  keepPlace();
}

/**
 * Takes a step through the history (popstate) that stays on the shown screen: the app's own step
 * back over closed layers landing, Back closing the open layer, Forward onto the entry of a layer
 * closed earlier and Back from it. False when the step leaves the screen.
 */
export function stepWithinScreen(state: unknown): boolean {
  if (unwinding) {
    finishUnwind();
    return true;
  }
  if (currentFragment() !== shownAddress()) return false;
  const top = layers.pop();
  if (top) {
    // Back while a layer is open closes it and stays on the screen.
    top.close();
    keepPlace();
    return true;
  }
  // Forward onto the entry of a layer closed earlier, and Back from it: the screen shown is already
  // this address, and stays as it is.
  if (isLayerState(state)) {
    onClosedLayerEntry = true;
    return true;
  }
  if (onClosedLayerEntry) {
    onClosedLayerEntry = false;
    return true;
  }
  return false;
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
    const push = (): void => history.pushState({ duovelaLayer: true } satisfies LayerState, '', `#${shownAddress()}`);
    if (!waitForUnwind(push)) push();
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
export function goBack(): void {
  if (waitForUnwind(goBack)) return;
  if (staleEntries > 0) {
    clearTimeout(unwindTimer);
    afterUnwind.push(() => history.back());
    unwind();
    return;
  }
  history.back();
}
