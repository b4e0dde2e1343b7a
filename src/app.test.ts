// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { prepareEarly } from './app';
import { Params } from './core/address';
import { reportedErrors } from './foundation/report';
import type { ScreenModule } from './core/screen';

const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('a screen asked for its content before its frame is built', () => {
  it.each<[string, () => Promise<ScreenModule>, string[]]>([
    ['a prepare that throws is reported', async () => ({ build: () => undefined, prepare: (params) => { throw new TypeError(`no version for book ${params.place('idLivro')}`); } }), ['preparing the screen: TypeError: no version for book 43']],
    ['code that did not load is the opening’s to show, not reported twice', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), []],
    ['a screen without prepare asks nothing', async () => ({ build: () => undefined }), []],
  ])('%s', async (_case, load, reported) => {
    const before = reportedErrors().length;
    prepareEarly(load(), new Params(new URLSearchParams('idLivro=43')));
    await settled();
    expect(reportedErrors().slice(before).map((r) => `${r.operation}: ${r.message}`)).toEqual(reported);
  });
});
