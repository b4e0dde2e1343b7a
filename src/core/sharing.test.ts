// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../platform/services';
import { webDevice } from '../platform/device';
import { initInternacionalizacao, loadTexts } from '../texts/internacionalizacao';
import { buildFrame } from './frame';
import type { ShareOutcome } from '../platform/share';
import { shareFooter, shareText, shareVerses } from './sharing';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126 Safari/537.36';
const ADDRESS = 'https://duovela.example/app/';

async function useDevice(agent: string, language: string): Promise<void> {
  usePlatform({ device: { ...webDevice, userAgent: () => agent, appAddress: () => ADDRESS } });
  localStorage.setItem('parametroLinguaSO', language);
  await loadTexts([language]);
  initInternacionalizacao(document.createElement('div'));
}

beforeEach(() => localStorage.clear());

describe('the footer of shared text', () => {
  const BOTH = { play: 'org.duovela.app', appStore: '1234567890' };
  const PLAY_ONLY = { play: 'org.duovela.app', appStore: '' };
  const NONE = { play: '', appStore: '' };
  it.each([
    [ANDROID, BOTH, 'en', 'APP Duovela - Available on Google Play'],
    [IPHONE, BOTH, 'en', 'APP Duovela - Available on iTunes'],
    [IPHONE, BOTH, 'pt', 'APP Duovela - Disponível no iTunes'],
    // a phone browser whose store has no page for this build names the web address
    [IPHONE, PLAY_ONLY, 'en', `APP Duovela - Available at ${ADDRESS}`],
    [ANDROID, NONE, 'es', `APP Duovela - Disponible en ${ADDRESS}`],
    [ANDROID, { play: 'not a package id', appStore: '' }, 'en', `APP Duovela - Available at ${ADDRESS}`],
    [DESKTOP, BOTH, 'en', `APP Duovela - Available at ${ADDRESS}`],
    [DESKTOP, NONE, 'de', `APP Duovela - Erhältlich unter ${ADDRESS}`],
    [DESKTOP, NONE, 'zh', `Duovela 应用 - 在线使用：${ADDRESS}`],
  ])('%s with the store ids %j, in %s, ends with %j', async (agent, ids, language, footer) => {
    await useDevice(agent, language);
    expect(shareFooter(ids)).toBe(footer);
  });

  it.each([
    ['Android', 'APP Duovela - Available on Google Play'],
    ['iOS', 'APP Duovela - Available on iTunes'],
  ])('the %s app, which has no web address, names its store even in a build without its id', async (system, footer) => {
    await useDevice(DESKTOP, 'en');
    usePlatform({ device: { ...webDevice, platformName: () => system, appAddress: () => null } });
    expect(shareFooter({ play: '', appStore: '' })).toBe(footer);
  });

  it('a desktop browser names the app with its own web address, never a store', async () => {
    await useDevice(DESKTOP, 'fr');
    const text = shareText({ texto1: 'a', versiculo1: 'Jean 3:16', texto2: 'b', versiculo2: 'John 3:16' }, shareFooter());
    expect(text.split('\n').at(-1)).toBe(`APP Duovela - Disponible à l’adresse ${ADDRESS}`);
    expect(text).not.toMatch(/iTunes|Google Play/);
  });
});

describe('the web address of the app', () => {
  it('is the page without its screen address', () => {
    history.replaceState(null, '', '/duovela/index.html?x=1#texto?idLivro=43&idCapitulo=3');
    expect(webDevice.appAddress()).toBe(`${location.origin}/duovela/index.html`);
  });
});

describe('what the reader is told after sharing verses', () => {
  afterEach(() => {
    vi.advanceTimersByTime(60_000);
    vi.useRealTimers();
  });
  const parts = { texto1: 'a', versiculo1: 'João 3:16', texto2: 'b', versiculo2: 'John 3:16' };
  it.each<[ShareOutcome, boolean, string]>([
    ['shared', true, ''],
    ['cancelled', true, ''],
    ['copied', true, 'Texto copiado'],
    ['failed', true, 'Não foi possível compartilhar. Tente novamente.'],
    // the screen was left while the sheet was up: nothing is said on the next one
    ['failed', false, ''],
  ])('%s (screen still shown: %s) says %j', async (outcome, alive, said) => {
    await useDevice(ANDROID, 'pt');
    // A toast outlives the frame it was shown in; each case waits out the one before.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const app = document.createElement('div');
    document.body.replaceChildren(app);
    buildFrame(app, 'texto');
    usePlatform({ sharing: { shareText: async () => outcome, sharePicture: async () => outcome, shareFile: async () => outcome } });
    await shareVerses(parts, () => alive);
    expect(app.querySelector('.toasts')?.textContent ?? '').toBe(said);
  });
});
