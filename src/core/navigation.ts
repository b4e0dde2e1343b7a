// Opening screen addresses: the URL fragment carries the address, and every opening rebuilds the screen.
import { parseAddress, type Address } from './address';

type Renderer = (address: Address) => void;

let render: Renderer | null = null;

function currentFragment(): string {
  return location.hash.replace(/^#/, '');
}

/** Starts showing screens: the current fragment now, then every address opened and every step back. */
export function startNavigation(renderer: Renderer): void {
  render = renderer;
  window.addEventListener('popstate', () => renderer(parseAddress(currentFragment())));
  const address = parseAddress(currentFragment());
  renderer(address);
}

/**
 * Leaves the current screen for the address: a new history entry, and the screen built from scratch,
 * also when the address is the one already shown.
 */
export function openAddress(address: string): void {
  history.pushState(null, '', `#${address}`);
  render?.(parseAddress(address));
}
