// The system's media controls behind a stand-in whose code loads when reading aloud first shows them:
// the start's first screen does without it.
import type { MediaControls } from './media-controls';

/** Whether the browser has a Media Session, told without loading the adapter. */
export function browserHasMediaSession(): boolean {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator && typeof MediaMetadata !== 'undefined';
}

/**
 * Media controls that are `load`'s, asked for at the first call. The calls made while it loads are
 * played to it in their order once it has come, so the system ends showing what the last call said;
 * should it not come (or come as null), the controls stay as the system has them.
 */
export function deferredMediaControls(load: () => Promise<MediaControls | null>): MediaControls {
  let controls: MediaControls | null = null;
  let loading: Promise<void> | null = null;
  let waiting: ((made: MediaControls) => void)[] = [];
  const call = (apply: (made: MediaControls) => void): void => {
    if (controls) {
      apply(controls);
      return;
    }
    waiting.push(apply);
    loading ??= load().then(
      (made) => {
        const calls = waiting;
        waiting = [];
        if (!made) return;
        controls = made;
        for (const queued of calls) queued(made);
      },
      () => {
        // Reading aloud goes on without the system's controls; a later call asks again.
        waiting = [];
        loading = null;
      },
    );
  };
  return {
    show: (metadata, actions) => call((made) => made.show(metadata, actions)),
    setPlaying: (playing) => call((made) => made.setPlaying(playing)),
    clear: () => call((made) => made.clear()),
  };
}
