// The kill probe's command line, read as the probe reads it, and the probe's own answer to --help.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseProbeOptions, SCENARIOS, USAGE } from './kill-probe-options';

/**
 * The promisified execFile resolves to stdout and stderr when the child exits with 0 and rejects
 * otherwise, with the exit code and both outputs on the error.
 */
const run = promisify(execFile);

describe('the kill probe command line', () => {
  it.each([
    [[], { rounds: 25, scenarios: [...SCENARIOS], seed: null, build: true, port: null, browserPort: null }],
    [['--port', '8123', '--browser-port', '9333'], { port: 8123, browserPort: 9333 }],
    [['--rounds', '3', '--only', 'trash, restore', '--seed', '42', '--no-build'], { rounds: 3, scenarios: ['trash', 'restore'], seed: 42, build: false }],
  ])('reads %j', (args, expected) => {
    // toMatchObject compares only the keys a row lists, so the first row pins all the defaults and
    // the others just what their arguments change.
    expect(parseProbeOptions(args)).toMatchObject(expected);
  });

  it.each([
    [['--port', '0'], /--port takes a port from 1 to 65535/],
    [['--browser-port', '70000'], /--browser-port takes a port/],
    [['--port', '80a'], /--port takes a port/],
    [['--rounds', '1.5'], /--rounds takes a whole number/],
    [['--only', 'marks,bogus'], /no scenario "bogus"/],
    [['--bogus'], /Unknown option '--bogus'/],
  ])('refuses %j with its reason', (args, reason) => {
    // Port 0 passes the digits check and fails the range, while 80a already fails the digits; the
    // reason for --bogus comes from parseArgs itself.
    expect(() => parseProbeOptions(args)).toThrow(reason);
  });

  it('prints its usage for --help and ends at once, with nothing started', async () => {
    // A real process is run because the early exit sits in the script's top-level code; the script
    // path is relative, so the tests must start from the repository root.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'scripts/kill-probe.ts', '--help'], { timeout: 60_000 });
    expect(stdout).toBe(USAGE);
    expect(stderr).toBe('');
  });

  it('answers a bad option with its reason and the usage, not a stack trace', async () => {
    // The catch turns the expected rejection into a value. Had the command succeeded, the result
    // would carry no code and the next check would fail.
    const failure = await run(process.execPath, ['--import', 'tsx', 'scripts/kill-probe.ts', '--port', 'x'], { timeout: 60_000 }).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 2 });
    const { stderr } = failure as { stderr: string };
    expect(stderr).toContain('--port takes a port from 1 to 65535: x');
    expect(stderr).toContain(USAGE);
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});
