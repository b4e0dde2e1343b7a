// The daily verse section's note where the system may move the notification by some minutes (Android 12 and
// later, without the reader's leave for exact alarms), with the button that opens the system's setting.
import { el, keyedElement } from '../core/dom';
import { onScreenLeft } from '../core/navigation';
import { reportError } from '../foundation/report';
import type { LocalNotifications, NotificationTiming } from '../platform/notifications';

export interface ExactAlarmNoteOptions {
  /**
   * Sets the batch again: the system keeps each notification with the alarm it had when it was scheduled, so
   * the batch made without exact alarms stays inexact until it is made again.
   */
  renew(): Promise<void>;
  /**
   * Calls the listener whenever the app comes back to the front while the screen is shown, where the reader
   * may have changed the setting. By default the page's visibility, until the screen is left.
   */
  onVisible?(listener: () => void): void;
}

export interface ExactAlarmNote {
  element: HTMLElement;
  /** Resolves once the latest reading of the setting is shown (and a renewal it called for is done). */
  settled(): Promise<void>;
}

function whileShownVisible(listener: () => void): void {
  const visible = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', visible);
  onScreenLeft(() => document.removeEventListener('visibilitychange', visible));
}

/**
 * Hidden wherever the notifications come at their time (a service that does not tell, or exact alarms
 * allowed); shown, in the reader's language, while the system may move them.
 */
export function exactAlarmNote(
  service: Pick<LocalNotifications, 'timing' | 'openTimingSetting'>,
  { renew, onVisible = whileShownVisible }: ExactAlarmNoteOptions,
): ExactAlarmNote {
  const text = keyedElement('p', 'ExactAlarmsOff', 'opcao-descricao');
  const open = keyedElement('button', 'AllowExactAlarms', 'botao-alarmes');
  const element = el('div', { className: 'opcao opcao-aviso', attrs: { role: 'note', hidden: '' } }, [text, open]);
  let latest: Promise<void> = Promise.resolve();
  const timing = service.timing?.bind(service);
  const openTimingSetting = service.openTimingSetting?.bind(service);
  if (!timing) return { element, settled: () => latest };

  let shown: NotificationTiming | null = null;
  const show = async (next: NotificationTiming): Promise<void> => {
    const allowedNow = shown === 'inexact' && next === 'exact';
    shown = next;
    element.hidden = next === 'exact';
    if (allowedNow) await renew().catch((error: unknown) => reportError('setting the daily notifications to their exact time', error));
  };
  const read = (operation: string, answer: () => Promise<NotificationTiming>): void => {
    latest = answer()
      .then(show)
      // The note stays as it was: a failed reading says nothing either way.
      .catch((error: unknown) => reportError(operation, error));
  };
  const check = (): void => read('checking whether exact alarms are allowed', timing);

  if (openTimingSetting) {
    open.addEventListener('click', () => read('opening the exact alarms setting', openTimingSetting));
  } else {
    open.hidden = true;
  }
  check();
  onVisible(check);
  return { element, settled: () => latest };
}
