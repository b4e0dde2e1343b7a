// Local notifications and push messages, as the app uses them.

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** accent colour, six hexadecimal digits */
  color: string;
  icon: string;
  smallIcon: string;
  /** when it fires, in epoch milliseconds */
  at: number;
  data: { url: string };
}

export interface LocalNotifications {
  /** The identifiers of the notifications not yet shown. */
  pendingIds(): Promise<number[]>;
  /** Cancels every pending notification; resolves when done. */
  cancelAll(): Promise<void>;
  /** Adds the notifications in one call. */
  schedule(notifications: LocalNotification[]): Promise<void>;
  /**
   * Keeps today's notification, whose time has passed, to be shown later today: only a service that may
   * show the day's notification after its time (the browser's wake-up) has it. A renewal after the
   * time then does not take away a verse not yet shown; one shown already is not shown again.
   */
  keepToday?(notification: LocalNotification): Promise<void>;
  /** Calls the handler with the data of each tapped notification. */
  onTap(handler: (data: { url?: string }) => void): void;
  /** Whether notifications can be shown here at all, and whether the reader has allowed them. */
  permission(): 'granted' | 'default' | 'denied' | 'unsupported';
  /** Asks the reader's permission; resolves with the answer. */
  requestPermission(): Promise<'granted' | 'default' | 'denied' | 'unsupported'>;
  /**
   * Whether the notifications arrive while the app is closed, as far as the service can tell: `no`,
   * `woken` (once a day, at a moment the browser chooses after the time) or `scheduled` (the system
   * holds each one for its time). A service without the member is taken to deliver them only while
   * the app runs.
   */
  deliversWhenClosed?(): Promise<ClosedDelivery>;
  /**
   * Whether the system shows each notification at its exact time (`exact`) or may move it by some minutes to
   * save power (`inexact`: Android 12 and later, where the reader has not allowed the app exact alarms). Read
   * anew on each call, since the reader may change it in the system's settings. A service without the member
   * shows the notifications at their time.
   */
  timing?(): Promise<NotificationTiming>;
  /** Opens the system's setting that allows exact alarms; resolves with the timing once the reader is back. */
  openTimingSetting?(): Promise<NotificationTiming>;
}

export type ClosedDelivery = 'no' | 'woken' | 'scheduled';
export type NotificationTiming = 'exact' | 'inexact';

export interface PushMessage {
  tap?: boolean;
  url?: string;
  msg?: string;
  body?: string;
}

export interface PushMessages {
  onMessage(handler: (message: PushMessage) => void): void;
}

/** The message the service worker sends when a notification is tapped. */
export const TAP_MESSAGE = 'duovela-notification-tap';
