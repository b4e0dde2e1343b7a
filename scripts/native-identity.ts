// The native shell's app id and name from the build settings, and writing them into the Android and iOS projects.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface NativeIdentity {
  /** The Android package id and iOS bundle id, "org.duovela.app". */
  appId: string;
  /** The name under the app's icon. */
  appName: string;
}

export const DEFAULT_IDENTITY: NativeIdentity = { appId: 'org.duovela.app', appName: 'Duovela' };

/** Letters and digits in two or more dot-separated parts, each starting with a letter: valid for both stores. */
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;

/**
 * NATIVE_APP_ID, else VITE_PLAY_STORE_ID (the Play Store names the app by its package id), else the default;
 * NATIVE_APP_NAME, else the default. An id that one of the two stores would refuse stops the build.
 */
export function nativeIdentity(env: Record<string, string | undefined>): NativeIdentity {
  const appId = (env.NATIVE_APP_ID || env.VITE_PLAY_STORE_ID || DEFAULT_IDENTITY.appId).trim();
  if (!APP_ID.test(appId)) {
    throw new Error(`The app id "${appId}" is not a package id both stores accept (letters and digits in dot-separated parts, "org.example.app").`);
  }
  const appName = (env.NATIVE_APP_NAME ?? '').trim() || DEFAULT_IDENTITY.appName;
  if ([...appName].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) throw new Error('The app name holds a control character.');
  return { appId, appName };
}

/** "Duo & Co's" => "Duo &amp; Co\'s": text for an Android string resource. */
function androidString(text: string): string {
  const xml = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return xml.replace(/(['"\\])/g, '\\$1').replace(/^([@?])/, '\\$1');
}

function plistString(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** One edit of a project file: every match of the pattern becomes the replacement; a pattern that no longer matches is a fault. */
interface Edit {
  file: string;
  pattern: RegExp;
  replacement: (identity: NativeIdentity) => string;
}

const EDITS: Edit[] = [
  { file: 'android/app/build.gradle', pattern: /(\bapplicationId\s+")[^"]*(")/g, replacement: (i) => `$1${i.appId}$2` },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
    replacement: (i) => `$1${androidString(i.appName).replace(/\$/g, '$$$$')}$2`,
  },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: /(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g,
    replacement: (i) => `$1${i.appId}$2`,
  },
  { file: 'ios/App/App.xcodeproj/project.pbxproj', pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g, replacement: (i) => `$1${i.appId}$2` },
  {
    file: 'ios/App/App/Info.plist',
    pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/g,
    replacement: (i) => `$1${plistString(i.appName).replace(/\$/g, '$$$$')}$2`,
  },
];

/** Writes the id and name into the Android and iOS projects under `root`; returns the files it changed. */
export async function applyNativeIdentity(root: string, identity: NativeIdentity): Promise<string[]> {
  const texts = new Map<string, string>();
  for (const edit of EDITS) {
    const text = texts.get(edit.file) ?? (await readFile(join(root, edit.file), 'utf8'));
    if (!edit.pattern.test(text)) throw new Error(`${edit.file}: the app id or name is no longer where it was expected (${edit.pattern.source}).`);
    edit.pattern.lastIndex = 0;
    texts.set(edit.file, text.replace(edit.pattern, edit.replacement(identity)));
  }
  const changed: string[] = [];
  for (const [file, text] of texts) {
    if (text === (await readFile(join(root, file), 'utf8'))) continue;
    await writeFile(join(root, file), text);
    changed.push(file);
  }
  return changed;
}
