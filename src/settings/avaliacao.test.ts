// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setParametro } from '../core/settings';
import { usePlatform } from '../platform/services';
import { webDevice } from '../platform/device';
import { avaliar, daydiff, naoObrigado, solicitaAvaliacao, storePage } from './avaliacao';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const start = new Date('2027-03-01T08:00:00Z');
const at = (ms: number): Date => new Date(start.getTime() + ms);

let opened: number;
const open = (): void => {
  opened++;
};

beforeEach(() => {
  localStorage.clear();
  opened = 0;
});

describe('daydiff', () => {
  it.each([
    [0, 0],
    [DAY - 1, 0],
    [DAY, 1],
    [9 * DAY + 23 * HOUR, 9],
    [10 * DAY, 10],
    [-1, -1],
  ])('%d ms later => %d whole days', (ms, days) => {
    expect(daydiff(at(ms), start)).toBe(days);
  });
});

describe('solicitaAvaliacao', () => {
  it('stores the time of the first check without asking, asks from the tenth day on, and counts again from the showing', () => {
    expect(solicitaAvaliacao(open, start)).toBe(false);
    expect(localStorage.getItem('parametroDataUltimaAvaliacaoSolicitada')).toBe(start.toISOString());
    expect(solicitaAvaliacao(open, at(9 * DAY + 23 * HOUR))).toBe(false);
    expect(solicitaAvaliacao(open, at(10 * DAY))).toBe(true);
    expect(opened).toBe(1);
    expect(localStorage.getItem('parametroDataUltimaAvaliacaoSolicitada')).toBe(at(10 * DAY).toISOString());
    // "Remind me later" only closes: the next showing is ten days after this one.
    expect(solicitaAvaliacao(open, at(19 * DAY))).toBe(false);
    expect(solicitaAvaliacao(open, at(20 * DAY))).toBe(true);
    expect(opened).toBe(2);
  });

  it.each([
    ['rating', () => avaliar(() => undefined, () => undefined)],
    ['"No, thanks"', () => naoObrigado(() => undefined)],
    ['rating when the store page cannot open', () => avaliar(() => undefined, () => { throw new Error('blocked'); })],
  ])('after %s the prompt never returns', (_, choose) => {
    solicitaAvaliacao(open, start);
    choose();
    expect(localStorage.getItem('parametroNaoSolicitaAvaliacao')).toBe('1');
    expect(solicitaAvaliacao(open, at(400 * DAY))).toBe(false);
    expect(opened).toBe(0);
  });

  it('a stored date that does not read shows nothing and is left as it is', () => {
    setParametro('parametroDataUltimaAvaliacaoSolicitada', 'last spring');
    expect(solicitaAvaliacao(open, at(400 * DAY))).toBe(false);
    expect(localStorage.getItem('parametroDataUltimaAvaliacaoSolicitada')).toBe('last spring');
  });
});

describe('the store page', () => {
  it('closes the window and opens the store of the platform the device names', () => {
    const pages: string[] = [];
    let closed = false;
    usePlatform({ device: { ...webDevice, userAgent: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' } });
    avaliar(() => (closed = true), (url) => pages.push(url));
    usePlatform({ device: { ...webDevice, userAgent: () => 'Mozilla/5.0 (Linux; Android 14)' } });
    avaliar(() => undefined, (url) => pages.push(url));
    expect(closed).toBe(true);
    expect(pages[0]).toMatch(/^https:\/\/apps\.apple\.com\/app\/id/);
    expect(pages[1]).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(storePage()).toBe(pages[1]);
  });
});
