// The daily verse table (daily-table.ts) as entries with their day numbers.
import { DAILY_TABLE } from './daily-table';

export interface DailyVerse {
  dia: number;
  idLivro: number;
  idCapitulo: number;
  versiculo: number;
}

/** A fresh copy of the 366 entries, in order of the day: the caller may keep or change it. */
export function getVersiculosDoDia(): DailyVerse[] {
  return DAILY_TABLE.map(([idLivro, idCapitulo, versiculo], position) => ({ dia: position + 1, idLivro, idCapitulo, versiculo }));
}
