// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { direcionaTelaCriarImagem } from './picture-address';
import { parseAddress } from '../core/address';

describe('direcionaTelaCriarImagem', () => {
  // The second text carries a literal "%20", and the return link carries its own "?", "&" and "=",
  // which would split into parameters of the outer address if they were left unencoded.
  it('encodes each value exactly once, so every one arrives as it was sent', () => {
    const values = {
      texto1: 'Love is 100% "kind" & <patient> = true?',
      versiculo1: '1 Corinthians 13:4-7',
      texto2: 'El amor es sufrido, es benigno; 50%20 no es un espacio',
      versiculo2: '1 Corintios 13:4-7',
      linkRetorno: 'texto?idLivro=46&idCapitulo=13',
    };
    direcionaTelaCriarImagem(values.texto1, values.versiculo1, values.texto2, values.versiculo2, values.linkRetorno);
    const address = parseAddress(location.hash);
    expect(address.screen).toBe('imagem');
    expect(Object.fromEntries(address.params.entries())).toEqual(values);
    // A literal "%20" is encoded once: "%2520", never "%252520".
    expect(location.hash).toContain('50%2520');
    expect(location.hash).not.toContain('%252520');
    // The return link is an address inside an address. The equality above shows it arrived
    // unchanged, so parsing the sent text is enough to show that its own parameters are still
    // readable.
    expect(parseAddress(values.linkRetorno).params.int('idLivro')).toBe(46);
  });
});
