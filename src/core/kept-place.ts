// The place each screen's history entry keeps: its scroll position and the fields it names.
// Back, Forward and a reload hand it to the screen, which shows itself as the reader left it.
import { reportError } from '../foundation/report';

/** What a screen's history entry keeps of it: where it was scrolled, and the fields the screen named. */
export interface KeptPlace {
  scrollY: number;
  fields: Record<string, string>;
}

/** The state of a screen's own history entry once it keeps a place. */
interface PlaceState {
  duovelaPlace: KeptPlace;
}

/** How long the page stays still before its scroll position is written into the entry. */
const KEEP_AFTER_SCROLL_MS = 200;

/** Whether the top history entry is the shown screen's own; null until places are kept. */
let onScreenEntry: (() => boolean) | null = null;
/** The fields the screen shown keeps with its entry besides its scroll position (the search form's). */
let fieldsOfScreen: (() => Record<string, string>) | null = null;
let keepTimer: ReturnType<typeof setTimeout> | undefined;

/** The place an entry's state keeps, or null when it keeps none (or one this build cannot read). */
export function keptPlaceOf(state: unknown): KeptPlace | null {
  if (typeof state !== 'object' || state === null) return null;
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

/**
 * Writes where the screen is scrolled, and its fields, into its history entry. Only the screen's own
 * entry takes it: while a layer is open, its entry is on top, and the screen's kept the place of the
 * moment the layer opened.
 */
export function keepPlace(): void {
  clearTimeout(keepTimer);
  if (onScreenEntry === null || !onScreenEntry()) return;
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

/** The entry has changed already: a place still waiting to be written belonged to the one left. */
export function dropPendingPlace(): void {
  clearTimeout(keepTimer);
}

/** The screen is left: its fields go with it, and so does a place still waiting to be written. */
export function forgetScreenPlace(): void {
  clearTimeout(keepTimer);
  fieldsOfScreen = null;
}

/**
 * Starts keeping the place of each screen in its entry: on scrolling, and when the page is hidden.
 * `isOnScreenEntry` tells whether the top entry is the shown screen's own, the only one that takes it.
 */
export function startKeepingPlaces(isOnScreenEntry: () => boolean): void {
  onScreenEntry = isOnScreenEntry;
  // Screens are rebuilt after the entry changes, so the browser's own restoring would scroll a page
  // still being built (and cut the position short); each screen restores its kept place itself.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  window.addEventListener('scroll', keepPlaceSoon, { passive: true });
  // A reload or a closed tab keeps the last place, also one scrolled to a moment ago.
  window.addEventListener('pagehide', keepPlace);
}
