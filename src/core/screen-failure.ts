// A screen whose content could not be built says so in its place, and the error goes to the reporter.
import { el } from './dom';
import { reportError } from '../foundation/report';
import type { ScreenContext } from './screen';
import { getTextoInterface } from '../texts/internacionalizacao';

/** The notice that stands in a screen's content in place of what it could not show. */
export function failureNotice(): HTMLElement {
  return el('p', { className: 'aviso falha-tela', attrs: { role: 'status' }, text: getTextoInterface('ScreenFailed') });
}

/** Reports the error and, while the screen is still shown, puts the notice in its content. */
export function showScreenFailure(context: Pick<ScreenContext, 'frame' | 'alive'>, error: unknown, operation = 'building the screen'): void {
  reportError(operation, error, () => {
    if (context.alive()) context.frame.content.replaceChildren(failureNotice());
  });
}

/** A rejection handler for a screen's build: `init().catch(screenFailed(context))`. */
export function screenFailed(context: Pick<ScreenContext, 'frame' | 'alive'>, operation?: string): (error: unknown) => void {
  return (error) => showScreenFailure(context, error, operation);
}
