// Day numbers of the year and date labels, in local time.
import { getTextoInterface } from '../texts/internacionalizacao';

/**
 * The place of a local date in its year (today's by default, changing at local midnight): 1 January
 * is 1, 31 December 365 or 366.
 */
export function diaDoAno(date: Date = new Date()): number {
  // Calendar dates taken as UTC days, so summer-time changes cannot move the count.
  const start = Date.UTC(date.getFullYear(), 0, 1);
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day - start) / 86_400_000) + 1;
}

/** 00:00 local time of day `day` of `year`; days past the year's end run on into the next year. */
export function dateFromDay(year: number, day: number): Date {
  return new Date(year, 0, day);
}

/** A position counted from 1 January onto the table: 365 => 365, 366 => 0, 400 => 34 (table of 366). */
export function getIndiceNotificacao<T>(position: number, table: readonly T[]): number {
  return position <= table.length - 1 ? position : position % table.length;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today", "Yesterday", or "05/03/2026"; an absent date gives the empty text. */
export function formataData(date: Date | null | undefined, now: Date = new Date()): string {
  if (!date) return '';
  if (sameDay(date, now)) return getTextoInterface('Today');
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return getTextoInterface('Yesterday');
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
