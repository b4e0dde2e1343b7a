// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildFrame } from './frame';
import { reportedErrors } from '../foundation/report';
import { screenFailed } from './screen-failure';

describe('a screen that could not be built', () => {
  it('is reported with its operation and says so in its content while it is shown', () => {
    const frame = buildFrame(document.createElement('div'), 'marcados');
    frame.content.append(document.createElement('ul'));
    screenFailed({ frame, alive: () => true }, 'reading the list')(new Error('no such table: color'));
    expect(reportedErrors().at(-1)).toMatchObject({ operation: 'reading the list', message: 'Error: no such table: color' });
    expect(frame.content.querySelector('ul')).toBeNull();
    expect(frame.content.querySelector('[role="status"]')).not.toBeNull();
    expect(frame.content.textContent).toBe('This screen could not be shown. Open it again, or choose another from the menu.');
  });

  it('leaves the next screen alone once it was left, but still reports', () => {
    const frame = buildFrame(document.createElement('div'), 'busca');
    const kept = document.createElement('form');
    frame.content.append(kept);
    const before = reportedErrors().length;
    screenFailed({ frame, alive: () => false })(new Error('late'));
    expect(reportedErrors().length).toBe(before + 1);
    expect(frame.content.firstElementChild).toBe(kept);
  });
});
