// The committed native projects declare what the shell's adapters use.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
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

/** The files of a .tar.gz, by path: enough of the tar format for the CLI's templates (ustar headers, 512-byte blocks). */
function tarFiles(gz: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(gz);
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (from: number, length: number) => header.subarray(from, from + length).toString('latin1').replace(/\0.*$/s, '');
    const size = Number.parseInt(text(124, 12).trim() || '0', 8);
    const path = [text(345, 155), text(0, 100)].filter(Boolean).join('/');
    if (text(156, 1) === '0' || text(156, 1) === '') files.set(path, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Width, height and PNG colour type (2 RGB, 6 RGB with alpha). */
function pngShape(png: Buffer): { width: number; height: number; colorType: number } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colorType: png[25] ?? -1 };
}

describe('the apps’ icons and launch screens', () => {
  const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

  it('are the app’s own, none of them a placeholder of the Capacitor templates', async () => {
    const templates = new Set<string>();
    for (const name of ['android-template.tar.gz', 'ios-spm-template.tar.gz', 'ios-pods-template.tar.gz']) {
      for (const [path, bytes] of tarFiles(await readFile(join(root, 'node_modules/@capacitor/cli/assets', name)))) {
        if (path.endsWith('.png')) templates.add(sha(bytes));
      }
    }
    expect(templates.size).toBeGreaterThan(10);
    const pictures = execFileSync('git', ['ls-files', 'android/*.png', 'ios/*.png'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
    expect(pictures.length).toBeGreaterThan(30);
    const placeholders: string[] = [];
    for (const file of pictures) if (templates.has(sha(await readFile(join(root, file))))) placeholders.push(file);
    expect(placeholders).toEqual([]);
  });

  const res = 'android/app/src/main/res';
  it.each<[string, number, number]>([
    ...(
      [
        ['mdpi', 1],
        ['hdpi', 1.5],
        ['xhdpi', 2],
        ['xxhdpi', 3],
        ['xxxhdpi', 4],
      ] as const
    ).flatMap(([density, scale]): [string, number, number][] => [
      [`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale],
      [`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale],
      [`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 108 * scale],
    ]),
    [`${res}/drawable-port-xxxhdpi/splash.png`, 1280, 1920],
    [`${res}/drawable-land-xxxhdpi/splash.png`, 1920, 1280],
    ['android/app/src/main/ic_launcher-playstore.png', 512, 512],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
    ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 2732, 2732],
  ])('%s is %i×%i', async (file, width, height) => {
    const shape = pngShape(await readFile(join(root, file)));
    expect([shape.width, shape.height]).toEqual([width, height]);
  });

  it('the App Store icon has no transparency, which the store refuses', async () => {
    expect(pngShape(await readFile(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))).colorType).toBe(2);
  });
});
