// Which native shell the app runs in, from the Capacitor bridge, and the device as the shell reports it.
import { Capacitor } from '@capacitor/core';
import { webDevice, type Device } from '../device';

export type NativeRuntime = 'android' | 'ios';

/** "android" or "iOS" inside the native shell, null in a browser. */
export function nativeRuntime(): NativeRuntime | null {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : null;
}

/**
 * The platform name as the application knows it ("Android", "iOS", "Web"): the shell's own word where it
 * runs, since a web view's identification text can hide the system (an iPad's reads as a Mac's).
 */
export function platformNameOf(runtime: NativeRuntime | null): string {
  if (runtime === 'android') return 'Android';
  if (runtime === 'ios') return 'iOS';
  return 'Web';
}

/** The browser's device facts, with the platform name the shell gives; the shell's pages have no web address. */
export function createNativeDevice(runtime: NativeRuntime): Device {
  return { ...webDevice, platformName: () => platformNameOf(runtime), appAddress: () => null };
}
