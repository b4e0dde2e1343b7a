// A phone build names its catalog, or stops saying why.
import { describe, expect, it } from 'vitest';
import { nativeCatalogAddress } from './native-catalog.ts';

describe('the catalog address of a phone build', () => {
  it.each(['https://catalog.example.org/', 'http://192.0.2.1:8080/catalog/', ' https://example.org/duovela/ '])('takes %j', (address) => {
    expect(nativeCatalogAddress({ VITE_ENDERECO_BASE_CATALOGO: address })).toBe(address.trim());
  });

  it.each([
    [undefined, /needs the catalog server's address/],
    ['  ', /needs the catalog server's address/],
    ['catalog.example.org/', /not an absolute address/],
    ['ftp://example.org/', /not an http or https address/],
    ['https://catalog.example.org/catalog', /must end in "\/"/],
  ])('stops on %j', (address, error) => {
    expect(() => nativeCatalogAddress({ VITE_ENDERECO_BASE_CATALOGO: address })).toThrow(error);
  });
});
