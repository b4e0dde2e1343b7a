// @vitest-environment happy-dom
// Each language's texts come in two parts: the start texts (English's ship with the start), and the whole
// table, loaded after the first paint.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from './en';
import { enStart } from './start/en';
import { pt } from './pt';
import { ptStart } from './start/pt';
import type * as TextsModule from './internacionalizacao';
import type * as ReportModule from '../foundation/report';

type Texts = typeof TextsModule;
type Report = typeof ReportModule;

/** The text module and the reporter as a start finds them: the language's start texts loaded, nothing more. */
async function freshStart(language = 'en'): Promise<{ texts: Texts; report: Report }> {
  vi.resetModules();
  const report = await import('../foundation/report');
  const texts = await import('./internacionalizacao');
  localStorage.setItem('parametroLinguaSO', language);
  // As the books screen of a start: the language's start texts, then the frame's texts applied.
  await texts.loadTexts([language], 'start');
  texts.initInternacionalizacao(document.createElement('div'));
  return { texts, report };
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('start texts', () => {
  it.each([
    ['en', enStart, en],
    ['pt', ptStart, pt],
  ] as const)('in %s are the whole table’s own texts, key for key', (_language, start, whole) => {
    for (const [key, text] of Object.entries(start)) expect(whole[key as keyof typeof whole]).toBe(text);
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

  it('of another language serve its books screen; its whole table comes with the English one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { texts, report } = await freshStart('pt');
    expect(texts.getTextoInterface('Books')).toBe('Livros');
    expect(report.reportedErrors()).toEqual([]);
    // A later text asked for early shows its key, and that is reported.
    expect(texts.getTextoInterface('Savedchanges')).toBe('Savedchanges');
    expect(report.reportedErrors()).toEqual([expect.objectContaining({ operation: 'showing a text', message: expect.stringContaining('"Savedchanges"') })]);

    await texts.loadWholeTexts();
    expect(texts.getTextoInterface('Savedchanges')).toBe(pt.Savedchanges);
    expect(texts.getTextoInterface('Books')).toBe('Livros');
    // A start part that comes late leaves the whole table in place.
    await texts.loadTexts(['pt'], 'start');
    expect(texts.getTextoInterface('Savedchanges')).toBe(pt.Savedchanges);
    expect(report.reportedErrors()).toHaveLength(1);
  });
});
