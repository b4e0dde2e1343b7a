// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { screenOpened } from './screen-access';
import { usePlatform } from './services';
import { webDevice } from './device';

let told: string[];

function runOn(userAgent: string): void {
  usePlatform({
    device: { ...webDevice, userAgent: () => userAgent },
    orientation: { lockPortrait: () => told.push('portrait'), unlock: () => told.push('free') },
    analytics: { currentScreen: (name) => told.push(`analytics ${name}`) },
  });
}

beforeEach(() => {
  told = [];
});

describe('a screen opening', () => {
  it('locks the display upright where the screen asks, frees it elsewhere, and names the screen to analytics on Android', () => {
    runOn('Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    screenOpened('imagem', true);
    screenOpened('texto', false);
    expect(told).toEqual(['portrait', 'analytics imagem', 'free', 'analytics texto']);
  });

  it('tells no analytics on another device', () => {
    runOn('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    screenOpened('texto', false);
    expect(told).toEqual(['free']);
  });
});
