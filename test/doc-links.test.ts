import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { anchorsOf, brokenLinks, headingAnchor, linkTargets } from './markdown-links';

const root = resolve(import.meta.dirname, '..');
const docsPages = (): string[] => [
  join(root, 'README.md'),
  ...readdirSync(join(root, 'docs')).filter((name) => name.endsWith('.md')).map((name) => join(root, 'docs', name)),
];

describe('the README and the pages under docs/', () => {
  it('link only to files that exist and to headings those files have', () => {
    const pages = docsPages();
    expect(pages.length).toBeGreaterThan(1);
    expect(brokenLinks(pages).map((b) => `${b.page}: ${b.target} (${b.reason})`)).toEqual([]);
  });

  it('link from the README to every page under docs/', () => {
    const targets = new Set(linkTargets(readFileSync(join(root, 'README.md'), 'utf8')).map((t) => t.split('#')[0]));
    const pages = readdirSync(join(root, 'docs')).filter((name) => name.endsWith('.md'));
    expect(pages.filter((name) => !targets.has(`docs/${name}`))).toEqual([]);
  });
});

describe('the link check', () => {
  let folder = '';
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const site = (files: Record<string, string>): string => {
    folder = mkdtempSync(join(tmpdir(), 'doc-links-'));
    mkdirSync(join(folder, 'docs'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    return folder;
  };

  it.each([
    ['a missing page', '[x](docs/gone.md)', 'docs/gone.md', 'no such file'],
    ['a folder instead of a file', '[x](docs)', 'docs', 'no such file'],
    ['a heading the page lacks', '[x](docs/a.md#missing)', 'docs/a.md#missing', 'no such heading'],
    ['an anchor of its own page it lacks', '# Top\n\n[x](#bottom)', '#bottom', 'no such heading'],
    ['a missing image', '<img src="docs/none.png" alt="">', 'docs/none.png', 'no such file'],
  ])('finds %s', (_, readme, target, reason) => {
    const dir = site({ 'README.md': readme, 'docs/a.md': '# A page\n\n## The start\n' });
    expect(brokenLinks([join(dir, 'README.md')])).toEqual([{ page: join(dir, 'README.md'), target, reason }]);
  });

  it('passes links to files and headings that exist, outside links and bracketed code', () => {
    const readme = [
      '# Top',
      '[a](docs/a.md) [b](docs/a.md#the-start) [c](#top) [d](https://example.org/x.md) <img src="docs/a.md">',
      '`[not a link](nowhere.md)`',
      '```',
      '[not a link either](nowhere.md#at-all)',
      '```',
    ].join('\n');
    const dir = site({ 'README.md': readme, 'docs/a.md': '# A page\n\n## The start\n\n[up](../README.md#top)\n' });
    expect(brokenLinks([join(dir, 'README.md'), join(dir, 'docs', 'a.md')])).toEqual([]);
  });

  it.each([
    ['The start', 'the-start'],
    ['Data and the worker', 'data-and-the-worker'],
    ['The native shell: the phone apps', 'the-native-shell-the-phone-apps'],
    ['A version from `USFM`', 'a-version-from-usfm'],
    ['Android, step by step (Android Studio)', 'android-step-by-step-android-studio'],
    ['What was verified where', 'what-was-verified-where'],
  ])('anchors the heading %j as %j', (heading, anchor) => {
    expect(headingAnchor(heading)).toBe(anchor);
  });

  it('numbers a repeated heading, and ignores headings in code', () => {
    expect([...anchorsOf('# Notes\n\n## Notes\n\n```sh\n# not a heading\n```\n')]).toEqual(['notes', 'notes-1']);
  });
});
