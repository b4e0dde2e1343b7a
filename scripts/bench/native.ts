// The same SQL in the native sqlite3 command, where it is installed: the floor under the worker's SQL figure.
import { spawnSync } from 'node:child_process';

const SQLITE3 = process.env.SQLITE3_PATH ?? 'sqlite3';

export function nativeAvailable(): boolean {
  return spawnSync(SQLITE3, ['-version']).status === 0;
}

function timed(file: string, script: string): number {
  const started = process.hrtime.bigint();
  const result = spawnSync(SQLITE3, ['-readonly', file], { input: script });
  if (result.status !== 0) throw new Error(`sqlite3 failed: ${result.stderr.toString()}`);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * Milliseconds per execution of `statements` (all of them, once each) on warm files: the process
 * runs them `repeats` times after one untimed pass, and a run with none is taken off.
 * `attach` names files attached as `second`, `third`…, for statements that read several versions.
 */
export function nativeMilliseconds(file: string, statements: string[], attach: string[] = [], repeats = 200, samples = 5): number[] {
  const names = ['second', 'third'];
  const head = [...attach.map((path, i) => `ATTACH '${path.replaceAll("'", "''")}' AS ${names[i] ?? `db${i}`};`), '.output /dev/null', ...statements].join('\n');
  const body = Array.from({ length: repeats }, () => statements.join('\n')).join('\n');
  const per: number[] = [];
  for (let i = 0; i < samples; i++) {
    const empty = timed(file, head);
    const full = timed(file, `${head}\n${body}`);
    per.push(Math.max(0, (full - empty) / repeats));
  }
  return per;
}
