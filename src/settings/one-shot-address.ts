// An address that performs an action once is replaced by its plain form, so a reload or Back does not repeat it.
import type { ScreenName } from '../core/address';

export function replaceOneShotAddress(plain: ScreenName): void {
  history.replaceState(history.state, '', `#${plain}`);
}
