// Sharing and copying behind stand-ins whose code loads after the first screen, or at the first share or
// copy if that comes first: the start's first screen does without it.
import { reportFailure } from './failures';
import { loadOnce } from './load-once';
import type { Clipboard, ShareOutcome, Sharing } from './share';

export interface ShareParts {
  sharing: Sharing;
  clipboard: Clipboard;
}

export interface DeferredSharing extends ShareParts {
  /** Starts loading the code, so that a later tap finds it ready. */
  prepare(): void;
}

/**
 * Sharing and a clipboard that are `load`'s, asked for at `prepare` or the first call. Once loaded, each call
 * is the adapter's own call in the same task: a share sheet opens only within the tap's user activation
 * (Safari), so nothing is awaited before it. A call made while the code loads waits for it; a load that fails
 * is that call's failure, told as the adapters tell theirs ('failed', nothing copied), and the next call
 * asks again (a chunk that could not be fetched offline may come once online).
 */
export function deferredSharing(load: () => Promise<ShareParts>): DeferredSharing {
  let parts: ShareParts | null = null;
  // Reported once for each load that fails, however many calls waited on it.
  const code = loadOnce(() =>
    load().catch((error: unknown) => {
      reportFailure('loading the sharing code', error);
      throw error;
    }),
  );
  const loaded = (): Promise<ShareParts | null> =>
    code().then(
      (made) => (parts = made),
      () => null,
    );
  const share = (send: (sharing: Sharing) => Promise<ShareOutcome>): Promise<ShareOutcome> =>
    parts ? send(parts.sharing) : loaded().then((made) => (made ? send(made.sharing) : 'failed'));
  return {
    prepare: () => void loaded(),
    sharing: {
      shareText: (text) => share((sharing) => sharing.shareText(text)),
      sharePicture: (file, subject) => share((sharing) => sharing.sharePicture(file, subject)),
      shareFile: (file, title) => share((sharing) => sharing.shareFile(file, title)),
    },
    clipboard: {
      copy: (text) => (parts ? parts.clipboard.copy(text) : loaded().then((made) => (made ? made.clipboard.copy(text) : false))),
    },
  };
}
