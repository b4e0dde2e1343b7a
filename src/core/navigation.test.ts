// Opening addresses: the screen-left hook, replacing the shown address, reopening a screen in its own entry.
// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Address } from './address';
import { onScreenLeft, openAddress, openAddressInPlace, replaceAddress, replaceOneShotAddress, startNavigation } from './navigation';

let rendered: string[];

beforeAll(() => {
  rendered = [];
  startNavigation((address: Address) => {
    rendered.push(address.screen);
  });
});
beforeEach(() => {
  rendered = [];
});

/** What the browser does on Back: the earlier entry's address, then popstate. */
function browserBack(address: string): void {
  history.replaceState(null, '', `#${address}`);
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

describe('the screen-left hook', () => {
  it('runs every handler of the screen once, in order, on a link and on Back, past one that throws', () => {
    const order: string[] = [];
    openAddress('texto?idLivro=43&idCapitulo=3');
    onScreenLeft(() => order.push('speech'));
    onScreenLeft(() => {
      throw new Error('clean-up failed');
    });
    onScreenLeft(() => order.push(`timers, still at ${location.hash}`));
    openAddress('capitulos?idLivro=43');
    expect(order).toEqual(['speech', 'timers, still at #texto?idLivro=43&idCapitulo=3']);

    onScreenLeft(() => order.push('left by Back'));
    browserBack('texto?idLivro=43&idCapitulo=3');
    expect(order.slice(2)).toEqual(['left by Back']);
    expect(rendered).toEqual(['texto', 'capitulos', 'texto']);

    openAddress('index');
    expect(order).toHaveLength(3);
  });

  it('leaves out a handler unregistered before the leave', () => {
    let called = false;
    const unregister = onScreenLeft(() => (called = true));
    unregister();
    openAddress('busca');
    expect(called).toBe(false);
  });
});

describe('replacing the shown address', () => {
  it('puts the chapter shown in place of the one left, without a new entry or a rebuild', () => {
    openAddress('texto?idLivro=1&idCapitulo=1');
    const entries = history.length;
    let left = false;
    onScreenLeft(() => (left = true));
    replaceAddress('texto?idLivro=1&idCapitulo=2');
    replaceAddress('texto?idLivro=1&idCapitulo=3');
    expect(location.hash).toBe('#texto?idLivro=1&idCapitulo=3');
    expect(history.length).toBe(entries);
    expect(rendered).toEqual(['texto']);
    expect(left).toBe(false);
  });

  it.each([
    ['index?salvarConfiguracoes=on&parametroTamanhoFonte=22', '#index'],
    ['versoes?baixaVersao=web.db', '#versoes'],
    ['index?idLivro=5&atualizaNotificacoes=1', '#index?idLivro=5'],
  ])('once its action has run, %s becomes %s', (address, plain) => {
    openAddress(address);
    replaceOneShotAddress();
    expect(location.hash).toBe(plain);
  });
});

describe('reopening in place', () => {
  it('rebuilds the screen for the address in the entry of the one shown, after its leave hook', () => {
    openAddress('index');
    openAddress('versoes');
    const entries = history.length;
    let left = false;
    onScreenLeft(() => (left = true));
    openAddressInPlace('versoes?atualizaNotificacoes=1');
    openAddressInPlace('versoes?atualizaNotificacoes=1');
    expect(left).toBe(true);
    expect(history.length).toBe(entries);
    expect(location.hash).toBe('#versoes?atualizaNotificacoes=1');
    expect(rendered).toEqual(['index', 'versoes', 'versoes', 'versoes']);
  });
});
