// Small working stand-ins for the native side of the shell's plugins, served over the test bridge
// (test/native-bridge.ts). Each keeps the state its system keeps and answers as the plugin's native code does.
import type { BridgePlatform, NativeBridge, StandIn } from './native-bridge';

type Json = Record<string, unknown>;

/** The system's notification service: pending one-time notifications by id, the permission, exact alarms, channels. */
export interface NotificationCentre {
  pending: Map<number, Json>;
  channels: Map<string, Json>;
  /** What the reader answers when asked, and what the system says before that. */
  permission: 'prompt' | 'granted' | 'denied';
  answer: 'granted' | 'denied';
  exactAlarms: 'granted' | 'denied';
  /** What the reader does on the system's "Alarms & reminders" screen, opened by the app. */
  exactAlarmsAnswer: 'granted' | 'denied';
  /** How each notification was set with the alarm service: "exact" where exact alarms are allowed, else "inexact". */
  alarms: Map<number, 'exact' | 'inexact'>;
  /** The system's clock, in epoch milliseconds: what is due by then is shown and leaves the pending list. */
  deliverUntil(time: number): Json[];
}

export function serveNotifications(bridge: NativeBridge, platform: BridgePlatform): NotificationCentre {
  const centre: NotificationCentre = {
    pending: new Map(),
    channels: new Map(),
    permission: 'prompt',
    answer: 'granted',
    exactAlarms: 'granted',
    exactAlarmsAnswer: 'granted',
    alarms: new Map(),
    deliverUntil(time) {
      const due = [...centre.pending.values()].filter((n) => Date.parse(String((n.schedule as Json).at)) <= time);
      for (const n of due) centre.pending.delete(Number(n.id));
      return due;
    },
  };
  const standIn: StandIn = {
    schedule({ notifications }) {
      for (const n of notifications as Json[]) {
        const at = (n.schedule as Json | undefined)?.at;
        if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) throw new Error('Invalid date format sent to Notification plugin');
        if (platform === 'android' && n.channelId !== undefined && !centre.channels.has(String(n.channelId))) {
          throw new Error(`No channel ${String(n.channelId)}`);
        }
        centre.pending.set(Number(n.id), n);
        // As the plugin does: exact where the system allows it, else an inexact alarm.
        centre.alarms.set(Number(n.id), platform === 'ios' || centre.exactAlarms === 'granted' ? 'exact' : 'inexact');
      }
      return { notifications: (notifications as Json[]).map((n) => ({ id: n.id })) };
    },
    getPending: () => ({
      notifications: [...centre.pending.values()].map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: n.schedule, extra: n.extra })),
    }),
    cancel({ notifications }) {
      for (const n of notifications as Json[]) centre.pending.delete(Number(n.id));
    },
    checkPermissions: () => ({ display: centre.permission }),
    requestPermissions() {
      if (centre.permission === 'prompt') centre.permission = centre.answer;
      return { display: centre.permission };
    },
  };
  if (platform === 'android') {
    standIn.createChannel = (channel) => void centre.channels.set(String(channel.id), channel);
    standIn.checkExactNotificationSetting = () => ({ exact_alarm: centre.exactAlarms });
    // The plugin answers once the reader comes back from the system's screen, with the setting as it then is.
    standIn.changeExactNotificationSetting = () => {
      centre.exactAlarms = centre.exactAlarmsAnswer;
      return { exact_alarm: centre.exactAlarms };
    };
  } else {
    // iOS's plugin declares both and answers neither (`call.unimplemented()`).
    const unimplemented = (): never => {
      throw new Error('not implemented');
    };
    standIn.checkExactNotificationSetting = unimplemented;
    standIn.changeExactNotificationSetting = unimplemented;
  }
  bridge.serve('LocalNotifications', standIn);
  return centre;
}

/** The system's synthesiser: one utterance at a time, ended by the test (`finish`) or by a stop or replacement. */
export interface SpeechEngine {
  /** What was handed to the engine, in order: text, language and rate as the plugin gave them. */
  spoken: Json[];
  /** The utterance being spoken ends normally. */
  finish(): void;
  /** The utterance being spoken fails with the engine's reason. */
  fail(reason: string): void;
  speaking(): boolean;
}

/**
 * Android's plugin forgets a stopped or replaced utterance (its call never answers); iOS's resolves it, as
 * the synthesiser reports a cancelled utterance through the same callback as a finished one.
 */
export function serveSpeech(bridge: NativeBridge, platform: BridgePlatform): SpeechEngine {
  let current: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const spoken: Json[] = [];
  const dropCurrent = (): void => {
    if (platform === 'ios') current?.resolve();
    current = null;
  };
  bridge.serve('TextToSpeech', {
    speak(options) {
      if (options.lang === 'xx-XX') throw new Error('This language is not supported.');
      dropCurrent();
      spoken.push(options);
      return new Promise<void>((resolve, reject) => {
        current = { resolve, reject };
      });
    },
    stop() {
      dropCurrent();
    },
    isLanguageSupported(options) {
      return { supported: ['en', 'es'].includes(String(options.lang).split('-')[0] ?? '') };
    },
  });
  return {
    spoken,
    finish() {
      current?.resolve();
      current = null;
    },
    fail(reason) {
      current?.reject(new Error(reason));
      current = null;
    },
    speaking: () => current !== null,
  };
}

/** The share sheet and the app's cache folder: what was shared, files by their URI, and a sheet the reader can close. */
export interface ShareSheet {
  shared: Json[];
  files: Map<string, Uint8Array>;
  /** The reader's next move: share, or close the sheet. */
  next: 'share' | 'close';
}

export function serveSharing(bridge: NativeBridge): ShareSheet {
  const sheet: ShareSheet = { shared: [], files: new Map(), next: 'share' };
  const cache = 'file:///data/user/0/org.duovela.app/cache/';
  bridge.serve('Share', {
    share(options) {
      for (const uri of (options.files as string[] | undefined) ?? []) {
        if (!sheet.files.has(uri)) throw new Error(`Unable to share file: ${uri}`);
      }
      if (sheet.next === 'close') throw new Error('Share canceled');
      sheet.shared.push(options);
      return { activityType: 'com.example.chat' };
    },
    canShare: () => ({ value: true }),
  });
  bridge.serve('Filesystem', {
    writeFile({ path, data, directory }) {
      if (directory !== 'CACHE') throw new Error('Unexpected directory');
      const uri = `${cache}${String(path)}`;
      sheet.files.set(uri, Uint8Array.from(atob(String(data)), (c) => c.charCodeAt(0)));
      return { uri };
    },
    rmdir({ path }) {
      const prefix = `${cache}${String(path)}/`;
      const inside = [...sheet.files.keys()].filter((uri) => uri.startsWith(prefix));
      if (inside.length === 0) throw new Error('Folder does not exist.');
      for (const uri of inside) sheet.files.delete(uri);
    },
  });
  return sheet;
}

/** The status bar, the navigation bar and the display's keep-on flag, as the system holds them. */
export interface Display {
  statusBar: { color: string | null; style: string | null; visible: boolean };
  navigationBar: { color: string | null; darkButtons: boolean | null };
  keptAwake: boolean;
}

export function serveDisplay(bridge: NativeBridge, platform: BridgePlatform): Display {
  const display: Display = { statusBar: { color: null, style: null, visible: true }, navigationBar: { color: null, darkButtons: null }, keptAwake: false };
  bridge.serve('StatusBar', {
    setStyle: ({ style }) => void (display.statusBar.style = String(style)),
    setBackgroundColor({ color }) {
      // iOS has no status-bar colour of its own: the plugin answers and nothing changes.
      if (platform === 'android') display.statusBar.color = String(color);
    },
    hide: () => void (display.statusBar.visible = false),
    show: () => void (display.statusBar.visible = true),
  });
  bridge.serve('NavigationBar', {
    setNavigationBarColor({ color, darkButtons }) {
      display.navigationBar = { color: String(color), darkButtons: Boolean(darkButtons) };
    },
  });
  bridge.serve('KeepAwake', {
    keepAwake: () => void (display.keptAwake = true),
    allowSleep: () => void (display.keptAwake = false),
  });
  return display;
}
