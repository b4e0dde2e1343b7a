// What the device says about itself: its identification text, language and operating system.

export interface Device {
  /** The runtime's identification text (the browser's user agent). */
  userAgent(): string;
  /** "Android", "iOS", or another name for any other system. */
  platformName(): string;
  /** The operating-system version text, "14.5.1"; empty when the device does not tell. */
  osVersion(): string;
  /** The user's interface language tag, "pt-BR"; empty when there is none. */
  language(): string;
  /** The preferred language, answered later as the globalization service of a native shell does. */
  preferredLanguage(): Promise<string>;
  /**
   * The web address the app is opened at (origin and path, no screen address): "https://example.org/duovela/";
   * null in the phone apps, whose pages are the web view's own and no address to hand on.
   */
  appAddress(): string | null;
}

/** "Mozilla/5.0 (iPhone; CPU iPhone OS 14_5_1 like Mac OS X)" => "14.5.1" */
function iosVersion(userAgent: string): string {
  const match = /(?:iPhone|iPad|iPod).*? OS (\d+)_(\d+)(?:_(\d+))?/.exec(userAgent);
  return match ? [match[1], match[2], match[3]].filter(Boolean).join('.') : '';
}

function androidVersion(userAgent: string): string {
  return /Android (\d+(?:\.\d+)*)/.exec(userAgent)?.[1] ?? '';
}

export const webDevice: Device = {
  userAgent: () => navigator.userAgent,
  // Read through the device's own identification text, so a device made from this one with another
  // text names the system that text names.
  platformName(this: Device) {
    const agent = this.userAgent();
    if (/android/i.test(agent)) return 'Android';
    if (/iPhone|iPad|iPod/i.test(agent)) return 'iOS';
    return 'Web';
  },
  osVersion(this: Device) {
    const agent = this.userAgent();
    return iosVersion(agent) || androidVersion(agent);
  },
  language: () => navigator.language ?? '',
  preferredLanguage: () => Promise.resolve(navigator.languages?.[0] ?? navigator.language ?? ''),
  appAddress: () => `${location.origin}${location.pathname}`,
};
