// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { slotsOnDevice } from './footing';

describe('the language slots at a start', () => {
  // The columns are the case, the two slots, the downloaded files present and the result. With
  // "web.db" gone and "kjv.db" second, the first slot falls back to "kjv.db", which collides, so
  // the second moves on to "rvr1960.db".
  it.each([
    ['both on the device', 'web.db', 'kjv.db', ['web.db'], { first: 'web.db', second: 'kjv.db', lost: [] }],
    ['the built-in ones', 'rvr1960.db', 'kjv.db', [], { first: 'rvr1960.db', second: 'kjv.db', lost: [] }],
    ['the first gone, KJV second', 'web.db', 'kjv.db', [], { first: 'kjv.db', second: 'rvr1960.db', lost: ['WEB'] }],
    ['the second gone, RVR1960 first', 'rvr1960.db', 'web.db', [], { first: 'kjv.db', second: 'rvr1960.db', lost: ['WEB'] }],
    ['the second gone, another version first', 'teste.db', 'web.db', ['teste.db'], { first: 'teste.db', second: 'rvr1960.db', lost: ['WEB'] }],
    ['both gone', 'teste.db', 'web.db', [], { first: 'kjv.db', second: 'rvr1960.db', lost: ['TESTE', 'WEB'] }],
    ['the same one in both, gone', 'web.db', 'web.db', [], { first: 'kjv.db', second: 'rvr1960.db', lost: ['WEB'] }],
    ['a name that is no file', 'nada', 'kjv.db', [], { first: 'kjv.db', second: 'rvr1960.db', lost: ['NADA'] }],
  ])('%s', (_case, first, second, stored, expected) => {
    // Lost names pass through a set, so "web.db" missing from both slots is reported as a single
    // "WEB".
    expect(slotsOnDevice(first, second, new Set(stored))).toEqual(expected);
  });
});
