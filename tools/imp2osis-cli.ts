// npm run imp2osis: SWORD IMP export => OSIS XML, for the version builder.
import { readFile, writeFile } from 'node:fs/promises';
import { runTool } from './cli';
import { impToOsis } from './imp-to-osis';

const USAGE = `Usage: npm run imp2osis -- <module.imp> <out.osis.xml> --work ID --title TEXT --language CODE

Wraps the entries of a SWORD module exported with mod2imp in an OSIS document. Unlike
mod2osis, mod2imp keeps each book's heading entry, where the book names of the version's
language stand, and every verse entry.

Options:
  --work ID         the work's OSIS id, e.g. spaRV1909eb
  --title TEXT      the work's title
  --language TAG    xml:lang of the text, e.g. es-ES
  -h, --help        this text
`;

await runTool(
  USAGE,
  { work: { type: 'string' }, title: { type: 'string' }, language: { type: 'string' } },
  async ({ values, positionals }) => {
    const [input, output] = positionals;
    // An empty string counts as missing here, as it does for the three options below.
    if (!input || !output) throw new Error(`expected an input and an output file\n\n${USAGE}`);
    if (!values.work || !values.title || !values.language) throw new Error('--work, --title and --language are required');
    // The conversion finishes in memory before anything is written, so a failed read leaves an
    // existing output file untouched.
    const osis = impToOsis(await readFile(input, 'utf8'), {
      work: values.work,
      title: values.title,
      language: values.language,
    });
    // A string is written as UTF-8 by default, which matches the encoding named in the XML
    // declaration impToOsis puts first. An output file that already exists is replaced.
    await writeFile(output, osis);
  },
);
