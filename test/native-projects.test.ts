// The committed native projects declare what the shell's adapters use.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (file: string) => readFile(join(root, file), 'utf8');
/** The app target's resources build phase of an Xcode project. */
const resourcesPhase = (pbx: string) => /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? '';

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

  it('runs its instrumented test against the app’s own id', async () => {
    const appId = /applicationId "([^"]+)"/.exec(await read('android/app/build.gradle'))?.[1];
    const test = await read('android/app/src/androidTest/java/org/duovela/app/ExampleInstrumentedTest.java');
    expect(test).toMatch(/^package org\.duovela\.app;/m);
    expect(test).toContain(`assertEquals("${appId}", appContext.getPackageName())`);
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

  it('declares, in a privacy manifest built into the app, each reason-required API the app and its plugins use', async () => {
    const manifest = await read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // The filesystem plugin reads file timestamps (the picture written before it is shared).
    expect(manifest).toMatch(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>/,
    );
    const pbx = await read('ios/App/App.xcodeproj/project.pbxproj');
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbx)?.[1];
    expect(ref).toBeDefined();
    expect(pbx).toMatch(new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `));
    expect(resourcesPhase(pbx)).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('says why it saves to the photo library, in each interface language, for the share sheet’s “Save Image”', async () => {
    expect(await read('ios/App/App/Info.plist')).toMatch(/<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]{20,}<\/string>/);
    const pbx = await read('ios/App/App.xcodeproj/project.pbxproj');
    expect(resourcesPhase(pbx)).toContain('InfoPlist.strings in Resources');
    const texts = new Set<string>();
    for (const region of ['en', 'es', 'pt', 'hi', 'zh-Hans', 'de', 'fr']) {
      const strings = await read(`ios/App/App/${region}.lproj/InfoPlist.strings`);
      const text = /^"NSPhotoLibraryAddUsageDescription" = "([^"]{20,})";$/m.exec(strings)?.[1];
      expect(text, region).toBeDefined();
      texts.add(text ?? '');
      expect(pbx, region).toContain(`path = ${region}.lproj/InfoPlist.strings;`);
    }
    expect(texts.size).toBe(7);
  });

  it('keeps reading aloud when the screen locks', async () => {
    expect(await read('ios/App/App/Info.plist')).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
  });
});

describe('both projects', () => {
  it('carry no machine’s settings: no SDK location, user state or absolute path', async () => {
    const files = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((file) => /(^|\/)(local\.properties|xcuserdata|\.idea|\.gradle|DerivedData)(\/|$)/.test(file))).toEqual([]);
    const texts = files.filter((file) => /\.(gradle|xml|plist|pbxproj|json|properties|swift|java|strings|xcprivacy|xcconfig)$/.test(file));
    for (const file of texts) expect(await read(file), file).not.toMatch(/(\/home\/|\/Users\/|\/root\/|[A-Z]:\\\\|sdk\.dir)/);
  });
});
