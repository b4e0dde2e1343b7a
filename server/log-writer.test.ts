import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { lineWriter } from './log-writer';

describe('the log writer', () => {
  it('writes the lines of one turn together, in order, each on its own line', async () => {
    const writes: string[] = [];
    const log = lineWriter((text) => writes.push(text));
    log('GET / 200 10B 0ms');
    log('GET /kjv.db 206 6B 1ms');
    expect(writes).toEqual([]);
    await new Promise((done) => setImmediate(done));
    log('HEAD /kjv.db 200 0B 0ms');
    await new Promise((done) => setImmediate(done));
    expect(writes).toEqual(['GET / 200 10B 0ms\nGET /kjv.db 206 6B 1ms\n', 'HEAD /kjv.db 200 0B 0ms\n']);
  });

  it('loses no line when the process exits before the turn ends', () => {
    const script = "import { lineWriter } from './server/log-writer.ts'; const log = lineWriter((t) => process.stdout.write(t)); log('one'); log('two'); process.exit(0);";
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(child.stderr).toBe('');
    expect(child.stdout).toBe('one\ntwo\n');
  });
});
