// One way for the chapter text to act when it is left, whatever the way out: a link, the menu, Back or Forward.
import { onLinkMenu } from '../core/frame';
import type { ScreenContext } from '../core/screen';

/**
 * Runs `leave` once when the screen is left: before `linkMenu` opens another address, and on the
 * history step (Back, Forward) that replaced the screen. Screens left by other links pause first,
 * and late results find the screen no longer alive.
 */
export function onScreenLeave(context: ScreenContext, leave: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', onHistoryStep);
    window.removeEventListener('hashchange', onHistoryStep);
    leave();
  };
  // The navigation's own listener, added first, has already replaced the screen when this one runs.
  const onHistoryStep = (): void => {
    if (!context.alive()) run();
  };
  onLinkMenu(run);
  window.addEventListener('popstate', onHistoryStep);
  window.addEventListener('hashchange', onHistoryStep);
}
