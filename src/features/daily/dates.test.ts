// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dateLocale } from '../../texts/date-locale';
import { dateFromDay, diaDoAno, formataData, getIndiceNotificacao } from './dates';

/**
 * A date-time text without an offset is read as local time, so the dates built here depend on the
 * zone the tests run in.
 */
const at = (text: string) => new Date(text);

describe('diaDoAno', () => {
  it('runs in a zone with summer time, so the day counts below cross clock changes', () => {
    // Offsets of -60 and -120 minutes mean UTC+1 before the change and UTC+2 after it. In a zone
    // without that change this test fails, instead of the cases below passing without crossing
    // one.
    expect([at('2027-03-28T00:30:00').getTimezoneOffset(), at('2027-03-28T03:30:00').getTimezoneOffset()]).toEqual([-60, -120]);
  });

  it.each([
    ['2027-01-01T00:00:00', 1],
    ['2027-01-01T23:59:59', 1],
    ['2027-01-02T00:00:00', 2],
    ['2027-12-31T12:00:00', 365],
    ['2028-12-31T23:59:59', 366],
    ['2028-02-29T10:00:00', 60],
    ['2027-03-01T10:00:00', 60],
    // Summer time begins at 02:00 on 28 March 2027 and ends at 03:00 on 31 October 2027.
    ['2027-03-28T00:30:00', 87],
    ['2027-03-28T03:30:00', 87],
    ['2027-03-28T23:59:59', 87],
    ['2027-10-31T00:30:00', 304],
    ['2027-10-31T02:30:00', 304],
    ['2027-10-31T23:30:00', 304],
  ])('%s is day %i', (local, day) => {
    expect(diaDoAno(at(local))).toBe(day);
  });
});

describe('dateFromDay', () => {
  it.each([
    [2028, 60, '2028-02-29'],
    [2027, 60, '2027-03-01'],
    [2027, 366, '2028-01-01'],
    [2028, 366, '2028-12-31'],
    [2028, 367, '2029-01-01'],
    [2027, 87, '2027-03-28'],
  ])('day %i of %i is %s at midnight', (year, day, date) => {
    // Day 60 is 29 February in 2028 but 1 March in 2027, and day 366 of 2027 runs on to 1 January
    // 2028.
    const result = dateFromDay(year, day);
    expect([result.getFullYear(), result.getMonth() + 1, result.getDate(), result.getHours(), result.getMinutes()]).toEqual([
      ...date.split('-').map(Number),
      0,
      0,
    ]);
  });
});

describe('getIndiceNotificacao', () => {
  // Each entry equals its own index, so the expected numbers can be read as places in the table;
  // only its length affects the result.
  const table = Array.from({ length: 366 }, (_, i) => i);
  // 365 is the last index and stays as it is; from 366 on the remainder is taken: 400 % 366 = 34
  // and 731 % 366 = 365.
  it.each([
    [0, 0],
    [365, 365],
    [366, 0],
    [400, 34],
    [731, 365],
  ])('position %i is entry %i', (position, index) => {
    expect(getIndiceNotificacao(position, table)).toBe(index);
  });
});

describe('formataData', () => {
  // Calendar dates decide the label, not elapsed hours: 22:00 and 00:10 are little over two hours
  // apart, yet the first is "Yesterday". The last case has the same day and month a year apart, so
  // the year must be compared too.
  it.each([
    ['2027-03-07T08:00:00', '2027-03-07T23:00:00', 'Today'],
    ['2027-03-06T00:00:00', '2027-03-07T08:00:00', 'Yesterday'],
    ['2026-12-31T22:00:00', '2027-01-01T00:10:00', 'Yesterday'],
    ['2027-02-28T12:00:00', '2027-03-01T12:00:00', 'Yesterday'],
    ['2026-12-31T12:00:00', '2027-12-31T12:00:00', '31/12/2026'],
  ])('%s seen on %s is %s', (date, now, label) => {
    expect(formataData(at(date), at(now), 'en-GB')).toBe(label);
  });

  it.each([
    ['en', 'en-US', '03/05/2027'],
    ['en', 'en-GB', '05/03/2027'],
    ['en', 'en', '03/05/2027'],
    ['de', 'de-DE', '05.03.2027'],
    // The interface language's form with the device's region.
    ['de', 'en-US', '05.03.2027'],
    ['en', 'de-CH', '05.03.2027'],
    ['zh', 'zh-CN', '2027/03/05'],
    ['pt', 'pt-BR', '05/03/2027'],
    ['fr', 'not a tag!', '05/03/2027'],
  ])('in %s on a device set to %s, 5 March 2027 is %s', (language, device, label) => {
    // The date lies two days before `now`, so neither "Today" nor "Yesterday" applies and the
    // numeric form is reached.
    expect(formataData(at('2027-03-05T12:00:00'), at('2027-03-07T12:00:00'), dateLocale(language, device))).toBe(label);
  });

  it('gives the empty text for an absent date', () => {
    // The defaults of `now` and `locale` are evaluated before the null check returns, so even this
    // call reaches the platform's device language.
    expect(formataData(null)).toBe('');
  });
});
