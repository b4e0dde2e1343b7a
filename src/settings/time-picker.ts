// A 24-hour time picker: hours 0–23 and minutes 0–59 as two spin buttons with steppers. No AM/PM in
// any locale, and no text field, so no keyboard opens on phones. It writes "HH:MM" into a hidden field.
import { el } from '../core/dom';
import { screenIcon } from '../core/screen-icons';
import { getTextoInterface } from '../texts/internacionalizacao';

const MINUTES_A_DAY = 24 * 60;

/** "9:5" => 545 minutes; a text that is not hours and minutes => null */
export function minutesOf(text: string): number | null {
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** 545 => "09:05"; any whole number wraps round the day. */
export function formatMinutes(total: number): string {
  const wrapped = ((total % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(wrapped / 60))}:${pad(wrapped % 60)}`;
}

/**
 * Steps the time by one part. Minutes that pass 59 carry into the hour (and back below 0);
 * hours wrap from 23 to 0 and keep the minutes.
 */
export function stepTime(total: number, part: 'hours' | 'minutes', delta: number): number {
  if (part === 'minutes') return (((total + delta) % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
  const hours = (((Math.floor(total / 60) + delta) % 24) + 24) % 24;
  return hours * 60 + (total % 60);
}

export interface TimePicker {
  element: HTMLElement;
  /** Shows the time ("HH:MM"); a text that is no time shows 00:00. */
  setValue(text: string): void;
}

/** The picker, writing into `field` (an input sent with the form). */
export function createTimePicker(field: HTMLInputElement, labelId: string): TimePicker {
  let total = 0;
  const spins: Record<'hours' | 'minutes', HTMLElement> = {
    hours: el('div', { className: 'relogio-valor', attrs: { role: 'spinbutton', tabindex: '0', 'aria-valuemin': '0', 'aria-valuemax': '23' } }),
    minutes: el('div', { className: 'relogio-valor', attrs: { role: 'spinbutton', tabindex: '0', 'aria-valuemin': '0', 'aria-valuemax': '59' } }),
  };

  const show = (): void => {
    const text = formatMinutes(total);
    field.value = text;
    const [hours, minutes] = text.split(':') as [string, string];
    for (const [spin, value] of [
      [spins.hours, hours],
      [spins.minutes, minutes],
    ] as const) {
      spin.textContent = value;
      spin.setAttribute('aria-valuenow', String(Number(value)));
      spin.setAttribute('aria-valuetext', text);
    }
  };

  /** A change by the reader: the field tells the form, as a field typed into would. */
  const changed = (): void => {
    show();
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };

  const step = (part: 'hours' | 'minutes', delta: number): void => {
    total = stepTime(total, part, delta);
    changed();
  };

  const column = (part: 'hours' | 'minutes'): HTMLElement => {
    const label = getTextoInterface(part === 'hours' ? 'Hours' : 'Minutes');
    const spin = spins[part];
    spin.setAttribute('aria-label', label);
    spin.addEventListener('keydown', (event) => {
      const page = part === 'hours' ? 6 : 10;
      const deltas: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: page, PageDown: -page };
      if (event.key in deltas) step(part, deltas[event.key] ?? 0);
      else if (event.key === 'Home' || event.key === 'End') {
        const hours = Math.floor(total / 60);
        const minutes = total % 60;
        const edge = event.key === 'Home' ? 0 : part === 'hours' ? 23 : 59;
        total = part === 'hours' ? edge * 60 + minutes : hours * 60 + edge;
        changed();
      } else return;
      event.preventDefault();
    });
    // The steppers are reached through the spin button's keys; they stay out of the tab order.
    const button = (delta: number, name: 'up' | 'down'): HTMLButtonElement => {
      const b = el('button', { className: `relogio-passo relogio-${name}`, attrs: { type: 'button', tabindex: '-1', 'aria-hidden': 'true' } }, [
        screenIcon(name === 'up' ? 'chevronLeft' : 'chevronRight'),
      ]);
      b.addEventListener('click', () => {
        step(part, delta);
        spin.focus();
      });
      return b;
    };
    return el('div', { className: 'relogio-coluna' }, [button(1, 'up'), spin, button(-1, 'down')]);
  };

  const element = el('div', { className: 'relogio', attrs: { role: 'group', 'aria-labelledby': labelId } }, [
    column('hours'),
    el('span', { className: 'relogio-separador', text: ':', attrs: { 'aria-hidden': 'true' } }),
    column('minutes'),
  ]);
  return {
    element,
    setValue(text) {
      total = minutesOf(text) ?? 0;
      show();
    },
  };
}
