// Whether the page runs inside the native shell, told without loading Capacitor's code: a browser never needs it.

interface BridgeSigns {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: Record<string, unknown> };
}

/**
 * True when a Capacitor shell's bridge is in the page, which the shell puts there before the app's code
 * runs: Android's `androidBridge` interface or iOS's `bridge` message handler, the signs Capacitor itself reads.
 */
export function inNativeShell(scope: BridgeSigns = globalThis as BridgeSigns): boolean {
  return scope.androidBridge !== undefined || scope.webkit?.messageHandlers?.['bridge'] !== undefined;
}
