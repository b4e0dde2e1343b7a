// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setParametro } from '../foundation/settings';
import { PLATAFORMA_ANDROID_ID, PLATAFORMA_IOS_ID, PLATAFORMA_WEB_ID } from '../platform/device-kind';
import { usePlatform } from '../platform/services';
import { webDevice } from '../platform/device';
import { storePage } from '../core/store-page';
import { avaliar, daydiff, naoObrigado, solicitaAvaliacao } from './avaliacao';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36';
const useAgent = (agent: string): void => usePlatform({ device: { ...webDevice, userAgent: () => agent } });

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
  // A phone with a store page, unless a test says otherwise.
  useAgent(ANDROID);
  vi.stubEnv('VITE_PLAY_STORE_ID', 'org.duovela.app');
  vi.stubEnv('VITE_APP_STORE_ID', '1234567890');
});

afterEach(() => {
  vi.unstubAllEnvs();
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

  it.each([
    ['a desktop browser, whatever the build names', DESKTOP, 'org.duovela.app', '1234567890'],
    ['Android without a Play Store id', ANDROID, '', '1234567890'],
    ['iOS without an App Store id', IPHONE, 'org.duovela.app', ''],
    ['iOS with an App Store id that is not a number', IPHONE, 'org.duovela.app', 'id123'],
  ])('on %s the prompt never shows and nothing is stored', (_, agent, play, appStore) => {
    useAgent(agent);
    vi.stubEnv('VITE_PLAY_STORE_ID', play);
    vi.stubEnv('VITE_APP_STORE_ID', appStore);
    for (const days of [0, 10, 400]) expect(solicitaAvaliacao(open, at(days * DAY))).toBe(false);
    expect(opened).toBe(0);
    expect(localStorage.getItem('parametroDataUltimaAvaliacaoSolicitada')).toBeNull();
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
    useAgent(IPHONE);
    avaliar(() => (closed = true), (url) => pages.push(url));
    useAgent(ANDROID);
    avaliar(() => undefined, (url) => pages.push(url));
    expect(closed).toBe(true);
    expect(pages).toEqual(['https://apps.apple.com/app/id1234567890?action=write-review', 'https://play.google.com/store/apps/details?id=org.duovela.app']);
    expect(storePage()).toBe(pages[1]);
  });

  const both = { play: 'org.duovela.app', appStore: '1234567890' };
  it.each([
    [PLATAFORMA_ANDROID_ID, both, 'https://play.google.com/store/apps/details?id=org.duovela.app'],
    [PLATAFORMA_IOS_ID, both, 'https://apps.apple.com/app/id1234567890?action=write-review'],
    [PLATAFORMA_ANDROID_ID, { play: ' org.duovela.app\n', appStore: '' }, 'https://play.google.com/store/apps/details?id=org.duovela.app'],
    [PLATAFORMA_WEB_ID, both, null],
    [PLATAFORMA_ANDROID_ID, { play: '', appStore: '1234567890' }, null],
    [PLATAFORMA_IOS_ID, { play: 'org.duovela.app', appStore: '' }, null],
    // Ids that no store has are no page either: a bare word, a path, an address with a query.
    [PLATAFORMA_ANDROID_ID, { play: 'duovela', appStore: '' }, null],
    [PLATAFORMA_ANDROID_ID, { play: 'org.duovela/../x', appStore: '' }, null],
    [PLATAFORMA_IOS_ID, { play: '', appStore: '123&action=x' }, null],
  ])('platform %s with %j: %s', (plataforma, ids, page) => {
    expect(storePage(plataforma, ids)).toBe(page);
  });
});
