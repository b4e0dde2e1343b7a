import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { agreement, agreementFaults, alignToReference, withoutOpeningCapitals, type Alignment } from './align';
import { liftPsalmHeadings, parseHeadingList } from './headings';
import { impToOsis } from './imp-to-osis';
import { parseOsis, type ParsedVerse } from './osis';

/** One verse's words: [Strong's number, text] pairs, written as tagged words; a string is untagged text. */
type Words = (readonly [number, string] | string)[];

function osis(chapters: Record<number, Words[]>, lang: string): string {
  const body = Object.entries(chapters)
    .map(([chapter, verses]) => {
      const inner = verses
        .map((words, i) => {
          const text = words.map((w) => (typeof w === 'string' ? w : `<w lemma="strong:H${String(w[0]).padStart(4, '0')}">${w[1]}</w>`)).join(' ');
          return `<verse osisID="Jonah.${chapter}.${i + 1}">${text}</verse>`;
        })
        .join('');
      return `<chapter osisID="Jonah.${chapter}">${inner}</chapter>`;
    })
    .join('');
  return `<osis><osisText osisIDWork="test" xml:lang="${lang}"><div type="book" osisID="Jonah">${body}</div></osisText></osis>`;
}

const text = (verses: ParsedVerse[], chapter: number, verse: number): string | undefined =>
  verses.find((v) => v.chapter === chapter && v.verse === verse)?.text;

describe('alignToReference on two misnumbered chapters', () => {
  // The reference numbers the fish in 1:3; the target numbers it 2:1, shifts chapter 2 by one and
  // merges the last two verses of chapter 2 into its 2:3, leaving 1:3 empty.
  const reference = parseOsis(
    osis(
      {
        1: [
          [[1, 'Jonah'], [2, 'rose'], [3, 'fled'], '.'],
          [[4, 'ship'], [5, 'Tarshish'], [6, 'sea'], '.'],
          [[7, 'prepared'], [8, 'great'], [9, 'fish'], '.'],
        ],
        2: [
          [[10, 'prayed'], [11, 'belly'], [12, 'God'], ','],
          [[13, 'cried'], [14, 'affliction'], [15, 'heard'], ';'],
          [[16, 'sacrifice'], [17, 'voice'], [18, 'thanksgiving'], '.'],
        ],
        3: [
          [[19, 'word'], [20, 'second'], [21, 'time'], '.'],
          [[22, 'arise'], [19, 'word'], [23, 'preach'], '.'],
          [[22, 'arose'], [19, 'word'], [24, 'Nineveh'], '.'],
        ],
      },
      'en-US',
    ),
    { pieces: true },
  );
  const target = parseOsis(
    osis(
      {
        1: [
          [[1, 'Y Jonás'], [2, 'se levantó'], [3, 'para huir'], '.'],
          [[4, 'una nave'], [5, 'á Tarsis'], [6, 'la mar'], '.'],
          [],
        ],
        2: [
          [[7, 'MAS había prevenido'], [8, 'un gran'], [9, 'pez'], '.'],
          [[10, 'Y oró'], [11, 'del vientre'], [12, 'á su Dios'], ','],
          [[13, 'Clamé'], [14, 'de mi angustia'], [15, 'y me oyó'], ';', [16, 'Yo sacrificaré'], [17, 'con voz'], [18, 'de alabanza'], '.'],
        ],
        3: [
          [[19, 'palabra'], [20, 'segunda'], [21, 'vez'], '.'],
          [[22, 'Levántate'], [19, 'la palabra'], [23, 'pregona'], '.'],
          [[22, 'Y levantóse'], [19, 'la palabra'], [24, 'á Nínive'], '.'],
        ],
      },
      'es-ES',
    ),
    { pieces: true },
  );
  const alignment = alignToReference(target.verses, reference.verses);

  it('puts each stretch under the verse it translates, across the chapter end, cutting merged text at punctuation', () => {
    expect([1, 2, 3].map((v) => text(alignment.verses, 1, v))).toEqual([
      'Y Jonás se levantó para huir .',
      'una nave á Tarsis la mar .',
      'Mas había prevenido un gran pez .',
    ]);
    expect([1, 2, 3].map((v) => text(alignment.verses, 2, v))).toEqual([
      'Y oró del vientre á su Dios ,',
      'Clamé de mi angustia y me oyó ;',
      'Yo sacrificaré con voz de alabanza .',
    ]);
    expect(alignment.empty).toEqual([]);
    expect(alignment.undecided).toEqual([]);
  });

  it('reports every move, the part of a cut verse, and the chapters it touched', () => {
    expect(alignment.moves.map((m) => `${m.fromChapter}:${m.from}>${m.chapter}:${m.to}${m.part ? ' part' : ''}`)).toEqual([
      '2:1>1:3',
      '2:2>2:1',
      '2:3>2:2 part',
    ]);
    expect(alignment.chapters).toEqual(['Jonah 1', 'Jonah 2']);
  });

  it('leaves a chapter in step alone, though its like verses share numbers with each other', () => {
    expect([1, 2, 3].map((v) => text(alignment.verses, 3, v))).toEqual([
      'palabra segunda vez .',
      'Levántate la palabra pregona .',
      'Y levantóse la palabra á Nínive .',
    ]);
  });

  it('leaves empty a verse the text lacks, and keeps the module text beside a reference verse without numbers', () => {
    const lacking = parseOsis(
      osis({ 1: [[[1, 'Y Jonás'], [2, 'se levantó'], '.'], [], [[7, 'había prevenido'], [8, 'un gran'], [9, 'pez'], '.']] }, 'es-ES'),
      { pieces: true },
    );
    const untaggedReference = parseOsis(osis({ 1: [['Jonah rose.'], [[4, 'ship'], [5, 'Tarshish'], '.'], [[7, 'prepared'], [8, 'great'], [9, 'fish'], '.']] }, 'en-US'), {
      pieces: true,
    });
    const result = alignToReference(lacking.verses, untaggedReference.verses);
    expect(result.moves).toEqual([]);
    expect(result.empty).toEqual(['Jonah 1:2']);
    expect(text(result.verses, 1, 1)).toBe('Y Jonás se levantó .');
  });
});

describe('alignToReference where a cut moves words between two verses', () => {
  // Number 90 ("and") and 91 ("said") stand in nearly every reference verse, so they weigh little;
  // 5 ("being") stands in one. Filler verses give the numbers those weights.
  const filler = (i: number): Words => [[90, 'And'], [200 + i, `word${i}`], [91, 'said'], '.'];
  const fillers = Array.from({ length: 18 }, (_, i) => filler(i));
  const chapter = (verses: Words[]): Record<number, Words[]> => ({ 1: [...verses, ...fillers] });

  it('cuts two verses the module writes as one where both agree best, though a number of the first stands in the second too', () => {
    const reference = parseOsis(
      osis(chapter([filler(90), [[4, 'For'], [5, 'being'], [6, 'cause'], '.'], [[90, 'And'], [91, 'spoken'], [8, 'dismissed'], [9, 'assembly'], '.']]), 'en-US'),
      { pieces: true },
    );
    const target = parseOsis(
      osis(
        chapter([
          filler(90),
          [[4, 'Porque'], [5, 'habiendo'], [6, 'causa'], '.', [90, 'Y'], [5, 'habiendo'], [91, 'dicho esto'], ',', [8, 'despidió'], [9, 'la concurrencia'], '.'],
          [],
        ]),
        'es-ES',
      ),
      { pieces: true },
    );
    const result = alignToReference(target.verses, reference.verses);
    expect([2, 3].map((v) => text(result.verses, 1, v))).toEqual(['Porque habiendo causa .', 'Y habiendo dicho esto , despidió la concurrencia .']);
    expect(agreementFaults(target.verses, result.verses, reference.verses)).toEqual([]);
  });
});

describe('agreement and agreementFaults', () => {
  it.each([
    [['H1', 'H2'], ['H1', 'H2'], 1],
    [['H1', 'H2', 'H3'], ['H1', 'H2'], 2 / 3],
    [['H1'], ['H1', 'H2'], 1 / 2],
    [['H3'], ['H1', 'H2'], 0],
    [[], [], 0],
  ])('%j beside %j agrees %d', (text, reference, expected) => {
    expect(agreement(new Set(text), new Set(reference))).toBeCloseTo(expected);
  });

  // The module's verse 1 holds both reference verses' words and its verse 2 is empty; each case is an aligned result.
  const reference = parseOsis(osis({ 1: [[[1, 'a'], [2, 'b'], '.'], [[3, 'c'], [4, 'd'], '.']] }, 'en-US'), { pieces: true }).verses;
  const module = parseOsis(osis({ 1: [[[1, 'a'], [2, 'b'], '.', [3, 'c'], [4, 'd'], '.'], []] }, 'es-ES'), { pieces: true }).verses;
  const aligned = (verses: Words[]) => parseOsis(osis({ 1: verses }, 'es-ES'), { pieces: true }).verses;
  it.each([
    ['a cut that raises both verses', aligned([[[1, 'a'], [2, 'b'], '.'], [[3, 'c'], [4, 'd'], '.']]), []],
    ['a cut that lowers the verse it takes words from', aligned([[[3, 'c'], '.'], [[1, 'a'], [2, 'b'], '.', [4, 'd'], '.']]), ['Jonah 1:1: 0.50 -> 0.00']],
    ['a cut that leaves a verse agreeing no more than before', aligned([[[1, 'a'], '.'], [[2, 'b'], '.', [3, 'c'], [4, 'd'], '.']]), ['Jonah 1:1: 0.50 -> 0.50']],
    ['a full stop moved, raising neither verse', aligned([[[1, 'a'], [2, 'b'], '.', [3, 'c'], [4, 'd']], ['.']]), ['Jonah 1:1: 0.50 -> 0.50', 'Jonah 1:2: 0.00 -> 0.00']],
  ])('%s', (_, result, faults) => {
    expect(agreementFaults(module, result, reference)).toEqual(faults);
  });
});

describe('withoutOpeningCapitals', () => {
  it.each([
    ['MAS Jehová había prevenido', 'Mas Jehová había prevenido'],
    ['Y DESPUÉS movió el pueblo', 'Y después movió el pueblo'],
    ['¿CAZARÁS tú la presa', '¿Cazarás tú la presa'],
    ['Y oró Jonás', 'Y oró Jonás'],
    ['Y MOISÉS dijo', 'Y Moisés dijo'],
  ])('%s => %s (a name keeps its capital)', (input, output) => {
    expect(withoutOpeningCapitals(input, (word) => word === 'moisés')).toBe(output);
  });
});

const MODULES = ['engKJV2006eb', 'spaRV1909eb'];
const installed = MODULES.every((m) => existsSync(`/usr/share/sword/mods.d/${m.toLowerCase()}.conf`) || existsSync(`/usr/share/sword/mods.d/${m}.conf`));

/** Verses whose Strong's numbers fit a neighbour as well as their own verse, read and found in place (listed in the README). */
const IN_PLACE_TIES = [
  'Gen 31:47',
  'Gen 47:8',
  'Exod 28:24',
  'Num 33:33',
  'Num 33:34',
  'Num 33:42',
  'Num 33:46',
  '2Chr 3:11',
  'Job 3:13',
  'Ezek 48:3',
];

describe.skipIf(!installed)('alignToReference over the whole Debian modules', () => {
  const load = (module: string, language: string) =>
    parseOsis(impToOsis(execFileSync('mod2imp', [module], { maxBuffer: 1 << 26, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), { work: module, title: module, language }), {
      pieces: true,
    });

  let modules: { kjv: ParsedVerse[]; spanish: ParsedVerse[]; alignment: Alignment } | null = null;
  const aligned = (): { kjv: ParsedVerse[]; spanish: ParsedVerse[]; alignment: Alignment } => {
    if (!modules) {
      const kjv = load('engKJV2006eb', 'en-US');
      const spanish = load('spaRV1909eb', 'es-ES');
      modules = { kjv: kjv.verses, spanish: spanish.verses, alignment: alignToReference(spanish.verses, kjv.verses) };
    }
    return modules;
  };

  it('puts every non-empty Spanish verse beside the English verse it fits best, and leaves none empty', { timeout: 180_000 }, () => {
    const { alignment } = aligned();
    expect(alignment.undecided).toEqual(IN_PLACE_TIES);
    expect(alignment.empty).toEqual([]);
    const at = (book: number, chapter: number, verse: number) =>
      alignment.verses.find((v) => v.book === book && v.chapter === chapter && v.verse === verse)?.text;
    expect(at(32, 1, 17)).toMatch(/^Mas Jehová había prevenido un gran pez/);
    expect(at(32, 2, 1)).toMatch(/^Y oró Jonás/);
    expect(at(18, 39, 30)).toBe('Sus pollos chupan la sangre: y donde hubiere cadáveres, allí está.');
    expect(at(18, 40, 24)).toMatch(/^¿Tomarálo alguno por sus ojos/);
    expect(at(4, 12, 16)).toMatch(/^Y después movió el pueblo de Haseroth/);
    // Like verses the module numbers as the KJV does stay whole; two verses it writes as one are cut
    // where both agree best, though "habiendo" of the first stands in the second too.
    expect(at(14, 3, 11)).toMatch(/^El largo de las alas .* la cual llegaba al ala del otro querubín\.$/);
    expect(at(14, 3, 12)).toMatch(/^De la misma manera la una ala del otro querubín/);
    expect(at(44, 19, 40)).toMatch(/podamos dar razón de este concurso\.$/);
    expect(at(44, 19, 41)).toBe('Y habiendo dicho esto, despidió la concurrencia.');
  });

  it('raises the agreement of both verses wherever it moves words between them', { timeout: 180_000 }, () => {
    const { kjv, spanish, alignment } = aligned();
    expect(agreementFaults(spanish, alignment.verses, kjv)).toEqual([]);
  });

  it('moves the Spanish psalm headings into the titles where the KJV has its own, keeping every letter', { timeout: 180_000 }, () => {
    const { kjv, alignment } = aligned();
    const list = parseHeadingList(readFileSync('scripts/psalm-headings.json', 'utf8'));
    const result = liftPsalmHeadings(alignment.verses, kjv, list, 'spaRV1909eb');
    expect(result.moves).toHaveLength(138);
    expect(result.moves.filter((m) => m.by === 'list')).toHaveLength(list.length);
    const titled = (verses: ParsedVerse[]) => verses.filter((v) => v.book === 19 && v.title !== null).map((v) => `${v.chapter}:${v.verse}`);
    expect(titled(result.verses)).toEqual(titled(kjv));
    result.verses.forEach((verse, i) => {
      const before = alignment.verses[i] as ParsedVerse;
      expect([verse.title, verse.text].filter((t) => t !== null).join(' ')).toBe(before.text);
    });
  });
});
