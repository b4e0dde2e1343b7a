// Storing the values the settings screen sends to the books screen, and bringing the daily notifications in line.
import type { Params } from '../core/address';
import { initConfiguracoesHTML } from '../core/display';
import { msg } from '../core/frame';
import {
  getParametro,
  PARAMETRO_TAMANHO_FONTE,
  PARAMETRO_VERSICULO_DO_DIA,
  PARAMETRO_VERSICULO_DO_DIA_HORARIO,
  PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO,
  PARAMETRO_VERSICULO_DO_DIA_PADRAO,
  PARAMETRO_IDIOMA_INTERFACE,
  VALUE_FORMS,
  setParametro,
  settingsDurable,
} from '../foundation/settings';
import type { LocalNotifications } from '../platform/notifications';
import {
  ALWAYS_SENT,
  COLOR_FIELDS,
  DEVICE_LANGUAGE_CHOICE,
  FONT_SIZE_FIELD,
  INTERFACE_LANGUAGE_FIELD,
  SWITCH_FIELDS,
  TIME_FIELD,
  type ColorField,
  type SwitchField,
} from '../core/settings-form';
import { applyChangedLanguage, isInterfaceLanguage } from '../texts/internacionalizacao';
import { reportTo } from '../foundation/report';

export interface NotificationSteps {
  service: LocalNotifications;
  /** Builds and schedules a batch at the stored time. */
  create(): Promise<void>;
}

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

function storeFlag(params: Params, name: SwitchField, whole: boolean): void {
  const value = flag(params, name, whole);
  if (value !== null) setParametro(SWITCH_FIELDS[name], value);
}

/** Stores the field when it has the form the settings screen gives it; any other value is left out. */
function storeWhenValid(params: Params, name: string, key: string, form: RegExp): void {
  const value = params.get(name);
  if (value !== null && form.test(value)) setParametro(key, form === VALUE_FORMS.color ? value.toLowerCase() : value);
}

/**
 * Stores the chosen interface language, or "auto" for the device's. A field left out, or naming a
 * language the interface does not have, leaves the stored choice. True when the choice changed.
 */
function storeInterfaceLanguage(params: Params): boolean {
  const value = params.get(INTERFACE_LANGUAGE_FIELD);
  if (value !== DEVICE_LANGUAGE_CHOICE && !isInterfaceLanguage(value)) return false;
  const before = getParametro(PARAMETRO_IDIOMA_INTERFACE) ?? DEVICE_LANGUAGE_CHOICE;
  setParametro(PARAMETRO_IDIOMA_INTERFACE, value);
  return value !== before;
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
  storeWhenValid(params, FONT_SIZE_FIELD, PARAMETRO_TAMANHO_FONTE, VALUE_FORMS.fontSize);
  for (const [name, key] of Object.entries(COLOR_FIELDS) as [ColorField, string][]) storeWhenValid(params, name, key, VALUE_FORMS.color);
  for (const name of Object.keys(SWITCH_FIELDS) as SwitchField[]) if (name !== 'versiculoDoDia') storeFlag(params, name, whole);
  // The books screen that stores the choice was built in the language before it: it takes the new one now.
  if (storeInterfaceLanguage(params)) applyChangedLanguage().catch(reportTo('showing the chosen interface language'));

  // The time is stored before any batch is made, so a new batch uses it; a missing time, or one that is
  // no time of day, counts as changed and is not stored.
  const stored = getParametro(PARAMETRO_VERSICULO_DO_DIA_HORARIO, PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO);
  const field = params.get(TIME_FIELD);
  const submitted = field !== null && VALUE_FORMS.time.test(field) ? field : null;
  const timeChanged = submitted === null || submitted !== stored;
  if (submitted !== null) setParametro(PARAMETRO_VERSICULO_DO_DIA_HORARIO, submitted);

  storeFlag(params, 'versiculoDoDia', whole);
  const on = getParametro(PARAMETRO_VERSICULO_DO_DIA, PARAMETRO_VERSICULO_DO_DIA_PADRAO) === '1';
  const aligned = alignNotifications(on, timeChanged, steps);

  // "Saved changes!" once the settings are on disk, so that a crash a moment later does not take them back.
  const confirmed = settingsDurable().then(() => msg('Savedchanges'));
  initConfiguracoesHTML();
  return Promise.all([aligned, confirmed]).then(() => undefined);
}
