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
  PARAMETRO_VERSICULO_DO_DIA_PADRAO,
  VALUE_FORMS,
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

/** The fields the settings form sends every time, whatever the reader chose. */
const ALWAYS_SENT = ['tamanhoFonte', 'corUm', 'corDois', 'corUmNoturno', 'corDoisNoturno', 'versiculoDoDiaHorario'];

/**
 * A switch's value to store, or null to leave the stored one. The form sends "on" for a switch that is
 * on and leaves out one that is off; "1" and "0" are taken as well. A switch left out of an address
 * that lacks some of the form's fields (one typed or followed as a link, not sent by the form) is not
 * taken as off; nor is any other value.
 */
function flag(params: Params, name: string, whole: boolean): string | null {
  const value = params.get(name);
  if (value === null) return whole ? '0' : null;
  if (value === 'on' || value === '1') return '1';
  return value === '0' ? '0' : null;
}

function storeFlag(params: Params, name: string, key: string, whole: boolean): void {
  const value = flag(params, name, whole);
  if (value !== null) setParametro(key, value);
}

/** Stores the field when it has the form the settings screen gives it; any other value is left out. */
function storeWhenValid(params: Params, name: string, key: string, form: RegExp): void {
  const value = params.get(name);
  if (value !== null && form.test(value)) setParametro(key, form === VALUE_FORMS.color ? value.toLowerCase() : value);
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
  const whole = ALWAYS_SENT.every((name) => params.has(name));
  storeWhenValid(params, 'tamanhoFonte', PARAMETRO_TAMANHO_FONTE, VALUE_FORMS.fontSize);
  storeWhenValid(params, 'corUm', PARAMETRO_COR_FONTE_LINGUA_1, VALUE_FORMS.color);
  storeWhenValid(params, 'corDois', PARAMETRO_COR_FONTE_LINGUA_2, VALUE_FORMS.color);
  storeFlag(params, 'telaCheia', PARAMETRO_TELA_CHEIA_CHAVE, whole);
  storeFlag(params, 'removerTitulos', PARAMETRO_REMOVER_TITULO, whole);
  storeFlag(params, 'telaLigada', PARAMETRO_EVITA_DESLIGAMENTO, whole);
  storeFlag(params, 'modoNoturno', PARAMETRO_MODO_NOTURNO_CHAVE, whole);
  storeWhenValid(params, 'corUmNoturno', PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1, VALUE_FORMS.color);
  storeWhenValid(params, 'corDoisNoturno', PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2, VALUE_FORMS.color);

  // The time is stored before any batch is made, so a new batch uses it; a missing time, or one that is
  // no time of day, counts as changed and is not stored.
  const stored = getParametro(PARAMETRO_VERSICULO_DO_DIA_HORARIO, PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO);
  const field = params.get('versiculoDoDiaHorario');
  const submitted = field !== null && VALUE_FORMS.time.test(field) ? field : null;
  const timeChanged = submitted === null || submitted !== stored;
  if (submitted !== null) setParametro(PARAMETRO_VERSICULO_DO_DIA_HORARIO, submitted);

  storeFlag(params, 'versiculoDoDia', PARAMETRO_VERSICULO_DO_DIA, whole);
  const on = getParametro(PARAMETRO_VERSICULO_DO_DIA, PARAMETRO_VERSICULO_DO_DIA_PADRAO) === '1';
  const aligned = alignNotifications(on, timeChanged, steps);

  msg('Savedchanges');
  initConfiguracoesHTML();
  return aligned;
}
