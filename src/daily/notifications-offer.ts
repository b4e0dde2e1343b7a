// Asks for the permission to notify at the moment it makes sense: on the verse-of-the-day screen, by a tap.
import { el } from '../core/dom';
import { getParametro, PARAMETRO_VERSICULO_DO_DIA, PARAMETRO_VERSICULO_DO_DIA_PADRAO } from '../core/settings';
import { platform } from '../platform/services';
import { getTextoInterface } from '../texts/internacionalizacao';

/** A line above the list: an offer while the reader has not decided, a plain word when the browser cannot. */
export function notificationsOffer(): HTMLElement {
  const box = el('div', { className: 'oferta-notificacoes' });
  if (getParametro(PARAMETRO_VERSICULO_DO_DIA, PARAMETRO_VERSICULO_DO_DIA_PADRAO) !== '1') return box;
  const service = platform().notifications;
  const unavailable = (): void => box.replaceChildren(el('p', { className: 'aviso', text: getTextoInterface('NotificationsUnavailable') }));
  const state = service.permission();
  if (state === 'denied' || state === 'unsupported') unavailable();
  if (state === 'default') {
    const ask = el('button', { className: 'botao-notificacoes', text: getTextoInterface('AllowNotifications'), attrs: { type: 'button' } });
    ask.addEventListener('click', () => {
      void service.requestPermission().then((answer) => {
        if (answer === 'granted') box.replaceChildren();
        else if (answer !== 'default') unavailable();
      });
    });
    box.append(ask);
  }
  return box;
}
