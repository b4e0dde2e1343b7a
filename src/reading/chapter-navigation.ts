// Moving chapter by chapter across books; only the first-language version decides which chapters exist.
import { reportError } from '../foundation/report';
import { hasChapter, readLastChapter } from '../data/version-lookups';
import type { Banco } from '../data/database-file';

export interface ChapterPlace {
  idLivro: number;
  idCapitulo: number;
}

const exists = async (banco: Banco, livro: number, capitulo: number | null): Promise<boolean> => capitulo !== null && (await hasChapter(banco, livro, capitulo));

/** The chapter after this one: the next chapter, else chapter 1 of the next book, else Genesis 1. */
export async function nextChapter(banco: Banco, { idLivro, idCapitulo }: ChapterPlace): Promise<ChapterPlace> {
  if (await exists(banco, idLivro, idCapitulo + 1)) return { idLivro, idCapitulo: idCapitulo + 1 };
  if (await exists(banco, idLivro + 1, 1)) return { idLivro: idLivro + 1, idCapitulo: 1 };
  return { idLivro: 1, idCapitulo: 1 };
}

/** The chapter before this one: the previous chapter, else the last chapter of the previous book, else Revelation 22. */
export async function previousChapter(banco: Banco, { idLivro, idCapitulo }: ChapterPlace): Promise<ChapterPlace> {
  if (await exists(banco, idLivro, idCapitulo - 1)) return { idLivro, idCapitulo: idCapitulo - 1 };
  const chapter = await readLastChapter(banco, idLivro - 1);
  if (await exists(banco, idLivro - 1, chapter)) return { idLivro: idLivro - 1, idCapitulo: chapter as number };
  return { idLivro: 66, idCapitulo: 22 };
}

/** Where a chapter step lands, and the read of that chapter when it was the one asked for in advance. */
export interface ChapterStep<R> {
  place: ChapterPlace;
  read: Promise<R> | null;
}

/**
 * One chapter step: the chapter beside this one in the same book is read at once, and when the
 * first-language version has verses there, that read both confirms the step and shows it, with no
 * look-up beforehand. Otherwise `move` finds the chapter (the next or previous book, or round the
 * Bible) and that chapter is read on its own.
 */
export async function stepChapter<R extends { first: readonly unknown[] }>(
  at: ChapterPlace,
  step: 1 | -1,
  read: (place: ChapterPlace) => Promise<R>,
  move: (at: ChapterPlace) => Promise<ChapterPlace>,
): Promise<ChapterStep<R>> {
  const beside = { idLivro: at.idLivro, idCapitulo: at.idCapitulo + step };
  if (beside.idCapitulo >= 1) {
    const besideRead = read(beside);
    const rows = await besideRead.catch((error: unknown) => {
      reportError('reading the chapter beside this one', error);
      return null;
    });
    if (rows && rows.first.length > 0) return { place: beside, read: besideRead };
  }
  return { place: await move(at), read: null };
}
