/*
 * Checks that error reports are formatted, logged, kept in order and capped in number. The list of
 * reports is module state that no test empties, so the first test looks only at the last two
 * entries and the second relies on the cap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportError, reportTo, reportedErrors, setReportedScreen } from './report';

afterEach(() => vi.restoreAllMocks());

describe('the error reporter', () => {
  it('logs and keeps each report with the screen and the operation, and tells a waiting reader', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tell = vi.fn();
    setReportedScreen('versoes');
    reportError('reading the catalog', new TypeError('Failed to fetch'), tell);
    // No `tell` is passed on this path, so the single call expected below comes from the direct
    // report.
    await Promise.reject(new Error('gone')).catch(reportTo('removing a file'));
    expect(reportedErrors().slice(-2)).toEqual([
      { screen: 'versoes', operation: 'reading the catalog', message: 'TypeError: Failed to fetch' },
      { screen: 'versoes', operation: 'removing a file', message: 'Error: gone' },
    ]);
    expect(log).toHaveBeenCalledWith('Duovela [versoes] reading the catalog: TypeError: Failed to fetch');
    expect(tell).toHaveBeenCalledOnce();
  });

  it('keeps only the latest reports of a long session', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Whatever was kept before is pushed out too: steps 50 to 149 remain.
    for (let i = 0; i < 150; i++) reportError(`step ${i}`, 'failed');
    expect(reportedErrors()).toHaveLength(100);
    expect(reportedErrors().at(-1)?.operation).toBe('step 149');
  });
});
