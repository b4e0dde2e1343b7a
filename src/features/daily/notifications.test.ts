// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { parseAddress } from '../../core/address';
import { buildFrame } from '../../core/frame';
import { setParametro } from '../../foundation/settings';
import { usePlatform } from '../../platform/services';
import { buildBatch, criaNotificacaoVersiculoDoDia, passedToday, notificacaoVersiculoDoDia, trataLocalNotification, trataPushNotification } from './notifications';
import { getVersiculosDoDia } from './daily-entries';
import { FakeNotifications } from '../../../test/fake-notifications';
import { testDatabases } from '../../../test/database-files';

/**
 * The order matters: the first map gives the name before the brackets, the second the name inside
 * them. The different words "Book" and "Libro" make a swap show up in the text.
 */
const NAMES: [Map<number, string>, Map<number, string>] = [
  new Map(Array.from({ length: 66 }, (_, i) => [i + 1, `Book ${i + 1}`])),
  new Map(Array.from({ length: 66 }, (_, i) => [i + 1, `Libro ${i + 1}`])),
];
const table = getVersiculosDoDia();
const local = (text: string) => new Date(text);

describe('passedToday', () => {
  // A time equal to `now` counts as passed, the opposite side of the same comparison in
  // buildBatch, so today's verse is either in the batch or returned here, not both. "24:00" gives
  // null because parseTime accepts hours only up to 23.
  it.each([
    ['2027-01-02T10:00:00', '09:00', { id: 2, text: 'Book 55 (Libro 55) 3:16', at: local('2027-01-02T09:00:00').getTime() }],
    ['2027-01-02T09:00:00', '09:00', { id: 2, at: local('2027-01-02T09:00:00').getTime() }],
    ['2027-01-02T08:59:00', '09:00', null],
    ['2027-01-02T23:59:00', '24:00', null],
  ])('at %s with the time %s gives %j', (now, horario, expected) => {
    const today = passedToday(local(now), table, NAMES, horario, 'Verse of the day');
    if (expected === null) expect(today).toBeNull();
    else expect(today).toMatchObject(expected);
  });
});

describe('buildBatch', () => {
  it('at 08:00 makes 60 notifications, the first today at 09:00 under today’s day number', () => {
    const batch = buildBatch(local('2027-01-02T08:00:00'), table, NAMES, '09:00', 'Verse of the day');
    expect(batch).toHaveLength(60);
    expect(batch[0]).toMatchObject({
      id: 2,
      title: 'Verse of the day',
      text: 'Book 55 (Libro 55) 3:16',
      color: '3B3C40',
      icon: 'res://icon',
      smallIcon: 'res://notification_icon',
      data: { url: 'versiculo_do_dia' },
    });
    expect(new Date(batch[0]!.at)).toEqual(local('2027-01-02T09:00:00'));
    // The window is 60 days including today: 2 January plus 59 days is 2 March in a common year,
    // which gives the ids 2 to 61.
    expect(new Date(batch[59]!.at)).toEqual(local('2027-03-02T09:00:00'));
    expect(batch.map((n) => n.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 2));
  });

  it('at 10:00 skips today and makes 59, from tomorrow', () => {
    const batch = buildBatch(local('2027-01-02T10:00:00'), table, NAMES, '09:00', 'Verse of the day');
    // The window stays at the 60 days from today and is not extended by a day to make up for the
    // one skipped, hence 59.
    expect(batch).toHaveLength(59);
    expect(new Date(batch[0]!.at)).toEqual(local('2027-01-03T09:00:00'));
  });

  // Both windows start on 20 December and run into the next year. In 2027 the loop reaches day
  // 366, which is already 1 January 2028; in 2028 that day is still 31 December and 1 January is
  // day 367.
  describe.each([
    ['a common year', '2027-12-20T08:00:00', 365, '2028'],
    ['a leap year', '2028-12-20T08:00:00', 366, '2029'],
  ])('made in December of %s', (_case, now, lastId, next) => {
    // Built once per case while the tests are being collected, and shared by the two tests below,
    // which only read it.
    const batch = buildBatch(local(now), table, NAMES, '09:00', 'Verse of the day');
    // Finds a notification by its exact moment; a day missing from the batch gives undefined,
    // which fails the match.
    const on = (text: string) => batch.find((n) => n.at === local(text).getTime());

    it('gives 1 January entry 1, the verse the screen shows that day, and 2 January entry 2', () => {
      // Indexing the table by the running position would give 1 January 2028 entry 366; the entry
      // comes from the date's own day number, so it is entry 1.
      expect(on(`${next}-01-01T09:00:00`)).toMatchObject({ id: 1, text: 'Book 19 (Libro 19) 118:24' });
      expect(on(`${next}-01-02T09:00:00`)).toMatchObject({ id: 2, text: 'Book 55 (Libro 55) 3:16' });
      // In a common year 31 December takes entry 365 and entry 366 goes unused; in a leap year it
      // takes 366.
      expect(on(`${now.slice(0, 4)}-12-31T09:00:00`)).toMatchObject({ id: lastId });
    });

    it('names each day by its own day number, every identifier once', () => {
      expect(batch).toHaveLength(60);
      for (const n of batch) {
        const date = new Date(n.at);
        // The day number is worked out again from the notification's date, not taken from
        // diaDoAno, so an error there cannot hide itself. UTC days keep clock changes out of the
        // count.
        const dayNumber = Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(date.getFullYear(), 0, 1)) / 86_400_000) + 1;
        const entry = table[dayNumber - 1]!;
        expect(n.id).toBe(dayNumber);
        expect(n.text).toBe(`Book ${entry.idLivro} (Libro ${entry.idLivro}) ${entry.idCapitulo}:${entry.versiculo}`);
      }
      // Sixty days are fewer than a year, so no day number can come round twice within one batch.
      expect(new Set(batch.map((n) => n.id)).size).toBe(batch.length);
    });
  });

  it('keeps the chosen time across a summer-time change', () => {
    // The 60 days from 20 March include the change of 28 March in a zone that has it. The hour is
    // set on each local date; adding 24 hours at a time would move 07:30 to 08:30 from that day
    // on.
    const batch = buildBatch(local('2027-03-20T08:00:00'), table, NAMES, '07:30', 'Verse of the day');
    expect(batch.every((n) => new Date(n.at).getHours() === 7 && new Date(n.at).getMinutes() === 30)).toBe(true);
  });

  // "9h", the empty text and "noon" do not match the pattern of hours and minutes; "25:00" and
  // "09:60" match it but fall outside the ranges. Either way parseTime gives null and the batch is
  // empty.
  it.each(['9h', '', '25:00', '09:60', 'noon'])('makes nothing for the time %j', (horario) => {
    expect(buildBatch(local('2027-01-02T08:00:00'), table, NAMES, horario, 'x')).toEqual([]);
  });
});

describe('the check at the start of the books screen', () => {
  let notifications: FakeNotifications;
  // Only the number of pending notifications decides the outcome of the check, so the other fields
  // are left blank.
  const pending = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, title: '', text: '', color: '', icon: '', smallIcon: '', at: 0, data: { url: '' } }));
  const made = async (address: string, before: number) => {
    notifications.scheduled = pending(before);
    let created = 0;
    // The replacement for the real creation needs no databases. It writes into the same list as
    // the fake service's calls, so the order of cancelling and creating can be checked.
    await notificacaoVersiculoDoDia(parseAddress(address).params, async () => {
      created++;
      notifications.calls.push('create');
    });
    return { created, calls: notifications.calls };
  };

  // Cleared storage and a new fake for each test keep stored values and recorded calls from
  // carrying over.
  beforeEach(() => {
    localStorage.clear();
    notifications = new FakeNotifications();
    usePlatform({ notifications });
  });

  // The limit is inclusive: 30 pending are replaced, 31 are kept. With none pending there is
  // nothing to cancel. Otherwise cancelAll must come before create, or the new batch would be
  // cancelled with the old one. The address forces a renewal only with the value 1.
  it.each([
    ['index', 0, ['pendingIds', 'create']],
    ['index', 31, ['pendingIds']],
    ['index', 30, ['pendingIds', 'cancelAll', 'create']],
    ['index?atualizaNotificacoes=1', 59, ['pendingIds', 'cancelAll', 'create']],
    ['index?atualizaNotificacoes=0', 59, ['pendingIds']],
  ])('%s with %i pending: %j', async (address, before, calls) => {
    expect((await made(address, before)).calls).toEqual(calls);
  });

  it('neither schedules nor cancels while the notification is off', async () => {
    setParametro('parametroVersiculoDoDia', '0');
    // Ten pending would normally call for a renewal, but the setting is checked first, so not even
    // the pending ids are asked for.
    expect((await made('index', 10)).calls).toEqual([]);
  });

  it('builds its batch from both versions’ book names', async () => {
    const databases = await testDatabases({ kjv: { names: { 19: 'Psalms' } }, rvr1960: { names: { 19: 'Salmos' } } });
    // The databases are passed in, so the ones the app has open are not needed. Day 1 names book
    // 19, the one book whose name is checked. Getting 60 with day 1 first requires the default
    // time to be later than 08:00.
    await criaNotificacaoVersiculoDoDia(local('2027-01-01T08:00:00'), [databases.open('/kjv.db'), databases.open('/rvr1960.db')]);
    expect(notifications.scheduled).toHaveLength(60);
    expect(notifications.scheduled[0]?.text).toBe('Psalms (Salmos) 118:24');
  });
});

describe('taps and push messages', () => {
  beforeEach(() => {
    // replaceState resets the address without adding a history entry or firing a hashchange event,
    // so each test starts from the same screen.
    history.replaceState(null, '', '#index');
    const app = document.createElement('div');
    document.body.replaceChildren(app);
    buildFrame(app, 'index');
  });

  it('a tapped notification opens the screen it names', () => {
    trataLocalNotification({ url: 'versiculo_do_dia' });
    expect(location.hash).toBe('#versiculo_do_dia');
  });

  // An address is followed only when the part before "?" is the very screen that parseAddress
  // finds. The web address and "nowhere" fail that comparison, and a message without an address
  // stops earlier.
  it.each([
    [{ tap: true, url: 'texto?idLivro=43&idCapitulo=3' }, '#texto?idLivro=43&idCapitulo=3'],
    [{ tap: true, url: 'https://example.com/' }, '#index'],
    [{ tap: true, url: 'nowhere?x=1' }, '#index'],
    [{ tap: true }, '#index'],
  ])('a tapped push message %j leaves the app at %s', (message, hash) => {
    trataPushNotification(message, 'index');
    expect(location.hash).toBe(hash);
  });

  it('a tapped push message for the screen already shown does not open it again', () => {
    const before = history.length;
    // The second argument alone tells the handler which screen is showing; the real hash is still
    // "#index". An opened screen would add a history entry, so an unchanged length shows that none
    // was opened.
    trataPushNotification({ tap: true, url: 'versiculo_do_dia' }, 'versiculo_do_dia');
    expect(history.length).toBe(before);
  });

  // Without `tap` the message counts as arriving in use. Title and body are joined by a line break
  // only when both are present, so a body alone gets no empty first line.
  it.each([
    [{ msg: 'Hello', body: 'World' }, 'Hello\nWorld'],
    [{ body: 'Only the body' }, 'Only the body'],
    [{ msg: 'Only the title' }, 'Only the title'],
  ])('a push message %j arriving in use is shown as %j for 30 seconds', (message, text) => {
    trataPushNotification(message, 'index');
    const toast = document.querySelector<HTMLElement>('.toast')!;
    expect(toast.textContent).toBe(text);
    expect(toast.hidden).toBe(false);
  });

  it('a push message with nothing to say shows nothing', () => {
    // A message of an earlier test may still be on: it stays as it was.
    const toast = document.querySelector<HTMLElement>('.toast')!;
    const before = [toast.hidden, toast.textContent];
    trataPushNotification({}, 'index');
    expect([toast.hidden, toast.textContent]).toEqual(before);
  });
});
