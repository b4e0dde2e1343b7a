// The files of this build that the service worker keeps for offline use; the build writes the list in.

export interface Precache {
  /** changes whenever any file of the list changes */
  version: string;
  files: string[];
}

declare const __PRECACHE__: Precache;

export const PRECACHE: Precache = __PRECACHE__;
