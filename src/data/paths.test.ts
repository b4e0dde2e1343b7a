/*
 * Checks which names count as version files and which storage paths are accepted. One test runs
 * sample names through the name rule; the other shows classifyPath applying that rule below
 * /versions/.
 */
import { describe, expect, it } from 'vitest';
import { classifyPath, isVersionFileName } from './paths';

describe('version file names', () => {
  it.each([
    ['web.db', true],
    ['kjv1611.db', true],
    ['nvi-2000.db', true],
    ['a_b.db', true],
    ['v1.2.db', false],
    ['WEB.db', false],
    ['-web.db', false],
    ['.db', false],
    ['web', false],
    ['web.db.db', false],
    ['a/web.db', false],
    ['bíblia.db', false],
  ])('%j is one: %s', (name, valid) => {
    expect(isVersionFileName(name)).toBe(valid);
  });

  it('are the only names the storage takes in the versions folder', () => {
    expect(classifyPath('/versions/web.db')).toEqual({ kind: 'version', path: '/versions/web.db', name: 'web.db', shipped: false });
    expect(classifyPath('/versions/v1.2.db')).toBeNull();
    // Everything after the folder prefix is tested as one name, so the slash in "../zem.db"
    // already makes it null.
    expect(classifyPath('/versions/../zem.db')).toBeNull();
    expect(classifyPath('/zem.db')).toMatchObject({ kind: 'user' });
    expect(classifyPath('/kjv.db')).toMatchObject({ kind: 'version', shipped: true });
  });
});
