// The operations the start sequence and every screen's set-up take from the features that own them, one
// place for all of them: each says where its code lives and loads it when first needed.
import { parseAddress } from './core/address';
import { reportTo } from './core/report';
import type { StartOperations } from './core/startup';
import { platform } from './platform/services';
import { ratingPrompt } from './settings/avaliacao';
import { salvaConfiguracoes } from './settings/salva-configuracoes';

// Loaded on first use: the daily table and the scheduler stay out of the start-up bundle.
const notifications = () => import('./daily/notifications');

export const startOperations: StartOperations = {
  // Every screen's set-up: push messages and notification taps.
  trataNotification() {
    notifications()
      .then((m) => m.trataNotification())
      .catch(reportTo('registering the notification handlers'));
  },
  // The books screen's start, one of the next two: the settings sent back by the settings screen...
  salvaConfiguracoes() {
    // Read now: the address loses `salvarConfiguracoes` once the settings are stored.
    const { params } = parseAddress(location.hash);
    // The stores run at once, before the books screen applies its set-up; the batch follows when the service answers.
    return salvaConfiguracoes(params, {
      service: platform().notifications,
      create: () => notifications().then((m) => m.criaNotificacaoVersiculoDoDia()),
    });
  },
  // ...or else the daily notifications kept scheduled.
  notificacaoVersiculoDoDia() {
    // Read now: the address loses `atualizaNotificacoes` once the check has run.
    const { params } = parseAddress(location.hash);
    return notifications().then((m) => m.notificacaoVersiculoDoDia(params));
  },
  // The first run: a version in the device language, offered in the books screen's window.
  verificaVersaoLinguaLocal(offer) {
    import('./versions/download-offer')
      .then((m) => m.verificaVersaoLinguaLocal(offer))
      .catch(reportTo('offering a version in the device language'));
  },
  // Last: the rating prompt, every ten days until the reader rates the app or declines.
  solicitaAvaliacao(frame) {
    ratingPrompt(frame);
  },
};
