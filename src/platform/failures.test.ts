import { afterEach, describe, expect, it } from 'vitest';
import { failed, reportPlatformFailuresTo } from './failures';

const reports: string[] = [];
reportPlatformFailuresTo((operation, error) => reports.push(`${operation}: ${String(error)}`));
afterEach(() => {
  reports.length = 0;
});

describe('failures the platform adapters go on from', () => {
  it.each([
    ['an orientation lock the device does not support', new DOMException('not available', 'NotSupportedError'), false],
    ['a request the browser does not allow now', new DOMException('no gesture', 'NotAllowedError'), false],
    ['a request refused for this page', new DOMException('insecure', 'SecurityError'), false],
    ['a failure of the service itself', new DOMException('the lock was lost', 'AbortError'), true],
    ['a fault in the adapter', new TypeError('x is undefined'), true],
    ['a plugin method this system does not have', Object.assign(new Error('not implemented on ios'), { code: 'UNIMPLEMENTED' }), false],
    ['a plugin that is not available here', Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }), false],
    ['a plugin call that failed with its own code', Object.assign(new Error('file not found'), { code: 'OS-PLUG-FILE-0008' }), true],
  ])('%s: reported %s', (_case, error, reported) => {
    failed('an operation')(error);
    expect(reports.length > 0).toBe(reported);
  });
});
