// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isDownloadableFileName, isListable, versionDisplayName, parseCatalog } from './catalog';

describe('reading the catalog answer', () => {
  it('reads each versao in document order, elements in any order, missing ones empty, extras ignored', () => {
    const sha = 'AB'.repeat(32);
    const entries = parseCatalog(`<?xml version="1.0"?>
      <versoes>
        <versao><description>Almeida &amp; &lt;Revista&gt;</description><name>JFA</name><language>pt</language><size>4096</size><sha256>${sha}</sha256><extra>x</extra></versao>
        <versao lang="x"><name>WEB</name></versao>
        <versao><name>BAD</name><language>en</language><size>-4</size><sha256>nothex</sha256></versao>
      </versoes>`);
    expect(entries).toEqual([
      { name: 'JFA', language: 'pt', description: 'Almeida & <Revista>', size: 4096, sha256: sha.toLowerCase() },
      { name: 'WEB', language: '', description: '', size: null, sha256: null },
      { name: 'BAD', language: 'en', description: '', size: null, sha256: null },
    ]);
  });

  it.each(['not xml at all <', '<versoes><versao></versoes>', ''])('refuses a body that is not XML: %j', (body) => {
    expect(parseCatalog(body)).toBeNull();
  });

  it.each([
    '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><body><p>Sign in to the network</p></body></html>',
    '<catalog><versao><name>WEB</name></versao></catalog>',
  ])('refuses XML that is not a catalog, such as the page a captive portal sends: %j', (body) => {
    expect(parseCatalog(body)).toBeNull();
  });

  it('reads a catalog with no versions as an empty list', () => {
    expect(parseCatalog('<versoes/>')).toEqual([]);
  });
});

describe('names that can be version files', () => {
  it.each([
    ['WEB', true],
    ['nvi-2000', true],
    ['KJV', false],
    ['../zem', false],
    ['a/b', false],
    ['a\\b', false],
    ['v1.2', false],
    ['', false],
    ['Bíblia', false],
  ])('lists %j: %s', (name, listed) => {
    expect(isListable({ name })).toBe(listed);
  });

  it.each([
    ['web.db', true],
    ['teste.db', true],
    ['kjv.db', false],
    ['zem.db', true],
    ['../zem.db', false],
    ['a/web.db', false],
    ['a\\web.db', false],
    ['web', false],
    ['v1.2.db', false],
  ])('downloads %j from an address: %s', (fileName, allowed) => {
    expect(isDownloadableFileName(fileName)).toBe(allowed);
  });

  it('shows a file by its name in capitals', () => {
    expect(versionDisplayName('web.db')).toBe('WEB');
  });
});
