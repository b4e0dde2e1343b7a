// Storing the values the settings screen sends to the books screen, and bringing the daily notifications in line.
import type { Params } from '../core/address';
import { initConfiguracoesHTML } from '../core/display';
import { msg } from '../core/frame';
import {
  getParametro,
  PARAMETRO_COR_FONTE_LINGUA_1,
  PARAMETRO_COR_FONTE_LINGUA_2,
  PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1,
  PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2,
  PARAMETRO_EVITA_DESLIGAMENTO,
  PARAMETRO_MODO_NOTURNO_CHAVE,
  PARAMETRO_REMOVER_TITULO,
  PARAMETRO_TAMANHO_FONTE,
  PARAMETRO_TELA_CHEIA_CHAVE,
  PARAMETRO_VERSICULO_DO_DIA,
  PARAMETRO_VERSICULO_DO_DIA_HORARIO,
  PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO,
  setParametro,
} from '../core/settings';
import type { LocalNotifications } from '../platform/notifications';

/** The marker of a settings submission in the address of `index`. */
export const SALVAR_CONFIGURACOES = 'salvarConfiguracoes';

export interface NotificationSteps {
  service: LocalNotifications;
  /** Builds and schedules a batch at the stored time. */
  create(): Promise<void>;
}

/** "on" when the switch was on; a switch that was off is left out of the submission. */
function flag(params: Params, name: string): string {
  return params.get(name) === 'on' ? '1' : '0';
}

function storeWhenPresent(params: Params, name: string, key: string): void {
  const value = params.get(name);
  if (value !== null) setParametro(key, value);
}

/**
 * Brings the batch in line: a fresh one when none is pending, a replacement once the old one is
 * cancelled when the time changed, nothing otherwise. Switched off, every pending one is cancelled.
 */
async function alignNotifications(on: boolean, timeChanged: boolean, steps: NotificationSteps): Promise<void> {
  if (!on) {
    await steps.service.cancelAll();
    return;
  }
  const pending = await steps.service.pendingIds();
  if (pending.length === 0) return steps.create();
  if (timeChanged) {
    // Scheduled only once the cancellation is done, so the new batch is not cancelled with the old.
    await steps.service.cancelAll();
    return steps.create();
  }
}

/**
 * Stores the submitted settings, aligns the notifications, confirms and shows the new display rules
 * at once. The stores happen before this returns; the notification service answers later, and the
 * returned promise settles when it has.
 */
export function salvaConfiguracoes(params: Params, steps: NotificationSteps): Promise<void> {
  storeWhenPresent(params, 'tamanhoFonte', PARAMETRO_TAMANHO_FONTE);
  storeWhenPresent(params, 'corUm', PARAMETRO_COR_FONTE_LINGUA_1);
  storeWhenPresent(params, 'corDois', PARAMETRO_COR_FONTE_LINGUA_2);
  setParametro(PARAMETRO_TELA_CHEIA_CHAVE, flag(params, 'telaCheia'));
  setParametro(PARAMETRO_REMOVER_TITULO, flag(params, 'removerTitulos'));
  setParametro(PARAMETRO_EVITA_DESLIGAMENTO, flag(params, 'telaLigada'));
  setParametro(PARAMETRO_MODO_NOTURNO_CHAVE, flag(params, 'modoNoturno'));
  storeWhenPresent(params, 'corUmNoturno', PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1);
  storeWhenPresent(params, 'corDoisNoturno', PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2);

  // The time is stored before any batch is made, so a new batch uses it; a missing time counts as changed.
  const stored = getParametro(PARAMETRO_VERSICULO_DO_DIA_HORARIO, PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO);
  const submitted = params.get('versiculoDoDiaHorario');
  const timeChanged = submitted === null || submitted !== stored;
  if (submitted !== null) setParametro(PARAMETRO_VERSICULO_DO_DIA_HORARIO, submitted);

  const on = params.get('versiculoDoDia') === 'on';
  setParametro(PARAMETRO_VERSICULO_DO_DIA, on ? '1' : '0');
  const aligned = alignNotifications(on, timeChanged, steps);

  msg('Savedchanges');
  initConfiguracoesHTML();
  return aligned;
}
