// Day numbers of the year and date labels, in local time.
import { platform } from '../../platform/services';
import { dateLocale } from '../../texts/date-locale';
import { getTextoInterface, interfaceLanguage } from '../../texts/internacionalizacao';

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

const numericDates = new Map<string, Intl.DateTimeFormat>();

/** The numeric date form of the locale, made once: "03/05/2026" in en-US, "05.03.2026" in de-DE. */
function numericDate(locale: string): Intl.DateTimeFormat {
  let format = numericDates.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' });
    numericDates.set(locale, format);
  }
  return format;
}

/**
 * "Today", "Yesterday", or the numeric date as the locale writes it (by default the interface
 * language with the device's region: "03/05/2026" for en-US, "05/03/2026" for en-GB); an absent date
 * gives the empty text.
 */
export function formataData(
  date: Date | null | undefined,
  now: Date = new Date(),
  locale: string = dateLocale(interfaceLanguage(), platform().device.language()),
): string {
  if (!date) return '';
  if (sameDay(date, now)) return getTextoInterface('Today');
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return getTextoInterface('Yesterday');
  return numericDate(locale).format(date);
}
