// Shared start of the command-line tools: argument parsing, --help and clean failure.
import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

export async function runTool<O extends Options>(
  usage: string,
  options: O,
  main: (values: ReturnType<typeof parseArgs<{ options: O; allowPositionals: true }>>) => Promise<void>,
): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
    });
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
    process.exit(2);
  }
  if ((parsed.values as { help?: boolean }).help) {
    process.stdout.write(usage);
    return;
  }
  try {
    await main(parsed as Parameters<typeof main>[0]);
  } catch (error) {
    process.stderr.write(`error: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
