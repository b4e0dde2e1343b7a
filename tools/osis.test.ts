import { describe, expect, it } from 'vitest';
import { OsisError, parseOsis } from './osis';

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
  const bible = parseOsis(OSIS);
  const verse = (book: number, chapter: number, n: number) =>
    bible.verses.find((v) => v.book === book && v.chapter === chapter && v.verse === n);

  it('reads the language and title of the work', () => {
    expect(bible.language).toBe('es-ES');
    expect(bible.title).toBe('Biblia de prueba');
  });

  it('keeps the words of markup and drops notes, Strong numbers and doubled spaces', () => {
    expect(verse(1, 1, 1)?.text).toBe('EN el principio crió Dios los cielos.');
  });

  it('keeps words apart where a note stood between them, and drops pilcrows', () => {
    expect(verse(1, 1, 2)?.text).toBe('Y la tierra estaba desordenada.');
  });

  it('gives a verse element that names several verses a row for each, the text on the first', () => {
    expect(verse(1, 1, 3)).toEqual({ book: 1, chapter: 1, verse: 3, text: '', title: null, subTitle: null });
  });

  it('turns headings into title and sub_title of the verse they stand before', () => {
    expect(verse(1, 1, 1)).toMatchObject({ title: 'La creación', subTitle: null });
    expect(verse(19, 3, 1)).toMatchObject({ title: 'Salmo de David.', text: 'JEHOVÁ, ¡cuánto se han multiplicado!' });
    expect(verse(19, 3, 2)).toMatchObject({ title: 'Primera parte', subTitle: 'Segunda línea', text: 'Muchos dicen.' });
  });

  it('names books from their x-usfm-h milestone, else from their main title', () => {
    expect(bible.bookNames.get(1)).toBe('Génesis');
    expect(bible.bookNames.get(19)).toBe('Salmos');
  });

  it('leaves out books outside the 66, and book introductions', () => {
    expect(bible.verses.map((v) => `${v.book}.${v.chapter}.${v.verse}`)).toEqual(['1.1.1', '1.1.2', '1.1.3', '19.3.1', '19.3.2']);
    expect([...bible.bookNames.keys()]).toEqual([1, 19]);
  });

  it('reports XML that is not well-formed', () => {
    expect(() => parseOsis('<osis><verse osisID="Gen.1.1">a</osis>')).toThrow(OsisError);
  });
});
