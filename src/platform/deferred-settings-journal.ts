// The durable copy of the settings behind a stand-in whose code loads when the copy is first read or
// written, and only once `load` lets it: the start reads the copy after its first paint.
import type { SettingsJournal } from './settings-journal';

/**
 * A journal that is `load`'s, asked for at the first call. Every call waits for the same load, so the
 * journal gets them in the order they were made; a load that fails fails the calls waiting for it, and
 * the next call asks again.
 */
export function deferredJournal(load: () => Promise<SettingsJournal>): SettingsJournal {
  let loading: Promise<SettingsJournal> | null = null;
  const loaded = (): Promise<SettingsJournal> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    read: () => loaded().then((journal) => journal.read()),
    write: (entries) => loaded().then((journal) => journal.write(entries)),
  };
}
