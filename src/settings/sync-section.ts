// The settings screen's section "Sync": the store's address, user name and password, turning sync on
// and off, "Sync now", and when the last sync ended and how, in plain words. Its fields are outside the
// settings form, so nothing of them (the password least of all) goes into an address.
import { el, keyedElement } from '../core/dom';
import { getParametro, PARAMETRO_LINGUA_SO, PARAMETRO_PADRAO_LINGUA_SO } from '../foundation/settings';
import { inNativeShell } from '../platform/native/shell';
import { platform } from '../platform/services';
import { storeFolder } from '../sync/address';
import { SyncError, type SyncFailure } from '../sync/failure';
import { onSyncProgress, syncNow } from '../sync/sync-service';
import { readLastSync, readSyncSetting, syncPassphrase, syncPassword, turnSyncOff, turnSyncOn, type LastSync } from '../sync/sync-settings';
import { dateLocale } from '../texts/date-locale';
import { getTextoInterface, type TextKey } from '../texts/internacionalizacao';

/**
 * The Record type demands a text for each failure, so a new SyncFailure without one fails to
 * compile. The keys are also used at run time: `refuse` looks them up to tell a failure from a
 * plain text key.
 */
const FAILURE_TEXTS: Record<SyncFailure, TextKey> = {
  'bad-address': 'SyncBadAddress',
  'not-found': 'SyncNotFound',
  'wrong-password': 'SyncWrongPassword',
  forbidden: 'SyncForbidden',
  quota: 'SyncQuota',
  offline: 'SyncOffline',
  'cross-origin': 'SyncCrossOrigin',
  'not-webdav': 'SyncNotWebdav',
  damaged: 'SyncDamaged',
  newer: 'SyncNewer',
  'wrong-passphrase': 'SyncWrongPassphrase',
  'needs-passphrase': 'SyncNeedsPassphrase',
  'plain-store': 'SyncPlainStore',
  server: 'SyncServer',
};

/** What a failure tells the reader; the refused origin is named, as the store's settings ask for it. */
export function failureText(failure: SyncFailure): string {
  return getTextoInterface(FAILURE_TEXTS[failure], location.origin);
}

/**
 * `at` is a time in milliseconds; with no timeZone option it is written in the device's own zone.
 */
function when(at: number): string {
  const locale = dateLocale(getParametro(PARAMETRO_LINGUA_SO, PARAMETRO_PADRAO_LINGUA_SO) ?? 'en', platform().device.language());
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}

/**
 * The id ties the label to its input, so a tap on the label focuses or toggles it; it has to be
 * unique in the page.
 */
function field(id: string, key: TextKey, input: HTMLInputElement): HTMLElement {
  input.id = id;
  const label = keyedElement('label', key, 'opcao-rotulo');
  label.htmlFor = id;
  return el('div', { className: 'opcao-sync-campo' }, [label, input]);
}

/**
 * Address and user are filled from the stored setting, but the two secret boxes start empty: an
 * empty box means "keep the stored one". Edits stay in the inputs until `turnOn` stores them.
 */
export function syncSection(alive: () => boolean): HTMLElement {
  const setting = readSyncSetting();
  const address = el('input', { attrs: { type: 'url', inputmode: 'url', autocomplete: 'url', spellcheck: 'false', placeholder: 'https://' } });
  address.value = setting.address;
  const user = el('input', { attrs: { type: 'text', autocomplete: 'username', autocapitalize: 'none', spellcheck: 'false' } });
  user.value = setting.user;
  const password = el('input', { attrs: { type: 'password', autocomplete: 'current-password' } });
  const passphrase = el('input', { attrs: { type: 'password', autocomplete: 'new-password' } });
  const keep = el('input', { attrs: { type: 'checkbox' } });
  keep.checked = setting.keepPassword;
  const on = el('input', { attrs: { type: 'checkbox', role: 'switch' } });
  on.checked = setting.on;
  const now = keyedElement('button', 'SyncNow', 'botao-copia');
  const status = el('p', { className: 'opcao-descricao sync-estado', attrs: { 'aria-live': 'polite' } });

  // The setting is read afresh on each call, since it can change after the section is built. The
  // order of the tests matters: a running round hides everything else, and "off" comes before a
  // missing password.
  const show = (last: LastSync | 'running' | null): void => {
    const current = readSyncSetting();
    now.disabled = !current.on || last === 'running';
    if (last === 'running') status.textContent = getTextoInterface('SyncRunning');
    else if (!current.on) status.textContent = getTextoInterface('SyncIsOff');
    else if (syncPassword() === '') status.textContent = getTextoInterface('SyncNeedsPassword');
    else if (!last) status.textContent = getTextoInterface('SyncNever');
    else status.textContent = getTextoInterface('SyncLast', when(last.at)) + ' ' + (last.failure ? failureText(last.failure) : getTextoInterface('SyncUpToDate'));
    // A last sync with failure 'quota' gives 'quota', one without a failure gives 'done', and null
    // gives 'none'.
    status.dataset.outcome = last === 'running' ? 'running' : last?.failure ?? (last ? 'done' : 'none');
  };

  const refuse = (key: TextKey | SyncFailure): void => {
    status.textContent = key in FAILURE_TEXTS ? failureText(key as SyncFailure) : getTextoInterface(key as TextKey);
    status.dataset.outcome = 'refused';
  };

  // Checks first and stores last: on false the reason is already in the status line and no setting
  // has been changed.
  const turnOn = (): boolean => {
    try {
      // Called only for the error it throws on an address it can't use; the result is dropped.
      storeFolder(address.value);
    } catch (error) {
      // Anything but a SyncError is unexpected and goes on up, rather than being shown as a
      // problem with the address.
      if (!(error instanceof SyncError)) throw error;
      refuse(error.failure);
      return false;
    }
    // The password is not trimmed, unlike the user name, because spaces may belong to it.
    const typed = password.value || syncPassword();
    if (user.value.trim() === '' || typed === '') {
      refuse('SyncNeedsFields');
      return false;
    }
    turnSyncOn({ address: address.value.trim(), user: user.value.trim(), keepPassword: keep.checked }, typed, passphrase.value || syncPassphrase());
    // Emptied only after storing, so a refused attempt leaves the typed text there to correct.
    password.value = '';
    passphrase.value = '';
    return true;
  };

  on.addEventListener('change', () => {
    if (on.checked) {
      if (!turnOn()) {
        // Setting `checked` from code fires no change event, so this does not run the handler
        // again. Returning here skips `show`, which would overwrite the reason for the refusal.
        on.checked = false;
        return;
      }
      void syncNow();
    } else {
      turnSyncOff();
      password.value = '';
      passphrase.value = '';
    }
    show(readLastSync());
  });
  // Refused details stop the round: with the user name emptied, the click shows 'SyncNeedsFields'
  // and no sync starts with the old ones.
  now.addEventListener('click', () => {
    // Details changed while on take effect with this round.
    if (readSyncSetting().on && !turnOn()) return;
    void syncNow();
  });
  // The listener removes itself at the first progress report after `alive()` turns false; until
  // then it keeps the section's elements referenced.
  const unsubscribe = onSyncProgress((last) => {
    if (!alive()) {
      unsubscribe();
      return;
    }
    show(last);
  });
  show(readLastSync());

  return el('section', { className: 'opcoes-sync' }, [
    keyedElement('h2', 'SyncTitle', 'opcoes-titulo'),
    keyedElement('p', 'SyncDesc', 'opcao-descricao'),
    field('sync-endereco', 'SyncAddress', address),
    field('sync-usuario', 'SyncUser', user),
    field('sync-senha', 'SyncPassword', password),
    field('sync-frase', 'SyncPassphrase', passphrase),
    keyedElement('p', 'SyncPassphraseNote', 'opcao-descricao'),
    field('sync-guardar', 'SyncKeepPassword', keep),
    // The web app says plainly that a browser keeps it less safely; the phone app says where it keeps it.
    keyedElement('p', inNativeShell() ? 'SyncKeepPasswordNoteApp' : 'SyncKeepPasswordNote', 'opcao-descricao'),
    field('sync-ligado', 'SyncOn', on),
    el('div', { className: 'botoes-copia' }, [now]),
    status,
  ]);
}
