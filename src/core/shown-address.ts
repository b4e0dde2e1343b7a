// The address of the screen on show, as its history entry holds it, beside the one the URL holds now.

let shown = '';

/** The address of the screen on show; the URL may hold another while a layer's entry is stepped back over. */
export function shownAddress(): string {
  return shown;
}

export function setShownAddress(address: string): void {
  shown = address;
}

/** The address the URL fragment holds now. */
export function currentFragment(): string {
  return location.hash.replace(/^#/, '');
}
