// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTimePicker, formatMinutes, minutesOf, stepTime } from './time-picker';

describe('24-hour time steps', () => {
  it.each([
    ['09:00', 'minutes', 1, '09:01'],
    ['09:59', 'minutes', 1, '10:00'],
    ['10:00', 'minutes', -1, '09:59'],
    ['23:59', 'minutes', 1, '00:00'],
    ['00:00', 'minutes', -1, '23:59'],
    ['23:15', 'hours', 1, '00:15'],
    ['00:15', 'hours', -1, '23:15'],
    ['12:30', 'hours', 6, '18:30'],
  ] as const)('%s, %s %d => %s', (from, part, delta, to) => {
    expect(formatMinutes(stepTime(minutesOf(from) ?? -1, part, delta))).toBe(to);
  });

  it.each(['24:00', '9:60', 'nine', '', '09-00'])('%j is no time', (text) => {
    expect(minutesOf(text)).toBeNull();
  });
});

describe('the picker', () => {
  it('writes two-digit hours and minutes into its field as the reader steps with keys and steppers', () => {
    const field = document.createElement('input');
    const picker = createTimePicker(field, 'label');
    document.body.append(picker.element);
    picker.setValue('9:5');
    expect(field.value).toBe('09:05');
    const [hours, minutes] = [...picker.element.querySelectorAll<HTMLElement>('[role="spinbutton"]')];
    hours?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(field.value).toBe('08:05');
    minutes?.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    expect(field.value).toBe('08:59');
    picker.element.querySelectorAll<HTMLButtonElement>('.relogio-up')[1]?.click();
    expect(field.value).toBe('09:00');
    expect(hours?.getAttribute('aria-valuenow')).toBe('9');
    expect(minutes?.textContent).toBe('00');
  });
});
