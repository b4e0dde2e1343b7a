// The durable copy of the settings whose code loads when it is let through.
import { describe, expect, it } from 'vitest';
import { deferredJournal } from './deferred-settings-journal';
import type { SettingsJournal } from './settings-journal';

/** A journal in memory that logs its calls; reads see the writes made before them. */
function memoryJournal(log: string[]): SettingsJournal {
  const entries = new Map<string, string>();
  return {
    read: () => {
      log.push('read');
      // Hands out a copy, so a later write cannot change a map already returned. The first test
      // relies on this: it looks at its first read after the write and still expects it empty.
      return Promise.resolve(new Map(entries));
    },
    write: (written) => {
      // Only the keys are logged; the values are checked through `read`.
      log.push(`write ${[...written.keys()].join(',')}`);
      for (const [key, value] of written) entries.set(key, value);
      return Promise.resolve();
    },
  };
}

/** A load let through (or failed) when the test says, counting how often it was asked. */
function gate(journal: SettingsJournal): { load: () => Promise<SettingsJournal>; asked: () => number; open(): void; fail(): void } {
  let asked = 0;
  let settle: { resolve(value: SettingsJournal): void; reject(error: Error): void } | null = null;
  return {
    load: () => {
      asked++;
      return new Promise<SettingsJournal>((resolve, reject) => (settle = { resolve, reject }));
    },
    asked: () => asked,
    open: () => settle?.resolve(journal),
    fail: () => settle?.reject(new Error('chunk not fetched')),
  };
}

describe('the deferred durable copy of the settings', () => {
  it('holds the calls until the code comes, then gives them to the journal in the order they were made', async () => {
    const log: string[] = [];
    const loading = gate(memoryJournal(log));
    const journal = deferredJournal(loading.load);
    const found = journal.read();
    let durable = false;
    const written = journal.write(new Map([['parametroTamanhoFonte', '26']])).then(() => (durable = true));
    const after = journal.read();
    await Promise.resolve();
    // After one turn nothing has reached the journal and the write is still open, and the three
    // calls have asked for a single load.
    expect([log, durable, loading.asked()]).toEqual([[], false, 1]);
    loading.open();
    await written;
    expect(await found).toEqual(new Map());
    // The second read was made after the write and sees its value, 26, though all three calls were
    // waiting on the same load.
    expect(await after).toEqual(new Map([['parametroTamanhoFonte', '26']]));
    expect(log).toEqual(['read', 'write parametroTamanhoFonte', 'read']);
  });

  it('fails the calls of a load that failed, and the next call loads again', async () => {
    const log: string[] = [];
    const loading = gate(memoryJournal(log));
    const journal = deferredJournal(loading.load);
    const first = journal.write(new Map([['parametroLingua1', 'kjv.db']]));
    loading.fail();
    await expect(first).rejects.toThrow('chunk not fetched');
    const second = journal.write(new Map([['parametroLingua1', 'web.db']]));
    expect(loading.asked()).toBe(2);
    loading.open();
    await second;
    // Both writes use the same key, so a replay of the failed one would show as a second entry.
    expect(log).toEqual(['write parametroLingua1']);
  });
});
