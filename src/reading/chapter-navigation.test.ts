import { describe, expect, it } from 'vitest';
import { capituloAnterior, proximoCapitulo, stepChapter, type ChapterPlace } from './chapter-navigation';
import { readChapter } from '../data/chapter-read';
import type { Read } from '../data/protocol';
import { testDatabases } from '../../test/database-files';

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

describe('a chapter step', () => {
  /** The same books in the first version; the second alone also has Genesis 4, which must not count as a chapter. */
  async function setup() {
    const kjv = [];
    for (let book = 1; book <= 66; book++) {
      const chapters = book === 1 ? 3 : book === 66 ? 22 : 1;
      for (let chapter = 1; chapter <= chapters; chapter++) kjv.push({ book, chapter, verse: 1, text: `en ${book} ${chapter}` });
    }
    const rvr = [...kjv.map((v) => ({ ...v, text: v.text.replace('en', 'es') })), { book: 1, chapter: 4, verse: 1, text: 'es 1 4' }];
    const databases = await testDatabases({ kjv: { verses: kjv }, rvr1960: { verses: rvr } });
    const banco = databases.open('/kjv.db');
    const read = (at: ChapterPlace) =>
      readChapter((reads: Read[]) => databases.host.handle({ op: 'read', reads }).then((r) => r.sets), ['/kjv.db', '/rvr1960.db'], at.idLivro, at.idCapitulo);
    return { banco, read };
  }

  it.each([
    ['next in the book', { idLivro: 1, idCapitulo: 1 }, 1, { idLivro: 1, idCapitulo: 2 }, 'en 1 2'],
    ['next past the book, though the second version goes on', { idLivro: 1, idCapitulo: 3 }, 1, { idLivro: 2, idCapitulo: 1 }, null],
    ['next round the Bible', { idLivro: 66, idCapitulo: 22 }, 1, { idLivro: 1, idCapitulo: 1 }, null],
    ['previous in the book', { idLivro: 1, idCapitulo: 3 }, -1, { idLivro: 1, idCapitulo: 2 }, 'en 1 2'],
    ['previous into the last chapter of the book before', { idLivro: 2, idCapitulo: 1 }, -1, { idLivro: 1, idCapitulo: 3 }, null],
    ['previous round the Bible', { idLivro: 1, idCapitulo: 1 }, -1, { idLivro: 66, idCapitulo: 22 }, null],
  ] as const)('%s: %j by %i is %j', async (_, from, step, to, shown) => {
    const { banco, read } = await setup();
    const move = step === 1 ? proximoCapitulo : capituloAnterior;
    const result = await stepChapter(from, step, read, (at) => move(banco, at));
    expect(result.place).toEqual(to);
    // The read handed back is the landing chapter's (both versions); none when the step had to look further.
    const rows = result.read ? await result.read : null;
    expect(rows ? rows.first.map((v) => v.text) : null).toEqual(shown === null ? null : [shown]);
    if (rows) expect(rows.second.map((v) => v.text)).toEqual([shown?.replace('en', 'es')]);
  });
});
