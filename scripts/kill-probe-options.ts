// The kill probe's command line: what it runs, how often, and on which ports, with its usage text.
import { parseArgs } from 'node:util';

/**
 * One list serves the type, the check of --only, the usage text and the default run order. A name
 * added here also needs an entry in the probe's PROBES record, which is keyed by Scenario.
 */
export const SCENARIOS = ['marks', 'trash', 'download', 'restore'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export const USAGE = `Usage: npx tsx scripts/kill-probe.ts [options]

Kills Chromium (SIGKILL) at random moments while a reader works, starts it again on the same
profile and prints, per scenario, the kills, the writes acknowledged, those lost and the states
a start could not recover from.

Options:
  --rounds N             rounds per scenario (default 25)
  --only a,b             scenarios to run: ${SCENARIOS.join(', ')} (default all)
  --seed S               repeats the kill moments of an earlier run
  --no-build             serves dist-e2e/ as it is instead of building it first
  --port N               the catalog server's port on 127.0.0.1 (default: one the system gives)
  --browser-port N       Chromium's DevTools port on 127.0.0.1 (default: one the system gives)
  -h, --help             prints this and ends
`;

export interface ProbeOptions {
  rounds: number;
  scenarios: Scenario[];
  /** null: a seed chosen at random */
  seed: number | null;
  build: boolean;
  /** null: a port the system gives */
  port: number | null;
  browserPort: number | null;
}

/** What the command line asks for; `help` when it asks for the usage. Throws a plain message on a bad one. */
export function parseProbeOptions(args: string[]): ProbeOptions | 'help' {
  // parseArgs is strict by default: an unknown option, a missing value or a stray word throws
  // here. The values arrive as strings, so numbers are checked below.
  const { values } = parseArgs({
    args,
    options: {
      rounds: { type: 'string', default: '25' },
      only: { type: 'string' },
      seed: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
      port: { type: 'string' },
      'browser-port': { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    allowPositionals: false,
  });
  // Answered before the value checks, so "--help --port x" still gets the usage; an unknown option
  // beside --help has already thrown.
  if (values.help) return 'help';
  const rounds = Number(values.rounds);
  // The digits test refuses forms Number would accept, such as "1e3" or "0x10"; the comparison
  // then refuses 0.
  if (!/^\d+$/.test(values.rounds) || rounds < 1) throw new Error(`--rounds takes a whole number from 1: ${values.rounds}`);
  // Names keep the order given, and a repeated one stays, so "marks,marks" runs that scenario
  // twice.
  const scenarios = values.only ? values.only.split(',').map((s) => s.trim()) : [...SCENARIOS];
  for (const name of scenarios) if (!(SCENARIOS as readonly string[]).includes(name)) throw new Error(`no scenario "${name}" (${SCENARIOS.join(', ')})`);
  if (values.seed !== undefined && !/^\d+$/.test(values.seed)) throw new Error(`--seed takes a whole number: ${values.seed}`);
  // A seed of 0 stays 0 rather than becoming null, and the probe's ?? then keeps it instead of
  // drawing a random one.
  return {
    rounds,
    scenarios: scenarios as Scenario[],
    seed: values.seed === undefined ? null : Number(values.seed),
    build: !values['no-build'],
    port: portOf('--port', values.port),
    browserPort: portOf('--browser-port', values['browser-port']),
  };
}

/**
 * Null means the option was not given, which leaves the choice of port to the caller; "70000"
 * passes the digits test but fails the range.
 */
function portOf(name: string, value: string | undefined): number | null {
  if (value === undefined) return null;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new Error(`${name} takes a port from 1 to 65535: ${value}`);
  return port;
}
