// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { getPlataforma, PLATAFORMA_ANDROID_ID, PLATAFORMA_IOS_ID, PLATAFORMA_WEB_ID } from './device-kind';
import { usePlatform } from './services';
import { webDevice } from './device';

describe('the kind of device', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', PLATAFORMA_ANDROID_ID],
    ['Mozilla/5.0 (X11; ANDROID x86_64)', PLATAFORMA_ANDROID_ID],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', PLATAFORMA_IOS_ID],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', PLATAFORMA_IOS_ID],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', PLATAFORMA_WEB_ID],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156', PLATAFORMA_WEB_ID],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605.1.15', PLATAFORMA_WEB_ID],
  ])('%s is %s', (userAgent, id) => {
    usePlatform({ device: { ...webDevice, userAgent: () => userAgent } });
    expect(getPlataforma()).toBe(id);
  });
});
