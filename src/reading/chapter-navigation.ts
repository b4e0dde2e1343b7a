// Moving chapter by chapter across books; only the first-language version decides which chapters exist.
import type { Banco } from '../data/banco';

export interface ChapterPlace {
  idLivro: number;
  idCapitulo: number;
}

const exists = async (banco: Banco, livro: number, capitulo: number | null): Promise<boolean> =>
  capitulo !== null && (await banco.query('SELECT id FROM verse WHERE book_id = ? AND chapter = ? LIMIT 1', [livro, capitulo])).length > 0;

/** The chapter after this one: the next chapter, else chapter 1 of the next book, else Genesis 1. */
export async function proximoCapitulo(banco: Banco, { idLivro, idCapitulo }: ChapterPlace): Promise<ChapterPlace> {
  if (await exists(banco, idLivro, idCapitulo + 1)) return { idLivro, idCapitulo: idCapitulo + 1 };
  if (await exists(banco, idLivro + 1, 1)) return { idLivro: idLivro + 1, idCapitulo: 1 };
  return { idLivro: 1, idCapitulo: 1 };
}

/** The chapter before this one: the previous chapter, else the last chapter of the previous book, else Revelation 22. */
export async function capituloAnterior(banco: Banco, { idLivro, idCapitulo }: ChapterPlace): Promise<ChapterPlace> {
  if (await exists(banco, idLivro, idCapitulo - 1)) return { idLivro, idCapitulo: idCapitulo - 1 };
  const [last] = await banco.query<{ chapter: number | null }>('SELECT max(chapter) AS chapter FROM verse WHERE book_id = ?', [idLivro - 1]);
  const chapter = last?.chapter ?? null;
  if (await exists(banco, idLivro - 1, chapter)) return { idLivro: idLivro - 1, idCapitulo: chapter as number };
  return { idLivro: 66, idCapitulo: 22 };
}
