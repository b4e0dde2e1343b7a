// Where the platform adapters send the failures they go on from: the app's reporter once the app names it
// (platform/ imports nothing of the app), the console until then and in the database worker.

export type FailureReport = (operation: string, error: unknown) => void;

let report: FailureReport = (operation, error) => console.error(`Duovela [platform] ${operation}:`, error);

/** Called once by the app at start. */
export function reportPlatformFailuresTo(next: FailureReport): void {
  report = next;
}

/** The codes a Capacitor plugin rejects with for a method this system or version does not have. */
const PLUGIN_REFUSALS = ['UNIMPLEMENTED', 'UNAVAILABLE'];

/**
 * The browser's own "not here" for a request it does not allow on this device or at this moment
 * (orientation lock outside an installed app, full screen without a tap), or a native plugin's for a
 * method its system lacks: an answer, not a fault.
 */
export function isRefusal(error: unknown): boolean {
  if (error instanceof DOMException) return ['NotSupportedError', 'NotAllowedError', 'SecurityError'].includes(error.name);
  const code: unknown = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && PLUGIN_REFUSALS.includes(code);
}

/** Reports the error the adapter goes on from. */
export function reportFailure(operation: string, error: unknown): void {
  report(operation, error);
}

/** A rejection handler that reports what is a fault and lets the browser's refusals pass. */
export function failed(operation: string): (error: unknown) => void {
  return (error) => {
    if (!isRefusal(error)) report(operation, error);
  };
}
