// The system's media controls (lock screen, notification, headset buttons) through the Media Session API.
import { failed } from './failures';

export interface MediaActions {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
}

export interface MediaControls {
  /** Names what is being read and routes the system's play, pause, previous and next to the actions. */
  show(metadata: { title: string; artist: string }, actions: MediaActions): void;
  /** Tells the system whether reading is going on, for the play or pause button it shows. */
  setPlaying(playing: boolean): void;
  /** Takes the controls away again. */
  clear(): void;
}

const ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack'] as const;

function setHandler(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, handler);
  } catch (error) {
    // A browser that lacks this action keeps its own behaviour for it (and says so with a TypeError).
    if (!(error instanceof TypeError)) failed('setting a media control')(error);
  }
}

/** The Media Session adapter, or null where the browser has no Media Session. */
export function createWebMediaControls(): MediaControls | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator) || typeof MediaMetadata === 'undefined') return null;
  const session = navigator.mediaSession;
  return {
    show({ title, artist }, actions) {
      session.metadata = new MediaMetadata({ title, artist });
      const handlers: Record<(typeof ACTIONS)[number], () => void> = {
        play: actions.play,
        pause: actions.pause,
        previoustrack: actions.previous,
        nexttrack: actions.next,
      };
      for (const action of ACTIONS) setHandler(session, action, () => handlers[action]());
    },
    setPlaying(playing) {
      session.playbackState = playing ? 'playing' : 'paused';
    },
    clear() {
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of ACTIONS) setHandler(session, action, null);
    },
  };
}
