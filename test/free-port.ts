// A port free on 127.0.0.1 now, found synchronously (for configuration files): the system picks it for a
// throwaway listener in a child process, which closes it at once.
import { execFileSync } from 'node:child_process';

const SCRIPT = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";

export function freePort(): string {
  return execFileSync(process.execPath, ['-e', SCRIPT], { encoding: 'utf8' }).trim();
}
