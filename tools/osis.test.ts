/*
 * Runs parseOsis over small OSIS documents held in strings and compares the verses, titles, book
 * names and pieces it returns. The first group shares one parsed sample, which its tests only
 * read, and adds documents of its own for closing titles and broken XML. The second group wraps
 * short markup fragments in a single verse, because the joining of words depends on the language
 * and on what stands at each element's edge.
 */
import { describe, expect, it } from 'vitest';
import { OsisError, parseOsis, type ParsedVerse } from './osis';

/**
 * Genesis encloses its text in chapter and verse elements, while the psalm marks the same limits
 * with empty sID and eID milestones, so both forms pass through one parse. In this template
 * literal a doubled backslash yields one, so the parser sees \nd and \nd*.
 */
const OSIS = `<?xml version="1.0" encoding="UTF-8"?>
<osis xmlns="http://www.bibletechnologies.net/2003/OSIS/namespace">
<osisText osisIDWork="test" xml:lang="es-ES">
<header><work osisWork="test"><title>Biblia de prueba</title></work></header>
<div type="book" osisID="Gen">
  <milestone type="x-usfm-h" n="Génesis"/>
  <title type="main">El primer libro de Moisés</title>
  <title>Introducción que no es de ningún versículo</title>
  <chapter osisID="Gen.1">
    <title>La creación</title>
    <verse osisID="Gen.1.1"><w lemma="strong:H7225">EN el principio</w> <w lemma="strong:H1254">crió</w> <transChange type="added">Dios</transChange>   los cielos.<note placement="foot"><reference>1.1</reference>Nota <divineName>SEÑOR</divineName> H7225</note></verse>
    <verse osisID="Gen.1.2 Gen.1.3">¶ Y la tierra <w>estaba</w><note>nota</note><w>desordenada</w>.</verse>
  </chapter>
</div>
<div type="book" osisID="Tob"><milestone type="x-usfm-h" n="Tobías"/>
  <chapter osisID="Tob.1"><verse osisID="Tob.1.1">Libro fuera del canon.</verse></chapter>
</div>
<div type="book" osisID="Ps">
  <title type="main">Salmos</title>
  <chapter sID="Ps.3" osisID="Ps.3"/>
  <verse sID="Ps.3.1" osisID="Ps.3.1"/><title type="psalm" canonical="true">Salmo de <w>David</w>.</title><divineName>\\nd JEHOVÁ\\nd*</divineName>, ¡cuánto<lb/>se han multiplicado!<verse eID="Ps.3.1"/>
  <title>Primera parte</title><title>Segunda línea</title>
  <verse sID="Ps.3.2" osisID="Ps.3.2"/>Muchos dicen.<verse eID="Ps.3.2"/>
  <chapter eID="Ps.3"/>
</div>
</osisText>
</osis>`;

describe('parseOsis', () => {
  // Parsed while the tests are being collected, so an exception here fails the whole file rather
  // than one test.
  const bible = parseOsis(OSIS);
  const verse = (book: number, chapter: number, n: number) =>
    bible.verses.find((v) => v.book === book && v.chapter === chapter && v.verse === n);

  it('reads the language and title of the work', () => {
    expect(bible.language).toBe('es-ES');
    expect(bible.title).toBe('Biblia de prueba');
  });

  it('keeps the words of markup and drops notes, Strong numbers and doubled spaces', () => {
    // The source has three spaces before "los cielos", which must shrink to one. The H7225 inside
    // the note is plain text, so it disappears only because the whole note does.
    expect(verse(1, 1, 1)?.text).toBe('EN el principio crió Dios los cielos.');
  });

  it('keeps words apart where a note stood between them, and drops pilcrows', () => {
    // The note is all that separates "estaba" from "desordenada" in the source; removing it
    // without leaving a space would give "estabadesordenada".
    expect(verse(1, 1, 2)?.text).toBe('Y la tierra estaba desordenada.');
  });

  it('gives a verse element that names several verses a row for each, the text on the first', () => {
    // toEqual ignores properties that are undefined, so optional fields may be absent or undefined
    // here, but title and subTitle must really be null.
    expect(verse(1, 1, 3)).toEqual({ book: 1, chapter: 1, verse: 3, text: '', title: null, subTitle: null });
  });

  it('turns headings into title and sub_title of the verse they stand before', () => {
    // The two titles before the chapter belong to the book; neither may end up on its first verse.
    expect(verse(1, 1, 1)).toMatchObject({ title: 'La creación', subTitle: null });
    // This title lies inside the verse, ahead of its words, and still leaves the text. The lb
    // element must count as a space, or "cuánto" and "se" would run together.
    expect(verse(19, 3, 1)).toMatchObject({ title: 'Salmo de David.', text: 'JEHOVÁ, ¡cuánto se han multiplicado!' });
    expect(verse(19, 3, 2)).toMatchObject({ title: 'Primera parte', subTitle: 'Segunda línea', text: 'Muchos dicen.' });
  });

  it('keeps a title written after a verse\'s words after them, and one before its words before them', () => {
    const closing = parseOsis(`<osis><osisText xml:lang="en">
      <div type="book" osisID="Rom"><chapter osisID="Rom.16">
        <verse osisID="Rom.16.26"><note>a note</note><title>Before the words</title>Made manifest.</verse>
        <verse osisID="Rom.16.27">To God only wise, <w lemma="strong:G0281">Amen</w>. <div eID="x" type="x-p"/> <title>Written to the Romans from Corinthus, <transChange type="added">and sent</transChange> by Phebe.</title></verse>
      </chapter></div>
      <div type="book" osisID="Phlm"><chapter osisID="Phlm.1">
        <verse osisID="Phlm.1.24 Phlm.1.25">The grace be with you. <title>Written from Rome to Philemon.</title></verse>
      </chapter></div></osisText></osis>`);
    const at = (book: number, chapter: number, n: number) => closing.verses.find((v) => v.book === book && v.chapter === chapter && v.verse === n);
    expect(at(45, 16, 26)).toMatchObject({ title: 'Before the words', text: 'Made manifest.' });
    // toMatchObject passes over extra properties, so the absence of endTitle needs an expectation
    // of its own.
    expect(at(45, 16, 26)?.endTitle).toBeUndefined();
    // Here words come before the title, so it becomes endTitle and title stays null. The empty div
    // and the spaces between them leave no trace in the text.
    expect(at(45, 16, 27)).toMatchObject({ title: null, endTitle: 'Written to the Romans from Corinthus, and sent by Phebe.', text: 'To God only wise, Amen.' });
    // A verse element for two verses: the text on the first, what follows it after the last.
    expect(at(57, 1, 24)).toMatchObject({ text: 'The grace be with you.' });
    expect(at(57, 1, 24)?.endTitle).toBeUndefined();
    expect(at(57, 1, 25)).toMatchObject({ text: '', endTitle: 'Written from Rome to Philemon.' });
  });

  it('names books from their x-usfm-h milestone, else from their main title', () => {
    // Genesis carries both a milestone and a main title, "El primer libro de Moisés", so this
    // shows which one wins; the Psalms have only the main title.
    expect(bible.bookNames.get(1)).toBe('Génesis');
    expect(bible.bookNames.get(19)).toBe('Salmos');
  });

  it('leaves out books outside the 66, and book introductions', () => {
    // The element naming Gen.1.2 and Gen.1.3 accounts for two of the five rows, and Tobit gives
    // none. The order is that of the document.
    expect(bible.verses.map((v) => `${v.book}.${v.chapter}.${v.verse}`)).toEqual(['1.1.1', '1.1.2', '1.1.3', '19.3.1', '19.3.2']);
    expect([...bible.bookNames.keys()]).toEqual([1, 19]);
  });

  it('reports XML that is not well-formed', () => {
    // The verse is still open when osis closes; the parser's failure must surface as an OsisError.
    expect(() => parseOsis('<osis><verse osisID="Gen.1.1">a</osis>')).toThrow(OsisError);
  });
});

describe('parseOsis: words at markup boundaries and the divine name', () => {
  // The language is a parameter because the same markup can join in Spanish and stay apart in
  // English. The optional chaining turns a missing verse into a failed comparison instead of a
  // TypeError.
  const verseText = (markup: string, lang: string): string | undefined =>
    parseOsis(`<osis><osisText xml:lang="${lang}"><div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">${markup}</verse></chapter></div></osisText></osis>`)
      .verses[0]?.text;
  const added = (words: string) => `<transChange type="added">${words}</transChange>`;

  // No row has a space between the added word and the word before it, except where the source
  // writes one, so the parser must decide. "lo" joins "Medité", but "la" after "y" stays separate
  // although it is also a pronoun: the preceding word matters too. "dános" shows that a verb
  // already ending in one pronoun can take another.
  it.each([
    // A new word after added words, or added words after a word: two words.
    ['Puestos los ojos ' + added('en') + '<w lemma="strong:G2424">Jesús</w>', 'Puestos los ojos en Jesús'],
    ['<w lemma="strong:H4428">los reyes</w>' + added('á') + ' la guerra', 'los reyes á la guerra'],
    ['<w lemma="strong:G2424">Jesucristo</w>' + added('sea') + '<w lemma="strong:G3326">con</w> vosotros', 'Jesucristo sea con vosotros'],
    ['y ' + added('Josué') + '<w>los</w> circuncidó', 'y Josué los circuncidó'],
    ['<w>Galaad</w>' + added('también') + '<w>le había parido</w>', 'Galaad también le había parido'],
    ['<w>y</w>' + added('la') + '<w>declaró</w>', 'y la declaró'],
    // A Spanish enclitic pronoun written onto its verb stays joined.
    ['<w lemma="strong:H3820">Medité</w>' + added('lo') + ' en mi corazón', 'Meditélo en mi corazón'],
    ['<w>díjo</w>' + added('le') + '<w>Dios</w>', 'díjole Dios'],
    ['<w>oyéndo</w>' + added('lo') + '<w>Jesús</w>', 'oyéndolo Jesús'],
    ['<w>dános</w>' + added('lo') + '<w>hoy</w>', 'dánoslo hoy'],
    ['<w>Dad</w>' + added('nos') + ' de comer', 'Dadnos de comer'],
  ])('Spanish: %s => %s', (markup, text) => {
    expect(verseText(markup, 'es-ES')).toBe(text);
  });

  // Two adjacent w elements join as they stand, "tha" and "t" giving "that", whereas the edge of a
  // transChange separates words. For the divine name, "Lord’s" becomes "LORD’s", so capitals stop
  // at the apostrophe.
  it.each([
    // Halves of one word the module tags as two elements stay one word.
    ['<w lemma="strong:G3588">tha</w><w lemma="strong:G3754">t</w> day', 'that day'],
    // English has no enclitics: a pronoun after added words is a word of its own.
    ['<w>gave</w>' + added('it') + ' me', 'gave it me'],
    // The divine name, also nested, and the USFM marker, in capitals; a possessive stays small.
    ['unto the <divineName><w lemma="strong:H3068">LORD</w></divineName>', 'unto the LORD'],
    ['meet ' + added('the <seg type="x-nested"><divineName>Lord</divineName></seg>') + ' yonder', 'meet the LORD yonder'],
    ['the <divineName>Lord’s</divineName> house', 'the LORD’s house'],
    ['the \\nd Lord\\nd* is good', 'the LORD is good'],
  ])('English: %s => %s', (markup, text) => {
    expect(verseText(markup, 'en-US')).toBe(text);
  });

  it('keeps, with the option, pieces of the text cut after punctuation, each with its Strong’s numbers', () => {
    const bible = parseOsis(
      '<osis><osisText xml:lang="es"><div type="book" osisID="Gen"><chapter osisID="Gen.1"><verse osisID="Gen.1.1">' +
        '<w lemma="strong:H3068 strong:H0430">Jehová Dios</w>: <w lemma="strong:H1961">y estuvo, allí</w><note>nota <w lemma="strong:H9">x</w></note>.' +
        '</verse></chapter></div></osisText></osis>',
      { pieces: true },
    );
    const verse = bible.verses[0] as ParsedVerse;
    // Both pieces cut from "y estuvo, allí" keep the number H1961 and share word 2, while text
    // outside a w element has no word. H0430 loses its leading zero. The note leaves the single
    // character U+E000 in its place, and its own H9 appears nowhere.
    expect(verse.pieces).toEqual([
      { text: 'Jehová Dios', strongs: ['H3068', 'H430'], word: 1 },
      { text: ': ', strongs: [] },
      { text: 'y estuvo, ', strongs: ['H1961'], word: 2 },
      { text: 'allí', strongs: ['H1961'], word: 2 },
      { text: '\uE000', strongs: [] },
      { text: '.', strongs: [] },
    ]);
    // The text has neither the U+E000 mark nor a space where it stood, since a full stop follows:
    // "allí." and not "allí .".
    expect(verse.text).toBe('Jehová Dios: y estuvo, allí.');
  });
});
