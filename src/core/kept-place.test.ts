// The place each history entry keeps: written when the entry is left, handed back on Back, read only when well formed.
// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Address } from './address';
import { keepFields, type KeptPlace } from './kept-place';
import { openLayer } from './layers';
import { openAddress, replaceAddress, startNavigation } from './navigation';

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
