// The app id and name from the build settings, written into the committed Android and iOS projects.
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyNativeIdentity, DEFAULT_IDENTITY, nativeIdentity } from './native-identity.ts';

const root = join(import.meta.dirname, '..');
const FILES = ['android/app/build.gradle', 'android/app/src/main/res/values/strings.xml', 'ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist'];
let copy: string;

/** A copy of the four project files that carry the identity. */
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

  it('the committed projects carry the default identity', async () => {
    expect(await applyNativeIdentity(await projectCopy(), DEFAULT_IDENTITY)).toEqual([]);
  });

  it('are written where each system reads them, a name with quotes and an ampersand kept as written', async () => {
    const folder = await projectCopy();
    const changed = await applyNativeIdentity(folder, { appId: 'com.example.duo', appName: 'Duo "Bible" & Co\'s $1' });
    expect(changed.sort()).toEqual([...FILES].sort());
    const read = (file: string) => readFile(join(folder, file), 'utf8');
    expect(await read('android/app/build.gradle')).toMatch(/applicationId "com\.example\.duo"/);
    const strings = await read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Duo \\"Bible\\" &amp; Co\\\'s $1</string>');
    expect(strings).toContain('<string name="package_name">com.example.duo</string>');
    const pbx = await read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = com.example.duo;', 'PRODUCT_BUNDLE_IDENTIFIER = com.example.duo;']);
    expect(await read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Duo "Bible" &amp; Co's \$1<\/string>/);
    // Applied again, nothing changes: a sync with the same settings leaves the projects as they are.
    expect(await applyNativeIdentity(folder, { appId: 'com.example.duo', appName: 'Duo "Bible" & Co\'s $1' })).toEqual([]);
  });
});
