// A notification centre for tests: keeps what is scheduled, in memory, as the device's service would.
import type { LocalNotification, LocalNotifications } from '../src/platform/notifications';

export class FakeNotifications implements LocalNotifications {
  scheduled: LocalNotification[] = [];
  calls: string[] = [];
  private tapHandlers: ((data: { url?: string }) => void)[] = [];

  async pendingIds(): Promise<number[]> {
    this.calls.push('pendingIds');
    return this.scheduled.map((n) => n.id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.scheduled = [];
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    this.calls.push(`schedule ${notifications.length}`);
    this.scheduled.push(...notifications);
  }

  onTap(handler: (data: { url?: string }) => void): void {
    this.tapHandlers.push(handler);
  }

  /** The reader taps a notification. */
  tap(data: { url?: string }): void {
    for (const handler of this.tapHandlers) handler(data);
  }

  permission(): 'granted' {
    return 'granted';
  }

  async requestPermission(): Promise<'granted'> {
    return 'granted';
  }
}
