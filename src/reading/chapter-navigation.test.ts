import { describe, expect, it } from 'vitest';
import { capituloAnterior, proximoCapitulo } from './chapter-navigation';
import { testDatabases } from '../../test/banco';

/** Every book has one chapter of one verse, but Genesis (chapters 1 to 3) and Revelation (1 to 22). */
async function banco() {
  const verses = [];
  for (let book = 1; book <= 66; book++) {
    const chapters = book === 1 ? 3 : book === 66 ? 22 : 1;
    for (let chapter = 1; chapter <= chapters; chapter++) verses.push({ book, chapter, verse: 1, text: 'x' });
  }
  return (await testDatabases({ kjv: { verses } })).open('/kjv.db');
}

describe('chapter navigation', () => {
  it.each([
    [{ idLivro: 1, idCapitulo: 1 }, { idLivro: 1, idCapitulo: 2 }],
    [{ idLivro: 1, idCapitulo: 3 }, { idLivro: 2, idCapitulo: 1 }],
    [{ idLivro: 66, idCapitulo: 22 }, { idLivro: 1, idCapitulo: 1 }],
  ])('next from %j is %j', async (from, to) => {
    expect(await proximoCapitulo(await banco(), from)).toEqual(to);
  });

  it.each([
    [{ idLivro: 1, idCapitulo: 3 }, { idLivro: 1, idCapitulo: 2 }],
    [{ idLivro: 2, idCapitulo: 1 }, { idLivro: 1, idCapitulo: 3 }],
    [{ idLivro: 1, idCapitulo: 1 }, { idLivro: 66, idCapitulo: 22 }],
  ])('previous from %j is %j', async (from, to) => {
    expect(await capituloAnterior(await banco(), from)).toEqual(to);
  });
});
