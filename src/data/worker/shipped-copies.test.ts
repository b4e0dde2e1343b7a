import { describe, expect, it } from 'vitest';
import { parseCopyRecords } from './shipped-copies';

const HASH = 'ab'.repeat(32);

describe('the records of the stored copies', () => {
  it('keeps the well-formed entries of a record set', () => {
    const text = JSON.stringify({
      'kjv.db': { size: 5218304, sha256: HASH },
      'rvr1960.db': { size: -1, sha256: HASH },
      'web.db': { size: 10, sha256: 'not a hash' },
      'zem.db': null,
    });
    expect(parseCopyRecords(text)).toEqual({ 'kjv.db': { size: 5218304, sha256: HASH } });
  });

  it.each(['', 'not json', '[1, 2]', 'null', '"text"'])('reads %j as no records at all', (text) => {
    expect(parseCopyRecords(text)).toEqual({});
  });
});
