// The committed native projects declare what the shell's adapters use.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (file: string) => readFile(join(root, file), 'utf8');

describe('the Android project', () => {
  it.each([
    ['android.permission.POST_NOTIFICATIONS', 'showing the daily notification (asked by a tap)'],
    ['android.permission.SCHEDULE_EXACT_ALARM', 'the daily notification at the reader’s time'],
    ['android.permission.RECEIVE_BOOT_COMPLETED', 'the batch scheduled again after a restart'],
    ['android.permission.WAKE_LOCK', 'a notification due while the device sleeps'],
    ['android.permission.INTERNET', 'the catalog and version downloads'],
  ])('declares %s, for %s', async (permission) => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(new RegExp(`<uses-permission\\s+android:name="${permission.replace(/\./g, '\\.')}"\\s*/>`));
  });

  it('lets the app see the system’s speech engines', async () => {
    expect(await read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<queries>\s*<intent>\s*<action android:name="android\.intent\.action\.TTS_SERVICE"\s*\/>\s*<\/intent>\s*<\/queries>/,
    );
  });

  it('holds the notification icons the daily notifications name ("res://icon", "res://notification_icon")', async () => {
    await expect(readFile(join(root, 'android/app/src/main/res/drawable/icon.png'))).resolves.toBeInstanceOf(Buffer);
    expect(await read('android/app/src/main/res/drawable/notification_icon.xml')).toContain('<vector');
  });

  it('shares files from the cache folder through its file provider', async () => {
    expect(await read('android/app/src/main/AndroidManifest.xml')).toContain('androidx.core.content.FileProvider');
    expect(await read('android/app/src/main/res/xml/file_paths.xml')).toMatch(/<cache-path [^>]*path="\."/);
  });
});

describe('the iOS project', () => {
  it('takes its plugins through Swift Package Manager, which `cap sync` updates without CocoaPods', async () => {
    const manifest = await read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of ['CapacitorLocalNotifications', 'CapacitorShare', 'CapacitorStatusBar', 'CapacitorFilesystem', 'CapacitorCommunityTextToSpeech', 'CapacitorCommunityKeepAwake']) {
      expect(manifest).toContain(`.product(name: "${plugin}"`);
    }
  });

  it('keeps reading aloud when the screen locks', async () => {
    expect(await read('ios/App/App/Info.plist')).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
  });
});
