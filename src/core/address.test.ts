import { describe, expect, it } from 'vitest';
import { formatAddress, parseAddress, plainAddress } from './address';

describe('parseAddress', () => {
  it.each([
    ['', 'index', {}],
    ['#', 'index', {}],
    ['index', 'index', {}],
    ['index?idLivro=40', 'index', { idLivro: '40' }],
    ['#texto?idLivro=43&idCapitulo=3&versiculo=16', 'texto', { idLivro: '43', idCapitulo: '3', versiculo: '16' }],
    ['busca_resultado?textoBuscado=amor%20eterno&filtroLivro=', 'busca_resultado', { textoBuscado: 'amor eterno', filtroLivro: '' }],
    ['nowhere?idLivro=3', 'index', {}],
    ['../../etc/passwd', 'index', {}],
    ['texto?idLivro=%zz', 'texto', { idLivro: '%zz' }],
  ])('%s => %s', (text, screen, params) => {
    const address = parseAddress(text);
    expect(address.screen).toBe(screen);
    expect(Object.fromEntries(address.params.entries())).toEqual(params);
  });

  it('treats empty parameters as missing and reads whole numbers only', () => {
    const { params } = parseAddress('capitulos?idLivro=40&capitulo=&versiculo=4x&n=-2');
    expect(params.int('idLivro')).toBe(40);
    expect(params.get('capitulo')).toBeNull();
    expect(params.has('capitulo')).toBe(false);
    expect(params.int('versiculo')).toBeNull();
    expect(params.int('n')).toBe(-2);
    expect(params.int('absent')).toBeNull();
  });

  it.each([
    ['43', 43],
    [' 7 ', 7],
    ['999', 999],
    ['007', 7],
    ['', null],
    ['1e3', 0],
    ['0', 0],
    ['-3', 0],
    ['+4', 0],
    ['4.5', 0],
    ['0x10', 0],
    ['1000', 0],
    ['99999999999999999999999', 0],
  ] as const)('reads place number %j as %j', (value, expected) => {
    expect(parseAddress(`texto?idCapitulo=${encodeURIComponent(value)}`).params.place('idCapitulo')).toBe(expected);
  });

  it('keeps an anchor apart from the parameters', () => {
    const address = parseAddress('index?idLivro=40#40');
    expect(address.anchor).toBe('40');
    expect(address.params.get('idLivro')).toBe('40');
  });
});

describe('formatAddress', () => {
  it('encodes each value once and leaves out absent ones', () => {
    const text = formatAddress('imagem', { texto1: 'a & b = "c"', versiculo1: 'João 3:16', linkRetorno: 'texto?idLivro=43', gone: null });
    expect(text).toBe('imagem?texto1=a+%26+b+%3D+%22c%22&versiculo1=Jo%C3%A3o+3%3A16&linkRetorno=texto%3FidLivro%3D43');
    const back = parseAddress(text).params;
    expect(back.get('texto1')).toBe('a & b = "c"');
    expect(back.get('linkRetorno')).toBe('texto?idLivro=43');
  });
});

describe('plainAddress', () => {
  it.each([
    ['index?salvarConfiguracoes=on&parametroTamanhoFonte=22&parametroModoNoturno=1', 'index'],
    ['index?idLivro=40&atualizaNotificacoes=1', 'index?idLivro=40'],
    ['livros?salvarConfiguracoes=on&idLivro=3', 'livros?idLivro=3'],
    ['versoes?baixaVersao=web.db', 'versoes'],
    ['versoes?atualizaNotificacoes=1', 'versoes'],
    // Addresses that ask for nothing once stay exactly as written.
    ['index?idLivro=40', 'index?idLivro=40'],
    ['', ''],
    ['texto?idLivro=43&idCapitulo=3&versiculo=16', 'texto?idLivro=43&idCapitulo=3&versiculo=16'],
    ['busca_resultado?textoBuscado=salvarConfiguracoes', 'busca_resultado?textoBuscado=salvarConfiguracoes'],
  ])('%j => %j', (address, plain) => {
    expect(plainAddress(address)).toBe(plain);
  });
});
