// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Address } from './address';
import { keepFields, onScreenLeft, openAddress, openAddressInPlace, openLayer, replaceAddress, replaceOneShotAddress, startNavigation, type KeptPlace } from './navigation';

let rendered: string[];
let keptPlaces: (KeptPlace | null)[];

beforeAll(() => {
  rendered = [];
  keptPlaces = [];
  startNavigation((address: Address, kept) => {
    rendered.push(address.screen);
    keptPlaces.push(kept);
  });
});
beforeEach(() => {
  rendered = [];
  keptPlaces = [];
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

describe('the place kept with each entry', () => {
  /** The states written into entries in place (not pushed), each with the address the entry had then. */
  let written: [string, unknown][];
  beforeEach(() => {
    written = [];
    const replace = history.replaceState.bind(history);
    vi.spyOn(history, 'replaceState').mockImplementation((state: unknown, unused: string, url?: string | URL | null) => {
      written.push([location.hash, JSON.parse(JSON.stringify(state)) as unknown]);
      replace(state, unused, url);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** Back or Forward onto an entry: its address and the state it holds, then popstate. */
  function browserStep(address: string, state: unknown): void {
    history.replaceState(state, '', `#${address}`);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }
  const placesWritten = (hash: string) => written.filter(([at]) => at === hash).map(([, state]) => state);

  it('the entry left keeps its scroll position and the fields its screen names; Back hands them to the screen', () => {
    openAddress('busca');
    keepFields(() => ({ textoBuscado: 'love', filtroBiblia: '2' }));
    window.scrollTo(0, 640);
    openAddress('busca_resultado?textoBuscado=love&filtroBiblia=2');
    const left = { duovelaPlace: { scrollY: 640, fields: { textoBuscado: 'love', filtroBiblia: '2' } } };
    expect(placesWritten('#busca')).toEqual([left]);
    browserStep('busca', left);
    expect(rendered).toEqual(['busca', 'busca_resultado', 'busca']);
    expect(keptPlaces).toEqual([null, null, left.duovelaPlace]);
    // The fields went with the screen that named them: the next screen keeps its scroll alone.
    openAddress('marcados');
    window.scrollTo(0, 0);
    openAddress('index');
    expect(placesWritten('#marcados')).toEqual([{ duovelaPlace: { scrollY: 0, fields: {} } }]);
  });

  it('while a layer is open, the screen keeps the place it had when the layer opened', () => {
    openAddress('marcados');
    window.scrollTo(0, 300);
    const close = openLayer(() => undefined);
    expect(history.state).toEqual({ duovelaLayer: true });
    window.scrollTo(0, 900);
    // A menu entry tapped: the new screen takes the layer's entry; the list's own entry is below it.
    openAddress('anotacoes');
    close();
    expect(placesWritten('#marcados')).toEqual([{ duovelaPlace: { scrollY: 300, fields: {} } }, null]);
    expect(history.state).toBeNull();
  });

  it.each([
    ['another address, as a chapter step does', 'texto?idLivro=1&idCapitulo=2', null],
    ['the same address', 'texto?idLivro=1&idCapitulo=1', { duovelaPlace: { scrollY: 120, fields: {} } }],
  ])('replacing the address by %s keeps the place only for the same address', (_, address, state) => {
    openAddress('index');
    browserStep('texto?idLivro=1&idCapitulo=1', { duovelaPlace: { scrollY: 120, fields: {} } });
    replaceAddress(address);
    expect(history.state).toEqual(state);
  });

  it.each([
    [{ duovelaPlace: { scrollY: 'far' } }],
    [{ duovelaPlace: { scrollY: -5, fields: {} } }],
    [{ duovelaPlace: null }],
    [{ duovelaLayer: true }],
    ['text'],
  ])('an entry whose state is not a place (%j) shows the screen as opened anew', (state) => {
    openAddress('anotacoes');
    openAddress('index');
    browserStep('anotacoes', state);
    expect(keptPlaces.at(-1)).toBeNull();
  });

  it('keeps only text fields of a place', () => {
    openAddress('busca');
    openAddress('index');
    browserStep('busca', { duovelaPlace: { scrollY: 10, fields: { textoBuscado: 'x', filtroLivro: 19, other: null } } });
    expect(keptPlaces.at(-1)).toEqual({ scrollY: 10, fields: { textoBuscado: 'x' } });
  });
});
