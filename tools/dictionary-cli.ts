// npm run build-dictionary: Strong's Hebrew and Greek dictionaries (Debian's SWORD modules, read with mod2imp) → the word-study file.
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { runTool } from './cli';
import { sqlite } from '../lib/sqlite-node';
import { openBytes } from '../src/data/sqlite-bytes';
import { validateDictionary } from '../src/data/validation';
import { buildDictionary, moduleText } from './dictionary-build';
import { readDictionary } from './strongs';

const USAGE = `Usage: npx tsx tools/dictionary-cli.ts out.dict.db

Reads the SWORD modules StrongsHebrew and StrongsGreek with mod2imp (apt-get install libsword-utils
sword-dict-strongs-hebrew sword-dict-strongs-greek) and writes their entries, as plain text, into
out.dict.db (the table "entry", keyed "H7225", "G25"), checked before it is written.
`;

await runTool(USAGE, {}, async ({ positionals }) => {
  const [output] = positionals;
  // The undefined test also narrows the type of output for the lines below; the length test
  // rejects extra arguments as well as none.
  if (output === undefined || positionals.length !== 1) throw new Error(`one output file expected\n\n${USAGE}`);
  const hebrew = readDictionary(moduleText('StrongsHebrew'), 'H');
  const greek = readDictionary(moduleText('StrongsGreek'), 'G');
  const sqlite3 = await sqlite();
  const bytes = buildDictionary(sqlite3, [...hebrew, ...greek]);
  // The finished bytes are opened again, so validation sees exactly what will be written. If it
  // throws, the check database is still closed and no directory or file has been touched.
  const check = openBytes(sqlite3, bytes);
  try {
    validateDictionary(check);
  } finally {
    check.close();
  }
  await mkdir(dirname(output), { recursive: true });
  // The bytes go to a neighbouring name first and are then renamed, so an interrupted write leaves
  // a .partial file and an earlier output stays whole.
  await writeFile(`${output}.partial`, bytes);
  await rename(`${output}.partial`, output);
  process.stdout.write(`${output}: ${hebrew.length} Hebrew and ${greek.length} Greek entries, ${bytes.byteLength} bytes\n`);
});
