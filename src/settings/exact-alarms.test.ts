// @vitest-environment happy-dom
// The daily verse section's note on exact alarms, over the shell's notification adapter and the plugin's own
// JavaScript, with a stand-in of Android's alarm and notification services behind the bridge.
import { beforeEach, describe, expect, it } from 'vitest';
import { installNativeBridge } from '../../test/native-bridge';
import { serveNotifications, type NotificationCentre } from '../../test/native-plugins';
import type { LocalNotification, LocalNotifications } from '../platform/notifications';
import { reportedErrors } from '../foundation/report';
import { PARAMETRO_LINGUA_SO, setParametro } from '../foundation/settings';
import { initInternacionalizacao } from '../texts/internacionalizacao';

/**
 * The bridge has to be in place before the plugin and the code built on it are loaded. Static
 * imports would run ahead of this line, which is why the next three modules are loaded with await
 * import.
 */
const bridge = installNativeBridge('android');
const { LocalNotifications: plugin } = await import('@capacitor/local-notifications');
const { createNativeNotifications } = await import('../platform/native/native-notifications');
const { exactAlarmNote } = await import('./exact-alarms');

const DAY = 86_400_000;

/**
 * Each notification is due as many days ahead as its id, so daily(1) and daily(2) are both in the
 * future and count as two separate alarms.
 */
function daily(id: number): LocalNotification {
  return { id, title: 'Verse of the day', text: `day ${id}`, color: '3B3C40', icon: 'res://icon', smallIcon: 'res://notification_icon', at: Date.now() + id * DAY, data: { url: 'versiculo_do_dia' } };
}

let centre: NotificationCentre;
let service: LocalNotifications;
/**
 * Filled by note() when the exact-alarm note registers its listener. Calling it plays the app
 * coming back to the front, so a test must make its note first.
 */
let comeBack: () => void;
let renewals: number;

/** The note as the settings screen makes it, in the page; `renew` sets the batch again as the app does. */
function note() {
  const made = exactAlarmNote(service, {
    renew: async () => {
      // Counted before the work starts. Alarms already set keep the kind they were set with, so
      // the batch is cancelled and scheduled anew to become exact.
      renewals++;
      await service.cancelAll();
      await service.schedule([daily(1), daily(2)]);
    },
    onVisible: (listener) => {
      comeBack = listener;
    },
  });
  document.body.replaceChildren(made.element);
  return made;
}

const button = (element: HTMLElement) => element.querySelector('button') as HTMLButtonElement;

beforeEach(() => {
  // A fresh notification centre for each test, so neither alarms nor permission answers carry
  // over. It is set up before the service that will talk to it.
  centre = serveNotifications(bridge, 'android');
  service = createNativeNotifications(plugin, 'android', { onVisible: () => undefined });
  renewals = 0;
  setParametro(PARAMETRO_LINGUA_SO, 'en');
  initInternacionalizacao();
});

describe('the note on exact alarms', () => {
  it.each([
    ['en', 'The verse of the day may arrive a few minutes after the time you chose', 'Allow alarms and reminders'],
    ['pt', 'O versículo do dia pode chegar alguns minutos depois', 'Permitir alarmes e lembretes'],
    ['de', 'Der Vers des Tages kann einige Minuten', 'Wecker und Erinnerungen erlauben'],
  ])('where exact alarms are refused, says in the reader’s language (%s) that the time may drift, with the button to the setting', async (language, text, action) => {
    // The language is switched before the note is made, replacing the English set for every test.
    setParametro(PARAMETRO_LINGUA_SO, language);
    initInternacionalizacao();
    centre.exactAlarms = 'denied';
    const { element, settled } = note();
    // The permission is asked asynchronously, so hidden and the text mean something only once
    // settled() has resolved.
    await settled();
    expect(element.hidden).toBe(false);
    expect(element.querySelector('p')?.textContent).toContain(text);
    expect(button(element).textContent).toBe(action);
  });

  it('says nothing where the system keeps exact time (exact alarms allowed, or Android before 12, which always allows them)', async () => {
    centre.exactAlarms = 'granted';
    const { element, settled } = note();
    await settled();
    expect(element.hidden).toBe(true);
    // Checking the permission must not open the system's settings screen by itself.
    expect(bridge.callsOf('LocalNotifications', 'changeExactNotificationSetting')).toHaveLength(0);
  });

  it('opens the system setting on a tap; allowed there, it goes and the batch is set again with exact alarms', async () => {
    centre.exactAlarms = 'denied';
    await service.schedule([daily(1), daily(2)]);
    // Scheduled while exact alarms are refused, both are inexact. This is the state the renewal
    // has to change.
    expect([...centre.alarms.values()]).toEqual(['inexact', 'inexact']);
    const { element, settled } = note();
    await settled();

    // Back from the system's screen without allowing it: the note stays, nothing is set again.
    centre.exactAlarmsAnswer = 'denied';
    // exactAlarmsAnswer is what the reader chooses on the system's screen, and the tap takes them
    // there. A refusal leaves the note usable for a second try.
    button(element).click();
    await settled();
    expect(element.hidden).toBe(false);
    expect(renewals).toBe(0);

    centre.exactAlarmsAnswer = 'granted';
    button(element).click();
    await settled();
    // One call for each tap. Only the second, which ended in permission, led to a renewal, and the
    // two alarms are now exact.
    expect(bridge.callsOf('LocalNotifications', 'changeExactNotificationSetting')).toHaveLength(2);
    expect(element.hidden).toBe(true);
    expect(renewals).toBe(1);
    expect([...centre.alarms.values()]).toEqual(['exact', 'exact']);
  });

  it('follows a change made in the system’s settings while the app was away, setting the batch again once allowed', async () => {
    centre.exactAlarms = 'denied';
    const { element, settled } = note();
    await settled();
    // The permission changes without a tap on the button, so the note can learn of it only when
    // the app comes back.
    centre.exactAlarms = 'granted';
    comeBack();
    await settled();
    expect(element.hidden).toBe(true);
    // The step from refused to allowed triggers the renewal, not the allowed state itself: the
    // next return finds the same permission and the count stays at 1.
    expect(renewals).toBe(1);
    // Coming back again with nothing changed sets nothing again; taken away, the note is back.
    comeBack();
    await settled();
    expect(renewals).toBe(1);
    centre.exactAlarms = 'denied';
    comeBack();
    await settled();
    expect(element.hidden).toBe(false);
  });

  it('stays hidden, and is reported, when the system cannot be asked; a renewal that fails is reported too', async () => {
    // Reports pile up across tests, so the ones made here are found by counting from the length
    // before.
    const before = reportedErrors().length;
    const failing = exactAlarmNote({ timing: () => Promise.reject(new Error('AlarmManager is gone')) }, { renew: async () => undefined, onVisible: () => undefined });
    await failing.settled();
    expect(failing.element.hidden).toBe(true);
    expect(reportedErrors().slice(before).map((r) => r.operation)).toEqual(['checking whether exact alarms are allowed']);

    // Shared by both functions below: opening the setting turns it true and answers exact, and
    // later checks then agree.
    let allowed = false;
    const renewing = exactAlarmNote(
      { timing: async () => (allowed ? 'exact' : 'inexact'), openTimingSetting: async () => ((allowed = true), 'exact') },
      { renew: () => Promise.reject(new Error('no book names')), onVisible: () => undefined },
    );
    await renewing.settled();
    button(renewing.element).click();
    await renewing.settled();
    // The failed renewal does not bring the note back, because the permission itself was given.
    expect(renewing.element.hidden).toBe(true);
    // The slice starts one further on to skip the report of the failed check above, leaving just
    // the one from the renewal.
    expect(reportedErrors().slice(before + 1).map((r) => r.operation)).toEqual(['setting the daily notifications to their exact time']);
  });

  it('is never shown by a service that does not tell (the browser, iOS)', async () => {
    // A service without the timing functions is valid input. The note is still made and settled()
    // still resolves, but it stays hidden.
    const { element, settled } = exactAlarmNote({}, { renew: async () => undefined, onVisible: () => undefined });
    await settled();
    expect(element.hidden).toBe(true);
  });
});
