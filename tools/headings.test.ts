import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HeadingError, liftPsalmHeadings, parseHeadingList, psalmTitleOf, sectionLetterOf, type HeadingEntry } from './headings';
import { parseOsis, type ParsedVerse } from './osis';

describe('the heading rule', () => {
  it.each([
    ['Salmo de David. JEHOVÁ es mi pastor; nada me faltará.', 'Salmo de David.'],
    ['Salmo de David. A TI, oh Jehová, levantaré mi alma.', 'Salmo de David.'],
    ['Salmo de David, cuando huía de delante de Absalom su hijo. ¡OH Jehová, cuánto', 'Salmo de David, cuando huía de delante de Absalom su hijo.'],
    ['Al Músico principal, á Jeduthún: Salmo de David. YO DIJE: Atenderé á mis caminos', 'Al Músico principal, á Jeduthún: Salmo de David.'],
    ['Masquil de Asaph. ¿POR qué, oh Dios, nos has desechado', 'Masquil de Asaph.'],
    ['ALEPH. BIENAVENTURADOS los perfectos de camino', 'ALEPH.'],
    // A verse that opens with its own words has no heading, even with a word in capitals further on.
    ['¿POR qué estás lejos, oh Jehová, y te escondes?', null],
    ['JEHOVÁ reina; regocíjese la tierra. JAH es mi fortaleza', 'JEHOVÁ reina; regocíjese la tierra.'],
    // Ending otherwise than with a full stop, the words may run on into the psalm: left to review.
    ['de mano de Saúl. Entonces dijo: AMARTE he, oh Jehová', null],
    ['dijeron á Saúl: ¿No está David escondido en nuestra tierra? OH Dios, sálvame', null],
  ])('a first verse %j starts with the heading %j', (text, heading) => {
    expect(psalmTitleOf(text)).toBe(heading);
  });

  it.each([
    ['GIMEL. Haz bien á tu siervo', 'GIMEL.'],
    ['VAU. Y venga á mí tu misericordia', 'VAU.'],
    ['HE. Enséñame, oh Jehová', 'HE.'],
    ['BETH ¿Con qué limpiará el joven su camino?', null],
    ['JEHOVÁ. ALABAD su nombre', null],
    ['Tus estatutos guardaré', null],
  ])('another verse %j starts with the section letter %j', (text, letter) => {
    expect(sectionLetterOf(text)).toBe(letter);
  });
});

/** One psalm book: each verse as [osisID, title or null, words], a word with a Strong's number as [n, text]. */
type Words = (readonly [number, string] | string)[];
function psalms(lang: string, verses: [string, Words | null, Words][]): string {
  const words = (list: Words): string =>
    list
      .map((w) => (typeof w === 'string' ? w : `<w lemma="strong:H${String(w[0]).padStart(4, '0')}">${w[1]}</w>`))
      .join(' ')
      .replace(/ (?=[.,:;!?](?:\s|$))/g, '');
  const chapters = new Map<string, string[]>();
  for (const [id, title, text] of verses) {
    const chapter = id.split('.').slice(0, 2).join('.');
    const heading = title ? `<title type="psalm" canonical="true">${words(title)}</title>` : '';
    chapters.set(chapter, [...(chapters.get(chapter) ?? []), `<verse osisID="${id}">${heading}${words(text)}</verse>`]);
  }
  const body = [...chapters].map(([id, list]) => `<chapter osisID="${id}">${list.join('')}</chapter>`).join('');
  return `<osis><osisText osisIDWork="test" xml:lang="${lang}"><div type="book" osisID="Ps">${body}</div></osisText></osis>`;
}

const REFERENCE = parseOsis(
  psalms('en-US', [
    ['Ps.3.1', ['A', [4210, 'Psalm'], 'of', [1732, 'David'], '.'], [[3068, 'LORD'], ',', [7231, 'how are they increased'], '!']],
    ['Ps.3.2', null, [[7227, 'Many'], [559, 'there be which say'], '.']],
    ['Ps.18.1', ['A', [4210, 'Psalm'], ':', [559, 'And he said'], ','], [[7355, 'I will love thee'], ',', [3068, 'O LORD'], '.']],
    ['Ps.111.1', null, [[1984, 'Praise ye'], [3050, 'the LORD'], '.', [3034, 'I will praise'], [3068, 'the LORD'], '.']],
    ['Ps.119.1', ['ALEPH.'], [[835, 'Blessed'], 'are the undefiled', '.']],
    ['Ps.119.2', null, [[835, 'Blessed'], 'are they', '.']],
    ['Ps.119.9', ['BETH.'], [[4100, 'Wherewithal'], 'shall a young man', '?']],
  ]),
  { pieces: true },
).verses;

const SPANISH = parseOsis(
  psalms('es-ES', [
    ['Ps.3.1', null, [[4210, 'Salmo'], [1732, 'de David'], '.', '¡OH', [3068, 'Jehová'], ',', [7231, 'cuánto se han multiplicado'], '!']],
    ['Ps.3.2', null, [[7227, 'Muchos'], [559, 'dicen'], '.']],
    ['Ps.18.1', null, [[4210, 'Salmo'], '.', [559, 'Entonces dijo'], ':', [7355, 'AMARTE he'], ',', [3068, 'oh Jehová'], '.']],
    ['Ps.111.1', null, [[1984, 'Aleluya'], '.', [3034, 'ALABARÉ'], [3068, 'á Jehová'], '.']],
    ['Ps.119.1', null, ['ALEPH.', [835, 'BIENAVENTURADOS'], 'los perfectos', '.']],
    ['Ps.119.2', null, [[835, 'Bienaventurados'], 'los que guardan', '.']],
    ['Ps.119.9', null, ['BETH', '¿Con qué', [4100, 'limpiará'], 'el joven', '?']],
  ]),
  { pieces: true },
).verses;

const REVIEWED: HeadingEntry[] = [
  { work: 'test', verse: 'Ps.18.1', heading: 'Salmo. Entonces dijo:', reason: 'ends with a colon' },
  { work: 'test', verse: 'Ps.119.9', heading: 'BETH', reason: 'no stop' },
  { work: 'other', verse: 'Ps.3.2', heading: 'Muchos', reason: 'another work' },
];

const at = (verses: ParsedVerse[], chapter: number, verse: number): ParsedVerse | undefined =>
  verses.find((v) => v.chapter === chapter && v.verse === verse);

describe('liftPsalmHeadings', () => {
  const result = liftPsalmHeadings(SPANISH, REFERENCE, REVIEWED, 'test');

  it('moves each heading into the title where the paired version has one, by the rule or the reviewed list', () => {
    expect(result.moves.map((m) => `${m.chapter}:${m.verse} ${m.by} ${m.heading}`)).toEqual([
      '3:1 rule Salmo de David.',
      '18:1 list Salmo. Entonces dijo:',
      '119:1 rule ALEPH.',
      '119:9 list BETH',
    ]);
    expect([at(result.verses, 3, 1)?.title, at(result.verses, 3, 1)?.text]).toEqual(['Salmo de David.', '¡OH Jehová, cuánto se han multiplicado!']);
    expect([at(result.verses, 119, 9)?.title, at(result.verses, 119, 9)?.text]).toEqual(['BETH', '¿Con qué limpiará el joven?']);
  });

  it('keeps every letter: the title and the verse text together are the verse as the module wrote it', () => {
    for (const verse of result.verses) {
      const before = at(SPANISH, verse.chapter, verse.verse) as ParsedVerse;
      expect([verse.title, verse.text].filter((t) => t !== null).join(' ')).toBe(before.text);
    }
  });

  it('leaves the verse alone where the paired version has no heading, though it opens like one', () => {
    expect(at(result.verses, 111, 1)).toMatchObject({ title: null, text: 'Aleluya. ALABARÉ á Jehová.' });
    expect(at(result.verses, 3, 2)).toMatchObject({ title: null, text: 'Muchos dicen.' });
  });

  it('stops where neither the rule nor the list decides, naming the verses', () => {
    expect(() => liftPsalmHeadings(SPANISH, REFERENCE, [], 'test')).toThrow(
      /cannot decide the heading of 2 verse\(s\) where the paired version has one: Ps 18:1, Ps 119:9/,
    );
  });

  it('stops where the Strong\'s numbers say the words before the capitals belong to the verse', () => {
    // "Jehová" is the LORD of the verse, not of the heading: the numbers disagree with the text's shape.
    const misleading = parseOsis(psalms('es-ES', [['Ps.3.1', null, [[3068, 'Jehová'], [7231, 'multiplica'], '.', 'OH', [7227, 'muchos'], '!']]]), {
      pieces: true,
    }).verses;
    expect(() => liftPsalmHeadings(misleading, REFERENCE, [], 'test')).toThrow(/Ps 3:1/);
  });

  it.each([
    [{ work: 'test', verse: 'Ps.3.1', heading: 'Salmo de Asaph.', reason: 'x' }, /Ps\.3\.1: the verse no longer starts with "Salmo de Asaph\."/],
    [{ work: 'test', verse: 'Ps.18.1', heading: 'Salmo.', reason: 'x' }, /heading entry Ps\.18\.1 appears twice/],
    [{ work: 'test', verse: 'Ps.3.2', heading: 'Muchos', reason: 'x' }, /Ps\.3\.2: the verse takes no heading/],
    [{ work: 'test', verse: 'Ps.151.1', heading: 'x', reason: 'x' }, /heading entries for verses this text lacks: Ps\.151\.1/],
    [{ work: 'test', verse: 'Psalm 3', heading: 'x', reason: 'x' }, /not a verse reference/],
  ])('stops on a reviewed entry that no longer fits: %j', (entry, message) => {
    expect(() => liftPsalmHeadings(SPANISH, REFERENCE, [...REVIEWED, entry], 'test')).toThrow(message);
  });

  it('keeps a verse the list says has no heading of its own, and reports it', () => {
    const none = liftPsalmHeadings(SPANISH, REFERENCE, [...REVIEWED, { work: 'test', verse: 'Ps.119.1', heading: '', reason: 'x' }], 'test');
    expect(none.kept).toEqual(['Ps 119:1']);
    expect(at(none.verses, 119, 1)).toMatchObject({ title: null, text: 'ALEPH. BIENAVENTURADOS los perfectos.' });
  });
});

describe('the reviewed heading list', () => {
  it('reads the shipped list: entries of the Spanish module, each with its reason', () => {
    const list = parseHeadingList(readFileSync('scripts/psalm-headings.json', 'utf8'));
    expect(list.map((e) => e.verse)).toEqual(['Ps.18.1', 'Ps.54.1', 'Ps.119.9', 'Ps.119.97']);
    for (const entry of list) {
      expect(entry.work).toBe('spaRV1909eb');
      expect(entry.reason.length).toBeGreaterThan(20);
    }
  });

  it.each([
    ['{}', /not a JSON array/],
    ['[{"work": "w", "verse": "Ps.1.1", "reason": "r"}]', /entry 1: "heading" is missing/],
    ['[{"work": "w", "verse": "Ps.1.1", "heading": "", "reason": ""}]', /entry 1: "reason" is missing/],
  ])('refuses %s', (json, message) => {
    expect(() => parseHeadingList(json)).toThrow(HeadingError);
    expect(() => parseHeadingList(json)).toThrow(message);
  });
});
