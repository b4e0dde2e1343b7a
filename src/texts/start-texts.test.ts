// @vitest-environment happy-dom
// English comes in two parts: the start texts ship with the start, the whole table loads after the first paint.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from './en';
import { enStart } from './en-start';
import type * as TextsModule from './internacionalizacao';
import type * as ReportModule from '../core/report';

type Texts = typeof TextsModule;
type Report = typeof ReportModule;

/** The text module and the reporter as a start finds them: nothing but English's start texts loaded. */
async function freshStart(): Promise<{ texts: Texts; report: Report }> {
  vi.resetModules();
  const report = await import('../core/report');
  const texts = await import('./internacionalizacao');
  localStorage.setItem('parametroLinguaSO', 'en');
  texts.initInternacionalizacao(document.createElement('div'));
  return { texts, report };
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('English start texts', () => {
  it('are the whole table’s own texts, key for key', () => {
    for (const [key, text] of Object.entries(enStart)) expect(en[key as keyof typeof en]).toBe(text);
  });

  it('serve the start before the whole table, which then serves every key without a report', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { texts, report } = await freshStart();
    expect(texts.getTextoInterface('Books')).toBe('Books');
    expect(texts.getTextoInterface('VersionNotOnDevice', 'WEB')).toBe('WEB is no longer on this device: a built-in version is shown in its place');
    expect(report.reportedErrors()).toEqual([]);

    await texts.loadWholeTexts();
    expect(texts.getTextoInterface('xVersesFound', 3)).toBe('3 verses found');
    expect(texts.getTextoInterface('Savedchanges')).toBe('Saved changes!');
    // A text that is no key is shown as it is, once the table is whole.
    expect(texts.getTextoInterface('WEB')).toBe('WEB');
    expect(report.reportedErrors()).toEqual([]);
  });

  it('report a screen that asks for a later text before the whole table is in, and show its key', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { texts, report } = await freshStart();
    expect(texts.getTextoInterface('Savedchanges')).toBe('Savedchanges');
    expect(report.reportedErrors()).toEqual([
      expect.objectContaining({ operation: 'showing a text', message: expect.stringContaining('"Savedchanges"') }),
    ]);
  });
});
