// The app id, name and version from the build settings and package.json, written into the committed Android and iOS projects.
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyNativeSettings, checkBuildIncreases, DEFAULT_IDENTITY, nativeIdentity, nativeVersion, type NativeSettings } from './native-identity.ts';

const root = join(import.meta.dirname, '..');
const ANDROID_FILES = ['android/app/build.gradle', 'android/app/src/main/res/values/strings.xml', 'android/app/src/androidTest/java/org/duovela/app/ExampleInstrumentedTest.java'];
const IOS_FILES = ['ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist'];
const FILES = [...ANDROID_FILES, ...IOS_FILES];
const packageVersion = (JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string }).version;
/** What a sync without settings writes: the default id and name, package.json's version, the build kept. */
const COMMITTED: NativeSettings = { identity: DEFAULT_IDENTITY, version: { name: packageVersion, build: null } };
let copy: string;

/** A copy of the project files that carry the identity and version. */
async function projectCopy(): Promise<string> {
  copy = await mkdtemp(join(tmpdir(), 'duovela-native-'));
  for (const file of FILES) await cp(join(root, file), join(copy, file));
  return copy;
}

afterEach(async () => {
  if (copy) await rm(copy, { recursive: true, force: true });
});

describe('the app’s id and name', () => {
  it.each([
    [{}, DEFAULT_IDENTITY],
    [{ VITE_PLAY_STORE_ID: 'org.example.bible' }, { appId: 'org.example.bible', appName: 'Duovela' }],
    [{ VITE_PLAY_STORE_ID: 'org.example.bible', NATIVE_APP_ID: 'com.example.duo', NATIVE_APP_NAME: ' Duo Bible ' }, { appId: 'com.example.duo', appName: 'Duo Bible' }],
  ])('from the settings %j', (env, identity) => {
    expect(nativeIdentity(env)).toEqual(identity);
  });

  it.each(['duovela', 'org.duovela-app', 'org.duo_vela', '1org.duovela', 'org..duovela'])('refuses the id %s, which a store would', (id) => {
    expect(() => nativeIdentity({ NATIVE_APP_ID: id })).toThrow(/not a package id/);
  });

  it('the committed projects carry the default identity and package.json\'s version', async () => {
    expect(await applyNativeSettings(await projectCopy(), COMMITTED)).toEqual([]);
  });

  it('are written where each system reads them, a name with quotes and an ampersand kept as written', async () => {
    const folder = await projectCopy();
    const identity = { appId: 'com.example.duo', appName: 'Duo "Bible" & Co\'s $1' };
    const changed = await applyNativeSettings(folder, { ...COMMITTED, identity });
    expect(changed.sort()).toEqual([...FILES].sort());
    const read = (file: string) => readFile(join(folder, file), 'utf8');
    expect(await read('android/app/build.gradle')).toMatch(/applicationId "com\.example\.duo"/);
    expect(await read('android/app/src/androidTest/java/org/duovela/app/ExampleInstrumentedTest.java')).toContain('assertEquals("com.example.duo", appContext.getPackageName())');
    const strings = await read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Duo \\"Bible\\" &amp; Co\\\'s $1</string>');
    expect(strings).toContain('<string name="package_name">com.example.duo</string>');
    const pbx = await read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = com.example.duo;', 'PRODUCT_BUNDLE_IDENTIFIER = com.example.duo;']);
    expect(await read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Duo "Bible" &amp; Co's \$1<\/string>/);
    // Applied again, nothing changes: a sync with the same settings leaves the projects as they are.
    expect(await applyNativeSettings(folder, { ...COMMITTED, identity })).toEqual([]);
  });

  it.each([
    ['android', ANDROID_FILES],
    ['ios', IOS_FILES],
  ] as const)('a sync of %s alone touches only its own project', async (platform, files) => {
    const folder = await projectCopy();
    const changed = await applyNativeSettings(folder, { identity: { appId: 'com.example.duo', appName: 'Duo' }, version: { name: '2.3.4', build: 57 } }, [platform]);
    expect(changed.sort()).toEqual([...files].sort());
  });
});

describe('the app’s version', () => {
  it.each([
    [{}, '0.1.0', { name: '0.1.0', build: null }],
    [{ NATIVE_BUILD: ' 42 ' }, '1.2', { name: '1.2', build: 42 }],
    [{ NATIVE_BUILD: '' }, '3', { name: '3', build: null }],
  ])('from the settings %j and package.json\'s version %s', (env, version, expected) => {
    expect(nativeVersion(env, version)).toEqual(expected);
  });

  it.each([
    [{}, '1.0.0-beta.1', /package\.json's version/],
    [{}, '1.2.3.4', /package\.json's version/],
    [{ NATIVE_BUILD: '0' }, '1.0.0', /NATIVE_BUILD/],
    [{ NATIVE_BUILD: '-3' }, '1.0.0', /NATIVE_BUILD/],
    [{ NATIVE_BUILD: '1.5' }, '1.0.0', /NATIVE_BUILD/],
    [{ NATIVE_BUILD: '2100000001' }, '1.0.0', /NATIVE_BUILD/],
  ])('refuses %j with version %s, which a store would', (env, version, error) => {
    expect(() => nativeVersion(env, version)).toThrow(error);
  });

  it('writes the version name and build number where each system reads them', async () => {
    const folder = await projectCopy();
    await applyNativeSettings(folder, { identity: DEFAULT_IDENTITY, version: { name: '2.3.4', build: 57 } });
    const gradle = await readFile(join(folder, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/versionCode 57\b/);
    expect(gradle).toMatch(/versionName "2\.3\.4"/);
    const pbx = await readFile(join(folder, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    expect(pbx.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(['MARKETING_VERSION = 2.3.4;', 'MARKETING_VERSION = 2.3.4;']);
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(['CURRENT_PROJECT_VERSION = 57;', 'CURRENT_PROJECT_VERSION = 57;']);
    // A later build number goes on; a lower one is refused, since no store would take it.
    await expect(checkBuildIncreases(folder, { name: '2.3.4', build: 57 })).resolves.toBeUndefined();
    await expect(checkBuildIncreases(folder, { name: '2.3.5', build: 58 })).resolves.toBeUndefined();
    await expect(checkBuildIncreases(folder, { name: '2.3.5', build: 56 })).rejects.toThrow(/below the build number 57/);
  });
});
