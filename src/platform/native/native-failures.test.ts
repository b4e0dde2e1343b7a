// @vitest-environment happy-dom
// Every failure a native adapter goes on from reaches the app's reporter; what the reader asked for ends as the
// adapter says (failed, copied instead, unsupported), and the plugins' own refusals are answers, not faults.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNativeBridge } from '../../../test/native-bridge';
import { serveDisplay, serveNotifications, serveSharing, serveSpeech } from '../../../test/native-plugins';
import type { SpeechReport } from '../speech';

/**
 * The bridge has to stand before the plugin modules load. Static imports would run ahead of this
 * call, so the plugins and the adapters are brought in below with awaited dynamic imports.
 */
const bridge = installNativeBridge('android');
const { LocalNotifications } = await import('@capacitor/local-notifications');
const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
const { Share } = await import('@capacitor/share');
const { Filesystem } = await import('@capacitor/filesystem');
const { StatusBar } = await import('@capacitor/status-bar');
const { NavigationBar } = await import('@capgo/capacitor-navigation-bar');
const { KeepAwake } = await import('@capacitor-community/keep-awake');
const { reportPlatformFailuresTo } = await import('../failures');
const { createNativeNotifications } = await import('./native-notifications');
const { createNativeSpeech } = await import('./native-speech');
const { createNativeSharing } = await import('./native-sharing');
const { createNativeKeepAwake, createNativeSystemBars } = await import('./native-screen');

const reports: string[] = [];
// Reports are kept as "operation: message" lines, so a test checks in one string both which step
// failed and the plugin's own words.
reportPlatformFailuresTo((operation, error) => reports.push(`${operation}: ${error instanceof Error ? error.message : String(error)}`));
afterEach(() => {
  // Emptied in place, since the reporter above holds this same array; without it one test's
  // reports would count in the next.
  reports.length = 0;
});

/**
 * A short real timer: the promise callbacks already queued run before it resolves. It serves where
 * there is no visible result to wait for.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));
const picture = (): File => new File([new Uint8Array([137, 80, 78, 71])], 'duovela.png', { type: 'image/png' });
/**
 * Carries Capacitor's code for a call the platform does not implement, which sets a refusal apart
 * from the plain errors thrown elsewhere here.
 */
const refusal = (message: string): Error => Object.assign(new Error(message), { code: 'UNIMPLEMENTED' });

describe('sharing through the sheet, when something fails', () => {
  const copied: string[] = [];
  const sharing = () => createNativeSharing(Share, Filesystem, { copy: async (text) => (copied.push(text), true) });

  it.each([
    {
      case: 'the picture cannot be written to the cache',
      // The folder is removed without trouble, so the failure comes from the write, and the
      // adapter returns before it opens the sheet.
      breaks: () => bridge.serve('Filesystem', { rmdir: () => undefined, writeFile: () => { throw new Error('No space left on device'); } }),
      share: () => sharing().sharePicture(picture(), 'Duovela'),
      outcome: 'failed',
      reported: [/^writing the file to share: No space left on device$/],
    },
    {
      case: 'the sheet fails to open for the picture',
      // The file is written first, so this error lands in the adapter's second try. Its message
      // has no "cancel" in it, which is why it counts as a failure and not as a closed sheet.
      breaks: () => bridge.serve('Share', { share: () => { throw new Error('Activity not found'); } }),
      share: () => sharing().sharePicture(picture(), 'Duovela'),
      outcome: 'failed',
      reported: [/^sharing a file: Activity not found$/],
    },
    {
      case: 'the sheet fails for a text, which is copied instead',
      breaks: () => bridge.serve('Share', { share: () => { throw new Error('Activity not found'); } }),
      share: () => sharing().shareText('John 3:16'),
      outcome: 'copied',
      reported: [/^sharing a text: Activity not found$/],
    },
    {
      case: 'the cache folder cannot be emptied, and the picture is shared all the same',
      breaks: () => {
        // The rejected removal has its own catch inside the adapter, so the write still follows.
        // "Permission denied" does not match "does not exist", hence the report.
        bridge.serve('Filesystem', { rmdir: () => { throw new Error('Permission denied'); }, writeFile: ({ path }) => ({ uri: `file:///cache/${String(path)}` }) });
        bridge.serve('Share', { share: () => ({ activityType: 'com.example.chat' }) });
      },
      share: () => sharing().sharePicture(picture(), 'Duovela'),
      outcome: 'shared',
      reported: [/^emptying the share folder: Permission denied$/],
    },
    {
      case: 'the reader closes the sheet',
      // The adapter knows a closed sheet by "cancel" in the error's text; it then answers without
      // reporting.
      breaks: () => void (serveSharing(bridge).next = 'close'),
      share: () => sharing().sharePicture(picture(), 'Duovela'),
      outcome: 'cancelled',
      reported: [],
    },
    {
      case: 'the first picture, with no share folder yet',
      breaks: () => void serveSharing(bridge),
      share: () => sharing().sharePicture(picture(), 'Duovela'),
      outcome: 'shared',
      reported: [],
    },
  ])('$case: $outcome', async ({ breaks, share, outcome, reported }) => {
    // Working plugins are served first, then the case overrides what it needs to break; the other
    // way round the fault would be replaced.
    serveSharing(bridge);
    breaks();
    expect(await share()).toBe(outcome);
    // The count is checked apart because the loop below walks the expected patterns: a surplus
    // report, or any report where none is expected, would slip past it.
    expect(reports).toHaveLength(reported.length);
    reported.forEach((pattern, i) => expect(reports[i]).toMatch(pattern));
  });

});

describe('the display, when the plugins fail', () => {
  it('reports a failed bar call and a failed keep-awake, and lets a system’s refusal pass', async () => {
    serveDisplay(bridge, 'android');
    bridge.serve('StatusBar', {
      setStyle: () => { throw new Error('Window is gone'); },
      setBackgroundColor: () => { throw refusal('not on this version'); },
      hide: () => { throw new Error('Activity destroyed'); },
    });
    bridge.serve('KeepAwake', { keepAwake: () => { throw new Error('Wake lock denied'); } });
    const bars = createNativeSystemBars(StatusBar, NavigationBar, 'android');
    // #212121 has a relative luminance of about 0.015, under one half, so the dark style is asked
    // for. These calls return nothing to await, and their failures arrive later.
    bars.setColors('#212121', '#212121', true);
    bars.setFullScreen(true);
    createNativeKeepAwake(KeepAwake).keep();
    await vi.waitFor(() => expect(reports).toHaveLength(3));
    // Having three reports does not prove there is no fourth; this pause gives the refused colour
    // call time to show up if it were reported.
    await settle();
    // Sorted because the failures come from independent promise chains; the copy leaves the shared
    // array in its order.
    expect([...reports].sort()).toEqual([
      'hiding the status bar: Activity destroyed',
      'keeping the display awake: Wake lock denied',
      'setting the status bar style: Window is gone',
    ]);
  });
});

describe('notifications, when the permission cannot be read or asked', () => {
  it('are unsupported, and each failure is reported', async () => {
    serveNotifications(bridge, 'android');
    bridge.serve('LocalNotifications', {
      checkPermissions: () => { throw new Error('Service not bound'); },
      requestPermissions: () => { throw new Error('No activity'); },
    });
    // The empty host keeps the adapter off the document's visibility event, so the permission is
    // read once, at creation.
    const service = createNativeNotifications(LocalNotifications, 'android', { onVisible: () => undefined });
    // Resolves although the check fails: the adapter handles the rejection itself and sets the
    // state before `ready` settles.
    await service.ready;
    expect(service.permission()).toBe('unsupported');
    expect(await service.requestPermission()).toBe('unsupported');
    expect(reports).toEqual(['reading the notification permission: Service not bound', 'asking for the notification permission: No activity']);
  });
});

describe('speech, when the engine fails', () => {
  it('still offers a voice whose check failed, and reports the check', async () => {
    serveSpeech(bridge, 'android');
    bridge.serve('TextToSpeech', { isLanguageSupported: () => { throw new Error('TTS engine not bound'); } });
    // True here means "let the engine try", not that a voice was found.
    expect(await createNativeSpeech(TextToSpeech, 'android').hasVoice('en-US')).toBe(true);
    expect(reports).toEqual(['checking for a voice: TTS engine not bound']);
  });

  it('reports an engine fault that has no reason of its own, and a failed stop; a named reason is the reader’s to see', async () => {
    const engine = serveSpeech(bridge, 'android');
    const speech = createNativeSpeech(TextToSpeech, 'android');
    const heard: SpeechReport[] = [];
    speech.speak({ text: 'In the beginning', locale: 'en-US', rate: 1, pitch: 1 }, (r) => heard.push(r));
    // Lets the request reach the engine, so that there is an utterance in progress to fail.
    await settle();
    engine.fail('java.lang.IllegalStateException: engine died');
    await settle();
    // The first utterance has already settled, so this one replaces nothing and both reports reach
    // `heard`.
    speech.speak({ text: 'Text', locale: 'xx-XX', rate: 1, pitch: 1 }, (r) => heard.push(r));
    await settle();
    expect(heard).toEqual([
      { outcome: 'failed', reason: 'unknown' },
      { outcome: 'failed', reason: 'language-unavailable' },
    ]);
    // On Android a stop sends no "finished" to the caller, and nothing is being spoken by now, so
    // the failure shows in the reports alone.
    bridge.serve('TextToSpeech', { stop: () => { throw new Error('Engine gone'); } });
    speech.stop();
    await vi.waitFor(() => expect(reports).toHaveLength(2));
    // Three failures leave two reports: the unsupported language went to the caller as a named
    // reason.
    expect(reports).toEqual(['speaking a verse: java.lang.IllegalStateException: engine died', 'stopping the speech: Engine gone']);
  });
});
