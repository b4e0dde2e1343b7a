// `npm run native:sync [-- android|ios]`: the web build for the shell, the app id and name from the build
// settings written into the native projects, then `cap sync` (web files, plugins, native dependencies).
import { spawnSync } from 'node:child_process';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { applyNativeIdentity, nativeIdentity } from './native-identity.ts';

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

const platforms = process.argv.slice(2);
const identity = nativeIdentity(process.env);
run('npx', ['vite', 'build', '--mode', 'native', '--outDir', WEB_DIR, '--emptyOutDir']);
await dropCompressedCopies(join(root, WEB_DIR));
const changed = await applyNativeIdentity(root, identity);
console.log(`App id ${identity.appId}, name "${identity.appName}"${changed.length ? `, written to ${changed.join(', ')}` : ''}`);
run('npx', ['cap', 'sync', ...platforms]);
