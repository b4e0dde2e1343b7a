// The native shell's app id, name and version from the build settings and package.json, and writing them
// into the Android and iOS projects.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface NativeIdentity {
  /** The Android package id and iOS bundle id, "org.duovela.app". */
  appId: string;
  /** The name under the app's icon. */
  appName: string;
}

export const DEFAULT_IDENTITY: NativeIdentity = { appId: 'org.duovela.app', appName: 'Duovela' };

/** The two phone systems, each with its own project folder. */
export type NativePlatform = 'android' | 'ios';
export const NATIVE_PLATFORMS: readonly NativePlatform[] = ['android', 'ios'];

export interface NativeVersion {
  /** package.json's version, "0.1.0": Android's versionName, iOS's MARKETING_VERSION. */
  name: string;
  /** NATIVE_BUILD: Android's versionCode, iOS's CURRENT_PROJECT_VERSION; null keeps the projects' own. */
  build: number | null;
}

/** What both stores take as a version shown to readers: one to three numbers joined by dots. */
const VERSION_NAME = /^\d+(\.\d+){0,2}$/;
/** Google Play's highest versionCode. */
const MAX_BUILD = 2_100_000_000;

/** The version from package.json's and the NATIVE_BUILD setting; a value either store would refuse stops the build. */
export function nativeVersion(env: Record<string, string | undefined>, packageVersion: string): NativeVersion {
  if (!VERSION_NAME.test(packageVersion)) throw new Error(`package.json's version "${packageVersion}" is not one both stores accept (one to three numbers joined by dots, "1.2.0").`);
  const text = (env.NATIVE_BUILD ?? '').trim();
  if (text === '') return { name: packageVersion, build: null };
  const build = /^[1-9]\d{0,9}$/.test(text) ? Number(text) : NaN;
  if (!(build <= MAX_BUILD)) throw new Error(`NATIVE_BUILD "${text}" is not a build number both stores accept (a whole number from 1 to ${MAX_BUILD}).`);
  return { name: packageVersion, build };
}

/** The build numbers the committed projects hold now, the Android one and the iOS one. */
function currentBuilds(gradle: string, pbx: string): number[] {
  const found = [/\bversionCode\s+(\d+)/.exec(gradle)?.[1], ...[...pbx.matchAll(/CURRENT_PROJECT_VERSION = (\d+);/g)].map((m) => m[1])];
  return found.filter((n): n is string => n !== undefined).map(Number);
}

/**
 * Refuses a build number below the one a project holds: each store takes an upload only with a build
 * number above the last one, so a lower one could never be published.
 */
export async function checkBuildIncreases(root: string, version: NativeVersion): Promise<void> {
  if (version.build === null) return;
  const gradle = await readFile(join(root, 'android/app/build.gradle'), 'utf8');
  const pbx = await readFile(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const highest = Math.max(...currentBuilds(gradle, pbx));
  if (version.build < highest) throw new Error(`NATIVE_BUILD ${version.build} is below the build number ${highest} the projects hold: the stores take only a higher one.`);
}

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
  /** The replacement, or null to leave the file's text as it is (a setting not given). */
  replacement: (settings: NativeSettings) => string | null;
}

export interface NativeSettings {
  identity: NativeIdentity;
  version: NativeVersion;
}

const EDITS: Edit[] = [
  { file: 'android/app/build.gradle', pattern: /(\bapplicationId\s+")[^"]*(")/g, replacement: ({ identity: i }) => `$1${i.appId}$2` },
  { file: 'android/app/build.gradle', pattern: /(\bversionName\s+")[^"]*(")/g, replacement: ({ version: v }) => `$1${v.name}$2` },
  { file: 'android/app/build.gradle', pattern: /(\bversionCode\s+)\d+/g, replacement: ({ version: v }) => (v.build === null ? null : `$1${v.build}`) },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
    replacement: ({ identity: i }) => `$1${androidString(i.appName).replace(/\$/g, '$$$$')}$2`,
  },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: /(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g,
    replacement: ({ identity: i }) => `$1${i.appId}$2`,
  },
  // The instrumented test checks that the app installed under test is this one.
  {
    file: 'android/app/src/androidTest/java/org/duovela/app/ExampleInstrumentedTest.java',
    pattern: /(assertEquals\(")[^"]*(", appContext\.getPackageName\(\)\))/g,
    replacement: ({ identity: i }) => `$1${i.appId}$2`,
  },
  { file: 'ios/App/App.xcodeproj/project.pbxproj', pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g, replacement: ({ identity: i }) => `$1${i.appId}$2` },
  { file: 'ios/App/App.xcodeproj/project.pbxproj', pattern: /(MARKETING_VERSION = )[^;]*(;)/g, replacement: ({ version: v }) => `$1${v.name}$2` },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(CURRENT_PROJECT_VERSION = )\d+(;)/g,
    replacement: ({ version: v }) => (v.build === null ? null : `$1${v.build}$2`),
  },
  {
    file: 'ios/App/App/Info.plist',
    pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/g,
    replacement: ({ identity: i }) => `$1${plistString(i.appName).replace(/\$/g, '$$$$')}$2`,
  },
];

const platformOf = (file: string): NativePlatform => (file.startsWith('ios/') ? 'ios' : 'android');

/**
 * Writes the id, name and version into the projects of the given systems under `root` (the other
 * system's files are not touched); returns the files it changed.
 */
export async function applyNativeSettings(root: string, settings: NativeSettings, platforms: readonly NativePlatform[] = NATIVE_PLATFORMS): Promise<string[]> {
  const texts = new Map<string, string>();
  for (const edit of EDITS.filter((e) => platforms.includes(platformOf(e.file)))) {
    const text = texts.get(edit.file) ?? (await readFile(join(root, edit.file), 'utf8'));
    if (!edit.pattern.test(text)) throw new Error(`${edit.file}: a setting is no longer where it was expected (${edit.pattern.source}).`);
    edit.pattern.lastIndex = 0;
    const replacement = edit.replacement(settings);
    texts.set(edit.file, replacement === null ? text : text.replace(edit.pattern, replacement));
  }
  const changed: string[] = [];
  for (const [file, text] of texts) {
    if (text === (await readFile(join(root, file), 'utf8'))) continue;
    await writeFile(join(root, file), text);
    changed.push(file);
  }
  return changed;
}
