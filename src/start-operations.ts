// The operations the start sequence and every screen's set-up take from the features that own them, one
// place for all of them: each says where its code lives and loads it when first needed.
import { Params, parseAddress } from './core/address';
import { afterFirstPaint } from './core/first-paint';
import { inBackground } from './core/background-work';
import { reportTo } from './foundation/report';
import type { StartOperations } from './core/startup';
import { platform } from './platform/services';
import { loadWholeTexts } from './texts/internacionalizacao';
import type * as SettingsSaverModule from './settings/salva-configuracoes';

/** Once the first screen is painted, with the texts of every screen: what waits for it may say anything. */
const afterStart = (): Promise<void> => afterFirstPaint().then(loadWholeTexts);
// Loaded on first use: the daily table and the scheduler stay out of the start-up bundle.
const notifications = () => import('./features/daily/notifications');
// The tapped notification and the day's batch wait until the first screen is painted: their code and
// the batch's reads would hold up the first books.
const notificationsLater = () => afterStart().then(notifications);

type SettingsSaver = typeof SettingsSaverModule;
/** The code that stores a settings submission, loaded only for an address that brings one. */
let settingsSaver: SettingsSaver | null = null;
const saverModule = (): Promise<SettingsSaver> => import('./settings/salva-configuracoes');

/** Loads the settings saver; the app waits for it before it builds a screen whose address brings settings. */
export async function loadSettingsSaver(): Promise<void> {
  settingsSaver ??= await saverModule();
}

export const startOperations: StartOperations = {
  // Every screen's set-up: push messages and notification taps.
  trataNotification() {
    notificationsLater()
      .then((m) => m.trataNotification())
      .catch(reportTo('registering the notification handlers'));
  },
  // The books screen's start, one of the next two: the settings sent back by the settings screen...
  salvaConfiguracoes() {
    // Read now: the address loses `salvarConfiguracoes` once the settings are stored.
    const { params } = parseAddress(location.hash);
    const options = {
      service: platform().notifications,
      create: () => notifications().then((m) => m.criaNotificacaoVersiculoDoDia()),
    };
    // The stores run at once, before the books screen applies its set-up; the batch follows when the service answers.
    // (Should the saver's code not have been loaded ahead, it is loaded now and the stores follow.)
    if (settingsSaver) return settingsSaver.salvaConfiguracoes(params, options);
    return saverModule().then((m) => m.salvaConfiguracoes(params, options));
  },
  // ...or else the daily notifications kept scheduled.
  notificacaoVersiculoDoDia() {
    // Read now: the address loses `atualizaNotificacoes` once the check has run.
    const { params } = parseAddress(location.hash);
    return notificationsLater().then((m) => m.notificacaoVersiculoDoDia(params));
  },
  // The settings screen, once exact alarms are allowed: the check that replaces the batch whatever its size.
  renovaNotificacoes() {
    return notifications().then((m) => m.notificacaoVersiculoDoDia(new Params(new URLSearchParams('atualizaNotificacoes=1'))));
  },
  // The first run: a version in the device language, offered in the books screen's window. The catalog is
  // asked for once the first books are painted (on a first start, once the Bibles are in).
  verificaVersaoLinguaLocal(offer) {
    void inBackground(
      afterStart()
        .then(() => import('./versions/download-offer'))
        .then((m) => m.verificaVersaoLinguaLocal(offer))
        .catch(reportTo('offering a version in the device language')),
    );
  },
  // Last: the rating prompt, every ten days until the reader rates the app or declines. Its code and window
  // follow the first books' paint; by then the reader may have left the screen, whose frame is gone.
  solicitaAvaliacao(frame) {
    afterStart()
      .then(() => import('./settings/avaliacao'))
      .then((m) => {
        if (frame.content.isConnected) m.ratingPrompt(frame);
      })
      .catch(reportTo('asking for a rating'));
  },
};
