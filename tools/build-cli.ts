// npm run build-version: OSIS XML Bible => version database.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BOOK_ID_BY_OSIS } from './books';
import { runTool } from './cli';
import { parseOsis, type ParseOptions, type ParsedBible } from './osis';
import { readUsfmFolder } from './usfm';
import { chapterCounts, countDifferences, databaseCounts, differencesReport, type ChapterCounts } from './versification';
import { agreementFaults, alignToReference, type Alignment } from './align';
import { applyCorrections, parseCorrections } from './corrections';
import { liftPsalmHeadings, parseHeadingList, type HeadingResult } from './headings';
import { BOOKS } from './books';
import { sqlite } from '../lib/sqlite-node';
import { buildVersionDatabase, buildWordDatabase } from './version-build';
import { wholeWords } from './word-spans';
import { validateVersionDatabase, validateWordTable } from '../src/data/validation';
import { openBytes } from '../src/data/sqlite-bytes';

const USAGE = `Usage: npm run build-version -- <bible.osis.xml> <out.db> [options]
       npm run build-version -- --usfm <folder> <out.db> --language CODE --language-full TAG [options]

Builds a version database from an OSIS XML Bible: the 66 books, one row per verse with its
text stripped of markup and notes, section and psalm headings as title / sub_title, a
heading the module puts after a verse's text (an epistle's closing note) as end_title, book
names from each book's x-usfm-h milestone (or its main title), and info rows.

 With --usfm, the books are read from a folder of USFM files, one book each (.usfm, .sfm),
each named by its \\id line; book names from \\h (or \\toc2, \\toc1). The build lists the chapters
whose verse counts differ from the KJV's (public/kjv.db), unless --align-to aligns them.

Options:
  --usfm FOLDER          read a folder of USFM files instead of an OSIS file
  --language CODE        language code, e.g. "es" (default: the osisText xml:lang)
  --language-full TAG    language and country for speech, e.g. "es-ES"
                         (default: the xml:lang when it names a country)
  --rtl                  the text runs right to left (adds the info row "position")
  --info NAME=VALUE      a further info row; may be repeated
  --book-name OSIS=NAME  the name of a book whose heading the source lacks,
                         e.g. Hos=Hosea; may be repeated
  --align-to REF.xml     the OSIS Bible this version is paired with (the KJV): where
                         both carry Strong's numbers, each stretch of this text is put
                         under the reference verse it translates; every moved verse is
                         reported
  --corrections FILE     a JSON list of reviewed mends to the module's own text
                         ({work, verse, from, to, reason}); those of this work apply
  --psalm-headings FILE  with --align-to: psalm headings this text writes at the start
                         of a verse ("Salmo de David. JEHOVÁ es mi pastor", Psalm 119's
                         "ALEPH.") become the verse's title wherever the reference has a
                         heading; FILE is the reviewed list ({work, verse, heading,
                         reason}) for the verses the rule cannot decide; every heading
                         moved is reported
  --words                keep each word's Strong's numbers and its place in the verse
                         text in the version's optional table "word"
  --words-file OUT       write them into a file of their own instead (the table "word"
                         and info rows naming the version file and its SHA-256), so the
                         version file stays without them
  -h, --help             this text
`;

/**
 * Cuts at the first "=", so the value may hold more of them: "note=a=b" gives ["note", "a=b"]. An
 * index of -1 (no "=") and 0 (no name) are both refused, while "note=" passes with an empty value.
 */
function splitPair(option: string, pair: string): [string, string] {
  const at = pair.indexOf('=');
  if (at <= 0) throw new Error(`${option} expects NAME=VALUE, got "${pair}"`);
  return [pair.slice(0, at), pair.slice(at + 1)];
}

await runTool(
  USAGE,
  {
    language: { type: 'string' },
    'language-full': { type: 'string' },
    rtl: { type: 'boolean' },
    info: { type: 'string', multiple: true },
    'book-name': { type: 'string', multiple: true },
    'align-to': { type: 'string' },
    corrections: { type: 'string' },
    'psalm-headings': { type: 'string' },
    words: { type: 'boolean' },
    'words-file': { type: 'string' },
    usfm: { type: 'string' },
  },
  async ({ values, positionals }) => {
    const usfmFolder = values.usfm;
    const [input, output] = usfmFolder === undefined ? positionals : [usfmFolder, positionals[0]];
    const expected = usfmFolder === undefined ? 2 : 1;
    if (!input || !output || positionals.length !== expected) {
      throw new Error(`${usfmFolder === undefined ? 'expected an input and an output file' : 'expected the output file after --usfm FOLDER'}\n\n${USAGE}`);
    }
    const alignTo = values['align-to'];
    const headingList = values['psalm-headings'];
    if (headingList !== undefined && alignTo === undefined) throw new Error('--psalm-headings needs the paired version: pass --align-to');
    const wordsFile = values['words-file'];
    const words = values.words === true || wordsFile !== undefined;
    const bible = usfmFolder === undefined
      ? parseOsis(await readFile(input, 'utf8'), { pieces: alignTo !== undefined, words })
      : await readUsfm(usfmFolder, { pieces: true, words });
    const reference = alignTo === undefined ? null : parseOsis(await readFile(alignTo, 'utf8'), { pieces: true });
    const alignment = reference ? align(bible, reference) : null;
    if (reference) process.stdout.write(alignmentReport(bible, alignment));
    if (usfmFolder !== undefined && !alignment) {
      process.stdout.write(differencesReport(countDifferences(chapterCounts(bible.verses), reference ? chapterCounts(reference.verses) : await kjvCounts()), tagged(bible)));
    }
    if (values.corrections !== undefined) {
      const applied = applyCorrections(bible.verses, parseCorrections(await readFile(values.corrections, 'utf8')), bible.work ?? '');
      process.stdout.write(`${applied} correction(s) of ${bible.work ?? 'this work'} applied\n`);
    }
    if (reference && headingList !== undefined) {
      const headings = liftPsalmHeadings(bible.verses, reference.verses, parseHeadingList(await readFile(headingList, 'utf8')), bible.work ?? '');
      bible.verses = headings.verses;
      process.stdout.write(headingReport(headings));
    }
    const xmlLang = bible.language ?? '';
    const language = values.language ?? xmlLang.split('-')[0];
    const languageFull = values['language-full'] ?? (xmlLang.includes('-') ? xmlLang : undefined);
    if (!language) throw new Error(usfmFolder === undefined ? 'the OSIS text names no language: pass --language' : 'USFM files name no language: pass --language');
    if (!languageFull) throw new Error('pass --language-full (language and country, e.g. en-US)');
    const extra = (values.info ?? []).map((pair) => splitPair('--info', pair));
    for (const [osis, name] of (values['book-name'] ?? []).map((pair) => splitPair('--book-name', pair))) {
      const id = BOOK_ID_BY_OSIS.get(osis);
      if (id === undefined) throw new Error(`--book-name: "${osis}" is not the OSIS id of one of the 66 books`);
      if (!bible.bookNames.has(id)) bible.bookNames.set(id, name);
    }
    const sqlite3 = await sqlite();
    const bytes = buildVersionDatabase(sqlite3, bible, {
      language,
      languageFull,
      rightToLeft: values.rtl ?? false,
      extra,
    }, { words: values.words === true && wordsFile === undefined });
    const wordBytes =
      wordsFile === undefined
        ? null
        : buildWordDatabase(sqlite3, bible, { name: basename(output), sha256: createHash('sha256').update(bytes).digest('hex') });
    const check = openBytes(sqlite3, bytes);
    try {
      validateVersionDatabase(check);
      if (wordBytes) {
        const wordCheck = openBytes(sqlite3, wordBytes);
        try {
          validateWordTable(wordCheck, check);
        } finally {
          wordCheck.close();
        }
      }
    } finally {
      check.close();
    }
    await writeWhole(output, bytes);
    process.stdout.write(`${output}: ${bible.verses.length} verses, ${bytes.byteLength} bytes\n`);
    if (wordsFile !== undefined && wordBytes) {
      await mkdir(dirname(wordsFile), { recursive: true });
      await writeWhole(wordsFile, wordBytes);
      const count = bible.verses.reduce((n, v) => n + wholeWords(v.words ?? [], v.text).length, 0);
      process.stdout.write(`${wordsFile}: ${count} words of ${output}, ${wordBytes.byteLength} bytes\n`);
    }
  },
);

/** Reads the folder's books, saying which files hold books outside the 66. */
async function readUsfm(folder: string, options: ParseOptions): Promise<ParsedBible> {
  const bible = await readUsfmFolder(folder, options);
  const books = new Set(bible.verses.map((v) => v.book)).size;
  process.stdout.write(`${folder}: ${books} book(s), ${bible.verses.length} verses\n`);
  if (bible.skipped.length > 0) process.stdout.write(`${bible.skipped.length} file(s) of books outside the 66 left out: ${bible.skipped.join(', ')}\n`);
  return bible;
}

/** The KJV's verse count of each chapter, from the version the app ships. */
async function kjvCounts(): Promise<ChapterCounts> {
  const sqlite3 = await sqlite();
  const db = openBytes(sqlite3, new Uint8Array(await readFile(fileURLToPath(new URL('../public/kjv.db', import.meta.url)))));
  try {
    return databaseCounts(db);
  } finally {
    db.close();
  }
}

/**
 * One numbered piece anywhere in the text is enough. Verses parsed without pieces count as
 * untagged.
 */
function tagged(bible: ParsedBible): boolean {
  return bible.verses.some((v) => (v.pieces ?? []).some((p) => p.strongs.length > 0));
}

/** Replaces the verses with those aligned to the reference; null when either text carries no Strong's numbers. */
function align(bible: ParsedBible, reference: ParsedBible): Alignment | null {
  if (!tagged(bible) || !tagged(reference)) return null;
  const alignment = alignToReference(bible.verses, reference.verses);
  const faults = agreementFaults(bible.verses, alignment.verses, reference.verses);
  if (faults.length > 0) {
    throw new Error(`alignment: words moved between verses without raising both verses' agreement with the reference (its Strong's numbers, before -> after): ${faults.join(', ')}`);
  }
  bible.verses = alignment.verses;
  return alignment;
}

function alignmentReport(bible: ParsedBible, alignment: Alignment | null): string {
  if (!alignment) return 'alignment: no Strong\'s numbers in one of the texts; verses kept as the module numbers them\n';
  // Book numbers start at 1 and the array at 0: book 32 reads BOOKS[31], "Jonah". A number outside
  // the list is printed as it is.
  const name = (book: number): string => BOOKS[book - 1]?.osis ?? String(book);
  const lines = [
    `alignment: ${new Set(alignment.moves.map((m) => `${m.book}.${m.fromChapter}.${m.from}`)).size} verse(s) of ${bible.work ?? 'the text'} moved, in ${alignment.chapters.length} chapter(s): ${alignment.chapters.join(', ')}`,
    ...alignment.moves.map(
      (m) => `  ${name(m.book)} ${m.fromChapter}:${m.from} -> ${m.chapter}:${m.to}${m.part ? ' (part, cut at punctuation)' : ''}`,
    ),
    `alignment: ${alignment.empty.length} verse(s) left empty beside reference text${alignment.empty.length ? `: ${alignment.empty.join(', ')}` : ''}`,
    `alignment: ${alignment.undecided.length} verse(s) the numbers cannot place (they fit a neighbour as well or better)${alignment.undecided.length ? `: ${alignment.undecided.join(', ')}` : ''}`,
  ];
  return `${lines.join('\n')}\n`;
}

function headingReport(result: HeadingResult): string {
  const name = (book: number): string => BOOKS[book - 1]?.osis ?? String(book);
  // The rule's share is what remains after the list's: 10 moves with 3 from the list are reported
  // as 7 by the rule.
  const byList = result.moves.filter((m) => m.by === 'list').length;
  const lines = [
    `psalm headings: ${result.moves.length} moved from the verse text into its title (${result.moves.length - byList} by the rule, ${byList} from the reviewed list)`,
    ...result.moves.map((m) => `  ${name(m.book)} ${m.chapter}:${m.verse}${m.by === 'list' ? ' (reviewed list)' : ''}: ${m.heading}`),
    `psalm headings: ${result.kept.length} verse(s) where the reference has a heading and the reviewed list says this text has none${result.kept.length ? `: ${result.kept.join(', ')}` : ''}`,
  ];
  return `${lines.join('\n')}\n`;
}

/** Written beside the target first, so a failed run never leaves half a file under its name. */
async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  // The suffix keeps the temporary file in the target's own directory, so the rename stays within
  // one file system and replaces an older file in one step. A leftover .partial from a failed run
  // is overwritten by the next.
  await writeFile(`${path}.partial`, bytes);
  await rename(`${path}.partial`, path);
}
