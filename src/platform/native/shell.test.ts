// The native shell is told from its bridge alone, so a browser never loads Capacitor's code.
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './shell';

describe('whether the page is inside the native shell', () => {
  it.each([
    ['a browser page', {}, false],
    ['a browser with WebKit message handlers of its own', { webkit: { messageHandlers: { other: {} } } }, false],
    ["Android's web view with the bridge", { androidBridge: { postMessage: () => undefined } }, true],
    ["iOS's web view with the bridge", { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }, true],
  ])('%s: %s', (_case, scope, expected) => {
    expect(inNativeShell(scope)).toBe(expected);
  });
});
