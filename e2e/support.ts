// What the browser journeys share: the app's test hooks (typed from the app), the locators and reads
// several journeys use, and a `test` that fails a journey on any uncaught page error, or any error the
// app reported, that the journey did not declare as expected (`errors.expect(/operation/)`).
import { test as base, expect, type BrowserContext, type ConsoleMessage, type Locator, type Page } from '@playwright/test';
import type { TestHooks } from '../src/test-hooks';
import type { Row, SqlParam } from '../src/data/sqlite-types';

export { expect };
export type { TestHooks };

/** The global the e2e build puts the hooks on, for code run in the page: `(globalThis as unknown as HooksGlobal).duovelaTest`. */
export interface HooksGlobal {
  duovelaTest: TestHooks;
}

export interface ErrorWatch {
  /** Errors this journey provokes on purpose: a report or page error whose text matches one passes. */
  expect(...patterns: RegExp[]): void;
}

/** The reporter's console line: "Duovela [texto] reading the catalog: TypeError: …". */
const REPORTED = /^Duovela \[/;

/**
 * Waits until the app's history has settled: a layer closed by a tap (the selection bar after a colour,
 * the note editor after save, a menu) steps back over its own entry a moment later, and a reload, a
 * `goto` or a Back issued in that moment is aborted or undone by it. A reader cannot be that quick; a
 * journey can. A page without the app (or one already navigating away) has nothing to wait for.
 */
export async function historySettled(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => {
      const hooks = (globalThis as unknown as Partial<HooksGlobal>).duovelaTest;
      return hooks === undefined || hooks.historySettled();
    });
  } catch (error) {
    if (!/Execution context was destroyed|Target page, context or browser has been closed|navigat/i.test(String(error))) throw error;
  }
}

/**
 * Waits until the work the app runs without a reader waiting on it has ended (the start's settings or
 * notification check, the download offer's catalog read, the renewal after a change of versions, the
 * read-aloud button's language check): a journey that shows that something does not happen looks then.
 */
export async function backgroundSettled(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as HooksGlobal).duovelaTest.backgroundSettled());
}

/**
 * Whether this device's offline copy of the Bibles is complete, as the app notes it: a first visit shows
 * its screens from the build's read files while the copy arrives, and works offline only once it is in.
 */
export function offlineCopyStored(page: Page): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem('duovela-offline-copy-stored') === '1');
}

/** Makes the page's `reload`, `goto`, `goBack` and `goForward` wait for the app's history to settle first. */
export function navigateOnceSettled(page: Page): void {
  for (const name of ['reload', 'goto', 'goBack', 'goForward'] as const) {
    const original = page[name].bind(page) as (...args: unknown[]) => Promise<unknown>;
    Object.assign(page, {
      [name]: async (...args: unknown[]) => {
        await historySettled(page);
        return original(...args);
      },
    });
  }
}

export const test = base.extend<{ errors: ErrorWatch; settledNavigation: undefined }>({
  settledNavigation: [
    async ({ context, browser }, use) => {
      const settle = (each: BrowserContext): void => {
        each.pages().forEach(navigateOnceSettled);
        each.on('page', navigateOnceSettled);
      };
      settle(context);
      // Contexts a journey makes itself (another device, another profile) wait the same way.
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args) => {
        const made = await newContext(...args);
        settle(made);
        return made;
      };
      try {
        await use(undefined);
      } finally {
        browser.newContext = newContext;
      }
    },
    { auto: true },
  ],
  errors: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const expected: RegExp[] = [];
      const onConsole = (message: ConsoleMessage): void => {
        if (message.type() === 'error' && REPORTED.test(message.text())) seen.push(message.text());
      };
      const onPageError = (error: Error): void => {
        seen.push(`uncaught: ${error.name}: ${error.message}`);
      };
      const watch = (page: Page): void => {
        page.on('console', onConsole);
        page.on('pageerror', onPageError);
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use({ expect: (...patterns) => expected.push(...patterns) });
      const unexpected = seen.filter((text) => !expected.some((pattern) => pattern.test(text)));
      expect(unexpected, 'errors the journey did not expect').toEqual([]);
    },
    { auto: true },
  ],
});

/** A box on the page, as `getBoundingClientRect` gives it. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes of the first and second language's lines inside `container` (a verse, a book's entry), read in
 * one go: between two separate reads the page may move (a progress line above it goes, a kept place is
 * restored), which would compare one line's old place with the other's new one.
 */
export function lineBoxes(container: Locator): Promise<[Box, Box]> {
  return container.evaluate((element) => {
    const box = (selector: string): Box => {
      const { x, y, width, height } = (element.querySelector(selector) as Element).getBoundingClientRect();
      return { x, y, width, height };
    };
    return [box('.lingua1'), box('.lingua2')];
  });
}

/** The entries of the books list. */
export const books = (page: Page) => page.getByRole('list', { name: 'Books' }).getByRole('listitem');
/** The verse rows of the chapter text. */
export const rows = (page: Page) => page.locator('.versiculo');
/**
 * The frame's toast. It is one of the page's live regions: a first visit's chapter also shows the offline
 * copy's progress as a status, for as long as the copy takes.
 */
export const toast = (page: Page) => page.locator('div.anuncio[role="status"]');
/** Verse n of the chapter text. */
export const verse = (page: Page, n: number) => page.locator(`[data-versiculo="${n}"]`);
/** The entries of the versions list. */
export const versionRows = (page: Page) => page.getByRole('list', { name: 'Versions' }).getByRole('listitem');
/** The versions list's entry of the version named `name` ("WEB"). */
export const versionRow = (page: Page, name: string) =>
  versionRows(page).filter({ has: page.locator('.versao-nome', { hasText: new RegExp(`: ${name}\\b`) }) });
/** A short message on show with exactly this text. */
export const message = (page: Page, text: string) => page.locator('.toast').getByText(text, { exact: true });
/** The two language slots' file names. */
export const slots = (page: Page) => page.evaluate(() => [localStorage.getItem('parametroLingua1'), localStorage.getItem('parametroLingua2')]);
/** A stored setting. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Rows of the user database, read through the app's own worker. */
export function userQuery(page: Page, sql: string, params: SqlParam[] = []): Promise<Row[]> {
  return page.evaluate(([s, p]) => (globalThis as unknown as HooksGlobal).duovelaTest.getBanco().query(s, p), [sql, params] as const);
}

/** A statement on the user database, run through the app's own worker; resolves with the rows changed. */
export function userRun(page: Page, sql: string, params: SqlParam[] = []): Promise<number> {
  return page.evaluate(([s, p]) => (globalThis as unknown as HooksGlobal).duovelaTest.getBanco().run(s, p), [sql, params] as const);
}

/** Stands in for the share sheet: what the page hands to `navigator.share` is kept for the journey to read. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
  });
}

/** The text of the first share handed over, once there is one. */
export async function firstSharedText(page: Page): Promise<string> {
  const shared = await page.waitForFunction(() => (window as unknown as { shared: { text?: string }[] }).shared[0]?.text);
  return String(await shared.jsonValue());
}
