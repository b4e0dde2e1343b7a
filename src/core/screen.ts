// What a screen module is given when it is built, and what it provides.
import type { Params, ScreenName } from './address';
import type { Frame } from './frame';
import type { KeptPlace } from './kept-place';
import type { TextKey } from '../texts/internacionalizacao';

export interface ScreenContext {
  name: ScreenName;
  params: Params;
  anchor: string | null;
  frame: Frame;
  /**
   * What the history entry kept of this screen when it is shown again (Back, Forward, a reload): its
   * scroll position and fields, which the screen restores once its content is in. Null when the
   * address was opened anew.
   */
  kept: KeptPlace | null;
  /** False once another address was opened: late results of this screen are dropped. */
  alive(): boolean;
}

export interface ScreenModule {
  /** The key of the header's title, applied with the other texts while the screen loads. */
  title?: TextKey;
  /**
   * What the screen can show before the database worker is ready (a warm start's kept content);
   * `build` follows with the same context once it is.
   */
  beforeReady?(context: ScreenContext): void;
  /**
   * Whether `build` may run now, before the database worker is ready: true while its reads are answered
   * by the build's read files (a first visit), its writes waiting their turn in the worker.
   */
  buildsBeforeReady?(): boolean;
  build(context: ScreenContext): void;
  /**
   * Called as soon as the screen is opened and its code is in, before its frame is built: the screen
   * asks for what its content needs, so the answer is on its way while the frame is made.
   */
  prepare?(params: Params): void;
  /** Idle work that makes the screen's first opening quicker (its reads prepared in the worker). */
  warmUp?(): void;
}
