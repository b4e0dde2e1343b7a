// `npm run native:sync [-- android|ios]`: the web build for the shell, the app id, name and version from the
// build settings and package.json written into the native projects of the systems named (both when none
// is), then `cap sync` of those (web files, plugins, native dependencies).
import { spawnSync } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { applyNativeSettings, checkBuildIncreases, NATIVE_PLATFORMS, nativeIdentity, nativeVersion, type NativePlatform } from './native-identity.ts';

const root = join(import.meta.dirname, '..');
const WEB_DIR = 'dist-native';

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** The server's precompressed copies (".br", ".gz") serve HTTP only: the shell reads its files from the package. */
async function dropCompressedCopies(folder: string): Promise<void> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  await Promise.all(entries.filter((e) => e.isFile() && /\.(br|gz)$/.test(e.name)).map((e) => rm(join(e.parentPath, e.name))));
}

const named = process.argv.slice(2);
const unknown = named.filter((name) => !(NATIVE_PLATFORMS as readonly string[]).includes(name));
if (unknown.length > 0) throw new Error(`Unknown system ${unknown.join(', ')}: name android, ios or neither (both).`);
const platforms = named.length > 0 ? (named as NativePlatform[]) : NATIVE_PLATFORMS;
const identity = nativeIdentity(process.env);
const packageJson = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string };
const version = nativeVersion(process.env, packageJson.version);
await checkBuildIncreases(root, version);
run('npx', ['vite', 'build', '--mode', 'native', '--outDir', WEB_DIR, '--emptyOutDir']);
await dropCompressedCopies(join(root, WEB_DIR));
const changed = await applyNativeSettings(root, { identity, version }, platforms);
const build = version.build === null ? '' : ` (build ${version.build})`;
console.log(`App id ${identity.appId}, name "${identity.appName}", version ${version.name}${build}${changed.length ? `, written to ${changed.join(', ')}` : ''}`);
run('npx', ['cap', 'sync', ...named]);
