// @vitest-environment happy-dom
// The native adapters on Android, each over its plugin's own JavaScript, served by a stand-in of its native side.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeBridge } from '../../../test/native-bridge';
import { serveDisplay, serveNotifications, serveSharing, serveSpeech } from '../../../test/native-plugins';
import type { LocalNotification } from '../notifications';
import type { SpeechReport } from '../speech';

const bridge = installNativeBridge('android');
// The plugins register with Capacitor as they load, so they load once the bridge is there.
const { Capacitor } = await import('@capacitor/core');
const { LocalNotifications } = await import('@capacitor/local-notifications');
const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
const { Share } = await import('@capacitor/share');
const { Filesystem } = await import('@capacitor/filesystem');
const { StatusBar } = await import('@capacitor/status-bar');
const { NavigationBar } = await import('@capgo/capacitor-navigation-bar');
const { KeepAwake } = await import('@capacitor-community/keep-awake');
const { createNativeNotifications, DAILY_CHANNEL } = await import('./native-notifications');
const { createNativeSpeech, failureOf } = await import('./native-speech');
const { createNativeSharing } = await import('./native-sharing');
const { createNativeKeepAwake, createNativeSystemBars } = await import('./native-screen');
const { nativeRuntime, createNativeDevice } = await import('./runtime');

const DAY = 86_400_000;
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

function daily(id: number, at: number, title = 'Verse of the day'): LocalNotification {
  return { id, title, text: `Psalms (Salmos) 118:${id}`, color: '3B3C40', icon: 'res://icon', smallIcon: 'res://notification_icon', at, data: { url: 'versiculo_do_dia' } };
}

describe('the shell on Android', () => {
  it('is told apart from a browser by the bridge, whatever the web view’s identification text says', () => {
    expect(Capacitor.isNativePlatform()).toBe(true);
    expect(nativeRuntime()).toBe('android');
    expect(createNativeDevice('android').platformName()).toBe('Android');
  });
});

describe('daily notifications on Android', () => {
  let centre: ReturnType<typeof serveNotifications>;
  let visible: (() => void)[];
  const make = () => createNativeNotifications(LocalNotifications, 'android', { onVisible: (listener) => void visible.push(listener) });
  beforeEach(() => {
    centre = serveNotifications(bridge, 'android');
    visible = [];
  });

  it('hands the system 60 one-time notifications in one call, each at its own moment, allowed while the device idles', async () => {
    const service = make();
    const start = Date.parse('2027-03-01T08:00:00Z');
    const batch = Array.from({ length: 60 }, (_, day) => daily(60 + day, start + day * DAY));
    await service.schedule(batch);
    expect(bridge.callsOf('LocalNotifications', 'schedule')).toHaveLength(1);
    expect(await service.pendingIds()).toEqual(batch.map((n) => n.id));
    const first = centre.pending.get(60) as Record<string, unknown>;
    expect(first).toMatchObject({
      title: 'Verse of the day',
      body: 'Psalms (Salmos) 118:60',
      largeIcon: 'res://icon',
      smallIcon: 'res://notification_icon',
      iconColor: '#3B3C40',
      channelId: DAILY_CHANNEL,
      extra: { url: 'versiculo_do_dia' },
      schedule: { at: new Date(start).toISOString(), allowWhileIdle: true },
    });
    // The system shows each on its day, with the app closed: nothing of the app runs for it.
    expect(centre.deliverUntil(start + 2 * DAY).map((n) => n.id)).toEqual([60, 61, 62]);
    expect(await service.pendingIds()).toHaveLength(57);
  });

  it('goes to a channel named after the notifications, made once and renamed when the language changes', async () => {
    const service = make();
    const channelCalls = () => bridge.callsOf('LocalNotifications', 'createChannel').length;
    const before = channelCalls();
    await service.schedule([daily(1, Date.now() + DAY)]);
    await service.schedule([daily(2, Date.now() + 2 * DAY)]);
    expect(channelCalls()).toBe(before + 1);
    expect(centre.channels.get(DAILY_CHANNEL)).toMatchObject({ name: 'Verse of the day', importance: 4 });
    await service.schedule([daily(3, Date.now() + 3 * DAY, 'Versículo do dia')]);
    expect(channelCalls()).toBe(before + 2);
    expect(centre.channels.get(DAILY_CHANNEL)).toMatchObject({ name: 'Versículo do dia' });
  });

  it('is scheduled all the same where exact alarms are refused, with the alarm the system then allows', async () => {
    centre.exactAlarms = 'denied';
    const service = make();
    await service.schedule([daily(5, Date.now() + DAY)]);
    expect(await service.pendingIds()).toEqual([5]);
    expect(centre.alarms.get(5)).toBe('inexact');
    centre.exactAlarms = 'granted';
    await service.schedule([daily(6, Date.now() + DAY)]);
    expect(centre.alarms.get(6)).toBe('exact');
  });

  it('say whether the system keeps them to their exact time, read anew each time, and open the setting that allows it', async () => {
    centre.exactAlarms = 'denied';
    const service = make();
    expect(await service.timing?.()).toBe('inexact');
    // The reader comes back from the system's screen without allowing it, then allows it.
    centre.exactAlarmsAnswer = 'denied';
    expect(await service.openTimingSetting?.()).toBe('inexact');
    centre.exactAlarmsAnswer = 'granted';
    expect(await service.openTimingSetting?.()).toBe('exact');
    expect(await service.timing?.()).toBe('exact');
    expect(bridge.callsOf('LocalNotifications', 'changeExactNotificationSetting')).toHaveLength(2);
    // Taken away in the system's settings while the app was away.
    centre.exactAlarms = 'denied';
    expect(await service.timing?.()).toBe('inexact');
  });

  it('say that they arrive with the app closed, so the screen tells the reader so', async () => {
    expect(await make().deliversWhenClosed?.()).toBe('scheduled');
  });

  it('cancels exactly what is pending, and an empty list asks nothing', async () => {
    const service = make();
    await service.schedule([daily(7, Date.now() + DAY), daily(8, Date.now() + 2 * DAY)]);
    await service.cancelAll();
    expect(await service.pendingIds()).toEqual([]);
    const cancels = bridge.callsOf('LocalNotifications', 'cancel').length;
    await service.cancelAll();
    expect(bridge.callsOf('LocalNotifications', 'cancel')).toHaveLength(cancels);
  });

  it('asks the permission only when the reader taps, and notices a change made in the system settings on return', async () => {
    const service = make();
    await service.ready;
    expect(service.permission()).toBe('default');
    expect(bridge.callsOf('LocalNotifications', 'requestPermissions')).toHaveLength(0);
    centre.answer = 'granted';
    expect(await service.requestPermission()).toBe('granted');
    expect(service.permission()).toBe('granted');
    centre.permission = 'denied';
    for (const listener of visible) listener();
    await settle();
    expect(service.permission()).toBe('denied');
  });

  it('opens what a tapped notification names, and takes nothing else from it', async () => {
    const service = make();
    const taps: { url?: string }[] = [];
    service.onTap((data) => taps.push(data));
    await settle();
    bridge.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 60, extra: { url: 'versiculo_do_dia' } } });
    bridge.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 61, extra: { url: 7 } } });
    expect(taps).toEqual([{ url: 'versiculo_do_dia' }, {}]);
  });
});

describe('speech on Android', () => {
  it('speaks at the reader’s rate, drops a replaced utterance, and reports nothing for a stopped one', async () => {
    const engine = serveSpeech(bridge, 'android');
    const speech = createNativeSpeech(TextToSpeech, 'android');
    expect(speech.traits).toEqual({ stopReportsFinished: false, rateScale: 1 });
    const reports: [string, SpeechReport][] = [];
    speech.speak({ text: 'In the beginning', locale: 'en-US', rate: 1.5, pitch: 1 }, (r) => reports.push(['first', r]));
    await settle();
    speech.speak({ text: 'And the earth', locale: 'en-US', rate: 1.5, pitch: 1 }, (r) => reports.push(['second', r]));
    await settle();
    expect(engine.spoken.map((s) => [s.text, s.lang, s.rate])).toEqual([
      ['In the beginning', 'en-US', 1.5],
      ['And the earth', 'en-US', 1.5],
    ]);
    engine.finish();
    await settle();
    expect(reports).toEqual([['second', { outcome: 'finished' }]]);
    speech.speak({ text: 'And God said', locale: 'en-US', rate: 1, pitch: 1 }, (r) => reports.push(['third', r]));
    await settle();
    speech.stop();
    await settle();
    expect(engine.speaking()).toBe(false);
    expect(reports).toHaveLength(1);
  });

  it('names the failure when the engine cannot speak the language', async () => {
    serveSpeech(bridge, 'android');
    const speech = createNativeSpeech(TextToSpeech, 'android');
    const reports: SpeechReport[] = [];
    speech.speak({ text: 'Text', locale: 'xx-XX', rate: 1, pitch: 1 }, (r) => reports.push(r));
    await settle();
    expect(reports).toEqual([{ outcome: 'failed', reason: 'language-unavailable' }]);
  });
});

describe('the native engines’ failures', () => {
  it.each([
    [new Error('This language is not supported.'), 'language-unavailable'],
    [new Error('Failed to read text.'), 'synthesis-failed'],
    ['Failed to read text.', 'synthesis-failed'],
    [new Error('java.lang.NullPointerException'), 'unknown'],
    [undefined, 'unknown'],
  ])('a rejection %s is %s', (error, failure) => {
    expect(failureOf(error)).toBe(failure);
  });
});

describe('sharing on Android', () => {
  it('shares a text, and says so when the reader closes the sheet', async () => {
    const sheet = serveSharing(bridge);
    const copied: string[] = [];
    const sharing = createNativeSharing(Share, Filesystem, { copy: async (text) => (copied.push(text), true) });
    expect(await sharing.shareText('John 3:16')).toBe('shared');
    sheet.next = 'close';
    expect(await sharing.shareText('John 3:17')).toBe('cancelled');
    expect(sheet.shared).toEqual([{ text: 'John 3:16' }]);
    expect(copied).toEqual([]);
  });

  it('writes the picture to the cache, byte for byte, and hands that file to the sheet with its subject; one file stays', async () => {
    const sheet = serveSharing(bridge);
    const sharing = createNativeSharing(Share, Filesystem, { copy: async () => true });
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    const picture = new File([bytes], 'duovela-john-3-16.png', { type: 'image/png' });
    expect(await sharing.sharePicture(picture, 'Duovela')).toBe('shared');
    const shared = sheet.shared.at(-1) as { files: string[]; title: string };
    expect(shared.title).toBe('Duovela');
    expect(shared.files).toHaveLength(1);
    expect(sheet.files.get(shared.files[0] ?? '')).toEqual(bytes);
    expect(await sharing.shareFile(new File([new Uint8Array([1, 2, 3])], 'duovela-marks/2027.db'), 'Marks and notes')).toBe('shared');
    expect([...sheet.files.keys()]).toEqual([expect.stringMatching(/partilha\/duovela-marks_2027\.db$/)]);
  });
});

describe('the display on Android', () => {
  it('colours the status bar and the navigation bar with buttons that read on it, and hides the status bar for full screen', async () => {
    const display = serveDisplay(bridge, 'android');
    const bars = createNativeSystemBars(StatusBar, NavigationBar, 'android');
    // The bars are set without waiting for the plugin: the calls land in its own time.
    bars.setColors('#3b3c40', '#f9f9f9', false);
    await vi.waitFor(() => {
      expect(display.statusBar).toMatchObject({ color: '#3b3c40', style: 'DARK' });
      expect(display.navigationBar).toEqual({ color: '#f9f9f9', darkButtons: true });
    });
    bars.setColors('#212121', '#212121', true);
    bars.setFullScreen(true);
    await vi.waitFor(() => {
      expect(display.navigationBar).toEqual({ color: '#212121', darkButtons: false });
      expect(display.statusBar.visible).toBe(false);
    });
  });

  it('keeps the display on as last asked, however quickly the wishes follow one another', async () => {
    const display = serveDisplay(bridge, 'android');
    const keepAwake = createNativeKeepAwake(KeepAwake);
    keepAwake.keep();
    keepAwake.release();
    keepAwake.keep();
    await settle();
    expect(display.keptAwake).toBe(true);
    const calls = bridge.callsOf('KeepAwake', 'keepAwake').length + bridge.callsOf('KeepAwake', 'allowSleep').length;
    keepAwake.keep();
    await settle();
    expect(bridge.callsOf('KeepAwake', 'keepAwake').length + bridge.callsOf('KeepAwake', 'allowSleep').length).toBe(calls);
    keepAwake.release();
    await settle();
    expect(display.keptAwake).toBe(false);
  });
});
