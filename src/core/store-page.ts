// The app's page in the store of the reader's device, as the build names the stores
// (`VITE_PLAY_STORE_ID`, `VITE_APP_STORE_ID`): what the rating prompt opens and the shared text names.
import { getPlataforma, PLATAFORMA_ANDROID_ID, PLATAFORMA_IOS_ID } from '../platform/device-kind';

export interface StoreIds {
  /** The Android package id, "org.example.app". */
  play: string;
  /** The numeric App Store id, "1234567890". */
  appStore: string;
}

/** The store identifiers the build was given (`VITE_PLAY_STORE_ID`, `VITE_APP_STORE_ID`); empty when not. */
export function buildStoreIds(): StoreIds {
  const env = import.meta.env;
  return { play: env.VITE_PLAY_STORE_ID ?? '', appStore: env.VITE_APP_STORE_ID ?? '' };
}

const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APP_STORE_NUMBER = /^[0-9]+$/;

/**
 * The store page of the app for the platform: the App Store on iOS, the Play Store on Android; null
 * on any other device, and where the build has no well-formed id for that store.
 */
export function storePage(plataforma: number = getPlataforma(), ids: StoreIds = buildStoreIds()): string | null {
  const play = ids.play.trim();
  const appStore = ids.appStore.trim();
  if (plataforma === PLATAFORMA_ANDROID_ID && PACKAGE_ID.test(play)) return `https://play.google.com/store/apps/details?id=${play}`;
  if (plataforma === PLATAFORMA_IOS_ID && APP_STORE_NUMBER.test(appStore)) return `https://apps.apple.com/app/id${appStore}?action=write-review`;
  return null;
}
