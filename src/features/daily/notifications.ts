// The daily verse notifications: a batch of 60 one-time notifications, renewed when it runs low; taps and push messages.
import { parseAddress, type Params } from '../../core/address';
import { msg } from '../../core/frame';
import { getPlataforma, PLATAFORMA_ANDROID_ID } from '../../platform/device-kind';
import { openAddress } from '../../core/navigation';
import {
  getParametro,
  notNull,
  PARAMETRO_VERSICULO_DO_DIA,
  PARAMETRO_VERSICULO_DO_DIA_HORARIO,
  PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO,
  PARAMETRO_VERSICULO_DO_DIA_PADRAO,
} from '../../foundation/settings';
import type { Banco } from '../../data/database-file';
import { readBooks } from '../../data/bible-text';
import { getBancoLinguaDois, getBancoLinguaUm } from '../../data/databases';
import type { LocalNotification, PushMessage } from '../../platform/notifications';
import { platform } from '../../platform/services';
import { getTextoInterface } from '../../texts/internacionalizacao';
import { dateFromDay, diaDoAno } from './dates';
import { getVersiculosDoDia, type DailyVerse } from './daily-entries';

export const BATCH_SIZE = 60;
/** A batch with this many or fewer pending is replaced. */
export const RENEW_AT = 30;
export const PUSH_TOAST_DURATION = 30_000;
const ADDRESS = 'versiculo_do_dia';

/** "09:00" => [9, 0]; a text that is not hours and minutes => null */
export function parseTime(text: string): [number, number] | null {
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? [hours, minutes] : null;
}

/**
 * The notifications of the 60 days from today, skipping those whose time has passed. Each takes the
 * entry of its own date's day number, so past the year's end 1 January names the verse that the
 * verse-of-the-day screen shows on that day, in a common year as in a leap year.
 */
export function buildBatch(
  now: Date,
  table: DailyVerse[],
  names: [Map<number, string>, Map<number, string>],
  horario: string,
  title: string,
): LocalNotification[] {
  const time = parseTime(horario);
  if (!time) return [];
  const first = diaDoAno(now) - 1;
  const batch: LocalNotification[] = [];
  for (let position = first; position < first + BATCH_SIZE; position++) {
    const date = dateFromDay(now.getFullYear(), position + 1);
    date.setHours(time[0], time[1], 0, 0);
    if (date.getTime() <= now.getTime()) continue;
    const notification = notificationOn(date, table, names, title);
    if (notification) batch.push(notification);
  }
  return batch;
}

/** The notification of the date (at its time of day), naming the entry of the date's day number. */
function notificationOn(date: Date, table: DailyVerse[], names: [Map<number, string>, Map<number, string>], title: string): LocalNotification | null {
  const entry = table[diaDoAno(date) - 1];
  if (!entry) return null;
  return {
    id: entry.dia,
    title,
    text: `${names[0].get(entry.idLivro) ?? ''} (${names[1].get(entry.idLivro) ?? ''}) ${entry.idCapitulo}:${entry.versiculo}`,
    color: '3B3C40',
    icon: 'res://icon',
    smallIcon: 'res://notification_icon',
    at: date.getTime(),
    data: { url: ADDRESS },
  };
}

/**
 * Today's notification when its time has already passed (the one a batch made now leaves out), else
 * null: a service that shows the day's notification late still has it to show.
 */
export function passedToday(
  now: Date,
  table: DailyVerse[],
  names: [Map<number, string>, Map<number, string>],
  horario: string,
  title: string,
): LocalNotification | null {
  const time = parseTime(horario);
  if (!time) return null;
  const date = new Date(now);
  date.setHours(time[0], time[1], 0, 0);
  return date.getTime() <= now.getTime() ? notificationOn(date, table, names, title) : null;
}

async function bookNames(banco: Banco): Promise<Map<number, string>> {
  return new Map((await readBooks(banco)).map((book) => [book.id, book.name]));
}

/** Builds a batch from the two versions' book names and hands it to the notification service. */
export async function criaNotificacaoVersiculoDoDia(
  now: Date = new Date(),
  [lingua1, lingua2]: [Banco, Banco] = [getBancoLinguaUm(), getBancoLinguaDois()],
): Promise<void> {
  const names1 = await bookNames(lingua1);
  const names2 = await bookNames(lingua2);
  const horario = getParametro(PARAMETRO_VERSICULO_DO_DIA_HORARIO, PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO) ?? '';
  const title = getTextoInterface('VerseOfTheDay');
  const service = platform().notifications;
  const batch = buildBatch(now, getVersiculosDoDia(), [names1, names2], horario, title);
  if (batch.length > 0) await service.schedule(batch);
  // A batch renewed after today's time (new versions, a new time) must not take today's verse away
  // from a wake-up still to come.
  const today = service.keepToday && passedToday(now, getVersiculosDoDia(), [names1, names2], horario, title);
  if (today) await service.keepToday?.(today);
}

/**
 * The check at the start of the books screen: a batch when none is pending, a new one when 30 or
 * fewer are left or the address asks for it, else nothing.
 */
export async function notificacaoVersiculoDoDia(
  params: Params = parseAddress(location.hash).params,
  create: () => Promise<void> = () => criaNotificacaoVersiculoDoDia(),
): Promise<void> {
  if (getParametro(PARAMETRO_VERSICULO_DO_DIA, PARAMETRO_VERSICULO_DO_DIA_PADRAO) !== '1') return;
  const service = platform().notifications;
  const pending = await service.pendingIds();
  if (pending.length === 0) return create();
  if (pending.length <= RENEW_AT || params.get('atualizaNotificacoes') === '1') {
    // The new batch is made only once the old one is gone, so it is never cancelled with it.
    await service.cancelAll();
    return create();
  }
}

/** A tapped daily notification opens the screen its data names. */
export function trataLocalNotification(data: { url?: string }): void {
  if (notNull(data.url)) openAddress(data.url);
}

/**
 * A push message: a tapped one opens its screen address unless that screen is shown already;
 * one that arrives while the app is in use is shown as a long message.
 */
export function trataPushNotification(message: PushMessage, currentAddress: string = location.hash.replace(/^#/, '')): void {
  if (message.tap) {
    const url = message.url;
    if (!notNull(url)) return;
    const name = url.split('?')[0] ?? '';
    const screen = parseAddress(url).screen;
    // Only a screen of the app is followed; an address that names none opens nothing.
    if (screen !== name) return;
    if (currentAddress.includes(url)) return;
    openAddress(url);
    return;
  }
  let text = notNull(message.msg) ? message.msg : '';
  if (notNull(message.body)) text = text ? `${text}\n${message.body}` : message.body;
  if (text) msg(text, undefined, PUSH_TOAST_DURATION);
}

let registered = false;

/** Registers the push handler (Android only) and the tap handler, once for the whole app. */
export function trataNotification(): void {
  if (registered) return;
  registered = true;
  const services = platform();
  if (getPlataforma() === PLATAFORMA_ANDROID_ID) services.push?.onMessage((message) => trataPushNotification(message));
  services.notifications.onTap(trataLocalNotification);
}

