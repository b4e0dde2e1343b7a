// @vitest-environment happy-dom
// At start, the shell's services take the browser's place, once; the ones the shell does not change stay.
import { describe, expect, it, vi } from 'vitest';
import { installNativeBridge } from '../../../test/native-bridge';
import { serveDisplay, serveNotifications, serveSharing, serveSpeech } from '../../../test/native-plugins';

const bridge = installNativeBridge('android');
const centre = serveNotifications(bridge, 'android');
serveSpeech(bridge, 'android');
serveSharing(bridge);
const display = serveDisplay(bridge, 'android');
const { choosePlatform, platform } = await import('../services');
const { webOrientation } = await import('../screen');

describe('the services chosen at start inside the Android shell', () => {
  it('are the native adapters, already knowing the notification permission', async () => {
    centre.permission = 'granted';
    await choosePlatform();
    const services = platform();
    expect(services.device.platformName()).toBe('Android');
    // Start waits a moment for the answer; on a busy machine it may come just after.
    await vi.waitFor(() => expect(services.notifications.permission()).toBe('granted'), { timeout: 10_000 });
    await services.notifications.schedule([
      { id: 9, title: 'Verse of the day', text: 'John (Juan) 3:16', color: '3B3C40', icon: 'res://icon', smallIcon: 'res://notification_icon', at: Date.now() + 60_000, data: { url: 'versiculo_do_dia' } },
    ]);
    expect([...centre.pending.keys()]).toEqual([9]);
    expect(services.speech?.traits).toEqual({ stopReportsFinished: false, rateScale: 1 });
    services.keepAwake.keep();
    services.systemBars.setColors('#212121', '#212121', true);
    await vi.waitFor(() => {
      expect(display.keptAwake).toBe(true);
      expect(display.statusBar.color).toBe('#212121');
    });
  });

  it('keep the web view’s own clipboard and orientation', async () => {
    // Copied through the web view's clipboard, not through a plugin of the shell.
    expect(await platform().clipboard.copy('John 3:16')).toBe(true);
    expect(await navigator.clipboard.readText()).toBe('John 3:16');
    expect(platform().orientation).toBe(webOrientation);
  });
});
