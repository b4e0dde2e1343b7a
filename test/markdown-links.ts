// Finds the relative links of Markdown pages that lead nowhere: a missing file, or an #anchor no heading makes.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** A link that does not resolve, with the page it is on and why. */
export interface BrokenLink {
  page: string;
  target: string;
  reason: 'no such file' | 'no such heading';
}

/** The page's text without fenced code blocks and inline code, where brackets are not links. */
function proseOf(markdown: string): string {
  return markdown
    .replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '')
    .replace(/`+[^`\n]*`+/g, '');
}

/** The anchor GitHub gives a heading: lower case, punctuation dropped, spaces as hyphens. */
export function headingAnchor(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/`/g, '')
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** Every anchor a page's headings make, a repeated heading numbered as GitHub numbers it. */
export function anchorsOf(markdown: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const match of proseOf(markdown).matchAll(/^#{1,6}\s+(.+?)\s*#*\s*$/gm)) {
    const base = headingAnchor(match[1] ?? '');
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

/** The targets of a page's links and images: `[text](target)` and `<img src="target">`. */
export function linkTargets(markdown: string): string[] {
  const prose = proseOf(markdown);
  const links = [...prose.matchAll(/!?\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)].map((m) => m[1] ?? '');
  const images = [...prose.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  return [...links, ...images];
}

const external = (target: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(target);

/** The links of the given pages that lead to no file, or to no heading of the page they name. */
export function brokenLinks(pages: readonly string[]): BrokenLink[] {
  const broken: BrokenLink[] = [];
  for (const page of pages) {
    const text = readFileSync(page, 'utf8');
    for (const target of linkTargets(text)) {
      if (external(target)) continue;
      const [path = '', anchor] = target.split('#', 2);
      const file = path === '' ? page : resolve(dirname(page), decodeURIComponent(path));
      if (!existsSync(file) || !statSync(file).isFile()) {
        broken.push({ page, target, reason: 'no such file' });
        continue;
      }
      if (anchor !== undefined && anchor !== '' && file.endsWith('.md') && !anchorsOf(readFileSync(file, 'utf8')).has(anchor)) {
        broken.push({ page, target, reason: 'no such heading' });
      }
    }
  }
  return broken;
}
