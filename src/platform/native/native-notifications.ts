// Local notifications scheduled with the operating system through the Capacitor plugin: they arrive with the app closed.
import type { ActionPerformed, LocalNotificationsPlugin, PermissionStatus, SettingsPermissionStatus } from '@capacitor/local-notifications';
import { failed, reportFailure } from '../failures';
import type { LocalNotification, LocalNotifications, NotificationTiming } from '../notifications';
import type { NativeRuntime } from './runtime';

type Permission = ReturnType<LocalNotifications['permission']>;

/** The Android channel the daily notifications go to; the system's settings list it under the notifications' title. */
export const DAILY_CHANNEL = 'versiculo-do-dia';
/** Heads-up and sound: the reader asked for this notification at this time. */
const CHANNEL_IMPORTANCE = 4;

/** "prompt" and "prompt-with-rationale" mean the reader has not decided (or may be asked again). */
function permissionOf(status: PermissionStatus): Permission {
  if (status.display === 'granted') return 'granted';
  if (status.display === 'denied') return 'denied';
  return 'default';
}

/** Only a plain "granted" lets the plugin set exact alarms; Android before 12 always answers it. */
function timingOf(status: SettingsPermissionStatus): NotificationTiming {
  return status.exact_alarm === 'granted' ? 'exact' : 'inexact';
}

/** The tapped notification's data, as the app put it in: only a text `url` is taken. */
function tapData(action: ActionPerformed): { url?: string } {
  const extra: unknown = action.notification?.extra;
  if (typeof extra !== 'object' || extra === null) return {};
  const url: unknown = (extra as { url?: unknown }).url;
  return typeof url === 'string' ? { url } : {};
}

export interface NotificationHost {
  /** Called whenever the app comes back to the front, where the reader may have changed the permission. */
  onVisible(listener: () => void): void;
}

const documentHost: NotificationHost = {
  onVisible: (listener) =>
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    }),
};

/**
 * The app's notification port on the plugin. Each notification is one-time, at its own moment, allowed to
 * fire while the device idles; on Android the plugin sets an exact alarm where the reader allows exact alarms
 * (SCHEDULE_EXACT_ALARM) and an inexact one where not. The permission is asked only by `requestPermission`
 * (a tap); its state is kept here, since the port answers it at once, and read again on each return to the app.
 */
export function createNativeNotifications(
  plugin: LocalNotificationsPlugin,
  runtime: NativeRuntime,
  host: NotificationHost = documentHost,
): LocalNotifications & { ready: Promise<void> } {
  let permission: Permission = 'default';
  let channelName: string | null = null;

  const readPermission = (): Promise<void> =>
    plugin.checkPermissions().then(
      (status) => {
        permission = permissionOf(status);
      },
      (error: unknown) => {
        reportFailure('reading the notification permission', error);
        permission = 'unsupported';
      },
    );
  const ready = readPermission();
  host.onVisible(() => void readPermission());

  /** Android groups notifications in channels; the one named after the notifications is made or renamed once per title. */
  const ensureChannel = async (title: string): Promise<void> => {
    if (runtime !== 'android' || channelName === title) return;
    await plugin.createChannel({ id: DAILY_CHANNEL, name: title, importance: CHANNEL_IMPORTANCE, visibility: 1 });
    channelName = title;
  };

  // Exact alarms are Android's: iOS's plugin answers neither call, and holds every notification to its time.
  const timing: Pick<LocalNotifications, 'timing' | 'openTimingSetting'> =
    runtime === 'android'
      ? {
          timing: () => plugin.checkExactNotificationSetting().then(timingOf),
          openTimingSetting: () => plugin.changeExactNotificationSetting().then(timingOf),
        }
      : {};

  return {
    ready,
    ...timing,
    // The system holds the scheduled notifications: they arrive whether the app runs or not.
    async deliversWhenClosed() {
      return 'scheduled' as const;
    },
    async pendingIds() {
      const { notifications } = await plugin.getPending();
      return notifications.map((n) => Number(n.id));
    },
    async cancelAll() {
      const { notifications } = await plugin.getPending();
      if (notifications.length === 0) return;
      await plugin.cancel({ notifications: notifications.map((n) => ({ id: Number(n.id) })) });
    },
    async schedule(list: LocalNotification[]) {
      if (list.length === 0) return;
      await ensureChannel(list[0]?.title ?? '');
      await plugin.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.text,
          // "res://icon" names a resource of the app; the plugin takes the resource's name.
          largeIcon: n.icon,
          smallIcon: n.smallIcon,
          iconColor: `#${n.color}`,
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          channelId: runtime === 'android' ? DAILY_CHANNEL : undefined,
          extra: { url: n.data.url },
        })),
      });
    },
    onTap(handler) {
      // A tap that started the app is kept by the plugin until this listener is added.
      void plugin.addListener('localNotificationActionPerformed', (action) => handler(tapData(action))).catch(failed('listening for notification taps'));
    },
    permission: () => permission,
    async requestPermission() {
      try {
        permission = permissionOf(await plugin.requestPermissions());
      } catch (error) {
        reportFailure('asking for the notification permission', error);
        permission = 'unsupported';
      }
      return permission;
    },
  };
}
