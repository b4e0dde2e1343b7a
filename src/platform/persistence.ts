// Asks the browser to keep the app's storage.
import { failed } from './failures';

/** Asks the browser not to evict the app's storage under pressure; the answer changes nothing here. */
export function askPersistentStorage(): void {
  void globalThis.navigator?.storage?.persist?.().catch(failed('asking to keep the storage'));
}
