// Builds the server's sendfile addon (server/native) when the project is installed. Without a C compiler
// the server still works, sending large files from memory instead; this says so and lets the install go on.
import { spawnSync } from 'node:child_process';

if (process.platform === 'linux' && process.env.SERVER_SENDFILE !== '0') {
  // npm names its own node-gyp for install scripts; run by hand, the one on PATH is used.
  const gyp = process.env.npm_config_node_gyp;
  const [command, args] = gyp ? [process.execPath, [gyp]] : ['node-gyp', []];
  const result = spawnSync(command, [...args, 'rebuild', '--directory', 'server/native', '--loglevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.warn(
      'The server\'s sendfile addon was not built (it needs python3, make and a C compiler).\n' +
        'The server works without it, sending large files from memory; "npm run build:native" tries again.',
    );
  }
}
