// @vitest-environment happy-dom
// The native adapters on iOS, each over its plugin's own JavaScript, served by a stand-in of its native side.
import { describe, expect, it } from 'vitest';
import { installNativeBridge } from '../../../test/native-bridge';
import { serveDisplay, serveNotifications, serveSpeech } from '../../../test/native-plugins';
import type { SpeechReport } from '../speech';

const bridge = installNativeBridge('ios');
const { LocalNotifications } = await import('@capacitor/local-notifications');
const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
const { StatusBar } = await import('@capacitor/status-bar');
const { NavigationBar } = await import('@capgo/capacitor-navigation-bar');
const { createNativeNotifications } = await import('./native-notifications');
const { createNativeSpeech, pluginRateForIos } = await import('./native-speech');
const { createNativeSystemBars } = await import('./native-screen');
const { nativeRuntime, createNativeDevice } = await import('./runtime');

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

describe('the shell on iOS', () => {
  it('is iOS by the bridge, also where the web view reads as a Mac (an iPad)', () => {
    expect(nativeRuntime()).toBe('ios');
    expect(createNativeDevice('ios').platformName()).toBe('iOS');
  });
});

describe('daily notifications on iOS', () => {
  it('are scheduled without Android’s channels, at their moments, and listed back by id', async () => {
    const centre = serveNotifications(bridge, 'ios');
    const service = createNativeNotifications(LocalNotifications, 'ios', { onVisible: () => undefined });
    const at = Date.parse('2027-12-31T08:00:00Z');
    await service.schedule([{ id: 365, title: 'Verse of the day', text: 'Isaiah (Isaías) 40:31', color: '3B3C40', icon: 'res://icon', smallIcon: 'res://notification_icon', at, data: { url: 'versiculo_do_dia' } }]);
    expect(bridge.callsOf('LocalNotifications', 'createChannel')).toEqual([]);
    expect(centre.pending.get(365)).toMatchObject({ schedule: { at: new Date(at).toISOString() }, extra: { url: 'versiculo_do_dia' } });
    expect(centre.pending.get(365)?.channelId).toBeUndefined();
    expect(await service.pendingIds()).toEqual([365]);
  });

  it('have no exact-alarm setting to tell of or open: the system holds each to its time', () => {
    serveNotifications(bridge, 'ios');
    const service = createNativeNotifications(LocalNotifications, 'ios', { onVisible: () => undefined });
    expect(service.timing).toBeUndefined();
    expect(service.openTimingSetting).toBeUndefined();
  });
});

describe('speech on iOS', () => {
  it('hands the synthesiser a third of the reader’s speed, as its own pace: speed 1.5 is rate 0.5, its normal pace', async () => {
    const engine = serveSpeech(bridge, 'ios');
    const speech = createNativeSpeech(TextToSpeech, 'ios');
    expect(speech.traits).toEqual({ stopReportsFinished: true, rateScale: 1 / 3 });
    speech.speak({ text: 'Bereshit', locale: 'en-US', rate: 1.5 * speech.traits.rateScale, pitch: 1 }, () => undefined);
    await settle();
    // The plugin stretches its rate (1 => 0.5 on iOS); what it is handed undoes that.
    expect(engine.spoken[0]?.rate).toBeCloseTo(1);
    const stretch = (rate: number): number => (rate >= 1 ? 0.1 * rate + 0.4 : rate * 0.5);
    for (const speed of [0.5, 0.75, 1, 1.25, 1.5, 2, 3]) expect(stretch(pluginRateForIos(speed / 3))).toBeCloseTo(speed / 3);
  });

  it('reports a stopped utterance as finished, once and after the stop, and drops a replaced one', async () => {
    const engine = serveSpeech(bridge, 'ios');
    const speech = createNativeSpeech(TextToSpeech, 'ios');
    const reports: [string, SpeechReport][] = [];
    speech.speak({ text: 'One', locale: 'en-US', rate: 0.5, pitch: 1 }, (r) => reports.push(['one', r]));
    await settle();
    speech.speak({ text: 'Two', locale: 'en-US', rate: 0.5, pitch: 1 }, (r) => reports.push(['two', r]));
    await settle();
    expect(reports).toEqual([]);
    speech.stop();
    expect(reports).toEqual([]);
    await settle();
    expect(reports).toEqual([['two', { outcome: 'finished' }]]);
    expect(engine.speaking()).toBe(false);
  });
});

describe('the display on iOS', () => {
  it('sets the status bar’s text for the page beneath it, and leaves colours to the page', async () => {
    const display = serveDisplay(bridge, 'ios');
    const bars = createNativeSystemBars(StatusBar, NavigationBar, 'ios');
    bars.setColors('#3b3c40', '', false);
    await settle();
    expect(display.statusBar.style).toBe('DARK');
    expect(bridge.callsOf('StatusBar', 'setBackgroundColor')).toEqual([]);
    expect(bridge.callsOf('NavigationBar', 'setNavigationBarColor')).toEqual([]);
  });
});
