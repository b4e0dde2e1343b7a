// Asks for the permission to notify at the moment it makes sense: on the verse-of-the-day screen, by a tap,
// and says plainly what notifications can do in this browser.
import { el } from '../core/dom';
import { getParametro, PARAMETRO_VERSICULO_DO_DIA, PARAMETRO_VERSICULO_DO_DIA_PADRAO } from '../foundation/settings';
import { platform } from '../platform/services';
import { getTextoInterface, type TextKey } from '../texts/internacionalizacao';
import { reportTo } from '../foundation/report';
import { msg } from '../core/frame';

/** What the line above the list says once the reader has decided, or when the browser cannot notify. */
const SAYS: Record<'granted' | 'denied' | 'unsupported', TextKey> = {
  // A page cannot be woken when it is closed: the verse comes while Duovela is open, or from an installed app.
  granted: 'NotificationsWhileOpen',
  denied: 'NotificationsRefused',
  unsupported: 'NotificationsUnavailable',
};

/** A line above the list: an offer while the reader has not decided, else a plain word on what to expect. */
export function notificationsOffer(): HTMLElement {
  const box = el('div', { className: 'oferta-notificacoes' });
  if (getParametro(PARAMETRO_VERSICULO_DO_DIA, PARAMETRO_VERSICULO_DO_DIA_PADRAO) !== '1') return box;
  const service = platform().notifications;
  const write = (key: TextKey): void => {
    box.replaceChildren(el('p', { className: 'aviso', text: getTextoInterface(key) }));
  };
  const say = (state: 'granted' | 'default' | 'denied' | 'unsupported'): void => {
    if (state === 'default') return;
    if (state === 'granted' && service.deliversWhenClosed) {
      // Where the browser wakes the app once a day, or the system holds the notifications, the verse
      // comes even when the app is closed.
      void service.deliversWhenClosed().then(
        (closed) => write(closed === 'scheduled' ? 'NotificationsScheduled' : closed === 'woken' ? 'NotificationsWhenClosed' : SAYS.granted),
        () => write(SAYS.granted),
      );
      return;
    }
    write(SAYS[state]);
  };
  const state = service.permission();
  if (state === 'default') {
    const ask = el('button', { className: 'botao-notificacoes', text: getTextoInterface('AllowNotifications'), attrs: { type: 'button' } });
    ask.addEventListener('click', () => {
      void service.requestPermission().then(say, reportTo('asking for the notification permission', () => msg('ActionFailed')));
    });
    box.append(ask);
  } else {
    say(state);
  }
  return box;
}
