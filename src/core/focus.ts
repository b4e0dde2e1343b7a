// Keeps keyboard focus inside an open panel (side menu, modal window) and hands it back when the panel closes.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.hidden && element.closest('[hidden], [inert]') === null);
}

export interface FocusTrap {
  /** Stops keeping focus inside and puts it back where it was before the trap, when that is still on the page. */
  release(): void;
}

/**
 * Moves focus into the container (its first control, or the container itself), keeps Tab and
 * Shift+Tab cycling inside it, and calls onEscape when Escape is pressed (if given).
 */
export function trapFocus(container: HTMLElement, onEscape?: () => void, first?: HTMLElement | null): FocusTrap {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(container);
    if (items.length === 0) {
      event.preventDefault();
      container.focus();
      return;
    }
    const head = items[0] as HTMLElement;
    const tail = items[items.length - 1] as HTMLElement;
    const active = document.activeElement;
    const inside = active instanceof Node && container.contains(active);
    if (event.shiftKey && (active === head || !inside)) {
      event.preventDefault();
      tail.focus();
    } else if (!event.shiftKey && (active === tail || !inside)) {
      event.preventDefault();
      head.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  (first ?? focusables(container)[0] ?? container).focus();
  return {
    release() {
      document.removeEventListener('keydown', onKey, true);
      // Focus goes back without scrolling: closing a panel leaves the page where it is.
      if (before?.isConnected) before.focus({ preventScroll: true });
    },
  };
}
