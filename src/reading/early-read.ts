// The chapter read asked for as soon as the chapter's address is opened, kept for the screen built next.
import type { Params } from '../core/address';
import type { ChapterRead } from '../data/chapter-read';
import type { ChapterPlace } from './chapter-navigation';

/** The chapter read asked for when the address was opened, before the screen was built. */
let early: { key: string; read: Promise<ChapterRead> } | null = null;

const readKey = (paths: [string, string], at: ChapterPlace): string => `${paths.join(' ')} ${at.idLivro} ${at.idCapitulo}`;

/** The place the address names: book and chapter 1 where it names none. */
export function placeOf(params: Params): ChapterPlace {
  return { idLivro: params.place('idLivro') ?? 1, idCapitulo: params.place('idCapitulo') ?? 1 };
}

/** Keeps the read of this place in these files for the screen; should the screen not be built, the read is let go. */
export function keepEarlyRead(paths: [string, string], at: ChapterPlace, read: Promise<ChapterRead>): void {
  read.catch(() => undefined);
  early = { key: readKey(paths, at), read };
}

/** The early read of this place in these files, once; null when there is none (the slots changed meanwhile). */
export function takeEarlyRead(paths: [string, string], at: ChapterPlace): Promise<ChapterRead> | null {
  const found = early?.key === readKey(paths, at) ? early.read : null;
  early = null;
  return found;
}
