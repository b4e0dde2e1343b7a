// The benchmark's floor: the least a page on the app's stack can do for the same screens. A worker with
// sqlite-wasm on "opfs-sahpool" runs the app's own SQL; the page puts the rows on screen in one plain insert.
import { chapterReads } from '../../src/data/chapter-read';
import type { CollectionQuery } from '../../src/data/collection-queries';
import { verseId } from '../../src/data/schema';
import { getVersiculosDoDia } from '../../src/features/daily/daily-entries';
import type { FloorCollection, FloorRead, FloorReply } from './floor-worker';

const worker = new Worker(new URL('./floor-worker.ts', import.meta.url), { type: 'module' });
const out = document.getElementById('out') as HTMLElement;
const waiting = new Map<number, (reply: FloorReply) => void>();
let lastId = 0;

worker.onmessage = (event: MessageEvent<FloorReply>) => {
  waiting.get(event.data.id)?.(event.data);
  waiting.delete(event.data.id);
};

function ask(reads: FloorRead[] | FloorCollection): Promise<FloorReply> {
  const id = ++lastId;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    worker.postMessage(Array.isArray(reads) ? { id, reads } : { id, collection: reads });
  });
}

const FILES = ['/kjv.db', '/rvr1960.db'];
/** the books screen's query */
const BOOKS = 'SELECT id, name FROM book';

function line(tag: string, text: string, timing?: string): HTMLElement {
  const node = document.createElement(tag);
  node.textContent = text;
  if (timing) node.setAttribute('elementtiming', timing);
  return node;
}

/** One list item a row, each with its text in both versions (column 1); the first item's second line marks the paint. */
function pairedList(first: unknown[][], second: unknown[][], tag: string, timing: string): void {
  const list = document.createElement('ul');
  first.forEach((row, i) => {
    const item = document.createElement('li');
    item.append(line(tag, String(row[1])), line(tag, String(second[i]?.[1] ?? ''), i === 0 ? timing : undefined));
    list.append(item);
  });
  out.replaceChildren(list);
}

async function books(): Promise<number> {
  const reply = await ask(FILES.map((path) => ({ path, sql: BOOKS, params: [] })));
  const [first = [], second = []] = reply.sets;
  pairedList(first, second, 'span', 'floor-books');
  return reply.milliseconds;
}

async function chapter(book: number, number: number): Promise<number> {
  const reply = await ask(chapterReads([FILES[0] as string, FILES[1] as string], book, number));
  const [first = [], second = []] = reply.sets;
  const verses = document.createElement('div');
  const count = Math.max(first.length, second.length);
  for (let i = 0; i < count; i++) {
    // The section titles of both versions the chapter text shows above their verses (Psalm 119's Hebrew letters among them).
    for (const row of [first[i], second[i]]) {
      const [title, subTitle] = [row?.[2], row?.[3]];
      if (title) verses.append(line('h2', String(title)));
      if (subTitle) verses.append(line('p', String(subTitle)));
    }
    const verse = document.createElement('div');
    verse.append(line('p', `${String(first[i]?.[0] ?? i + 1)}. ${String(first[i]?.[1] ?? '')}`, i === 0 ? 'floor-chapter' : undefined), line('p', String(second[i]?.[1] ?? '')));
    verses.append(verse);
  }
  out.replaceChildren(verses);
  scrollTo(0, 0);
  return reply.milliseconds;
}

/**
 * A search or list screen: the app's own collection request in the worker, then each entry (both
 * versions' label and text) put on screen in one plain insert. Timed as the app times its screens:
 * from the request to the entries in the page.
 */
async function entries(path: string, query: CollectionQuery): Promise<{ shown: number; sql: number; entries: number }> {
  const started = performance.now();
  const reply = await ask({ path, query });
  const list = document.createElement('ul');
  for (const [, , , , , label1, text1, label2, text2] of reply.collection?.rows ?? []) {
    const item = document.createElement('li');
    item.append(line('p', label1 + text1), line('p', label2 + text2));
    list.append(item);
  }
  out.replaceChildren(list);
  return { shown: performance.now() - started, sql: reply.collection?.sqlMilliseconds ?? NaN, entries: list.childElementCount };
}

const search = (texto: string, ignorarAcentos: boolean) =>
  entries(FILES[0] as string, { kind: 'search', second: FILES[1] as string, texto, filtroBiblia: '0', filtroLivro: 1, ignorarAcentos });
const marked = () => entries('/zem.db', { kind: 'list', source: 'color', first: FILES[0] as string, second: FILES[1] as string });

/** the worker's milliseconds of the last reads */
const floor = { books, chapter, search, marked, sql: NaN };
Object.assign(globalThis, { floor });
/** 1 January is 1, in local time, as the app counts its days. */
function dayOfYear(date: Date): number {
  return Math.round((new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() - new Date(date.getFullYear(), 0, 1).getTime()) / 86_400_000) + 1;
}

/** The verse-of-the-day screen's rows: each day's verse of the year so far, in both versions. */
async function daily(): Promise<number> {
  const ids = getVersiculosDoDia()
    .slice(0, dayOfYear(new Date()))
    .map((entry) => verseId(entry.idLivro, entry.idCapitulo, entry.versiculo));
  const sql = `SELECT id, text FROM verse WHERE id IN (${ids.map(() => '?').join(', ')})`;
  const reply = await ask(FILES.map((path) => ({ path, sql, params: ids })));
  const [first = [], second = []] = reply.sets;
  pairedList(first, second, 'p', 'floor-daily');
  return reply.milliseconds;
}

/** The build's read files of the two versions, fetched as they are: the plainest read of that source. */
async function readFiles(names: string[]): Promise<unknown[][][][]> {
  return Promise.all(names.map((name) => fetch(`/first-read/${name}`).then((response) => response.json() as Promise<unknown[][][]>)));
}

async function booksFromFiles(): Promise<void> {
  const [[first = []] = [], [second = []] = []] = await readFiles(['kjv/books.json', 'rvr1960/books.json']);
  pairedList(first, second, 'span', 'floor-books');
}

async function chapterFromFiles(book: number, number: number): Promise<void> {
  const [[first = []] = [], [second = []] = []] = await readFiles([`kjv/${book}/${number}.json`, `rvr1960/${book}/${number}.json`]);
  const verses = document.createElement('div');
  for (let i = 0; i < Math.max(first.length, second.length); i++) {
    const verse = document.createElement('div');
    verse.append(line('p', `${String(first[i]?.[0] ?? i + 1)}. ${String(first[i]?.[1] ?? '')}`, i === 0 ? 'floor-chapter' : undefined), line('p', String(second[i]?.[1] ?? '')));
    verses.append(verse);
  }
  out.replaceChildren(verses);
}

/** A page opened with "#books", "#chapter-43-3" or "#daily" shows that screen's rows at once (a first visit). */
const opened = /^#chapter-(\d+)-(\d+)$/.exec(location.hash);
const fromFiles = /^#files-chapter-(\d+)-(\d+)$/.exec(location.hash);
if (location.hash === '#books') void books().then((ms) => (floor.sql = ms));
else if (location.hash === '#daily') void daily().then((ms) => (floor.sql = ms));
else if (opened) void chapter(Number(opened[1]), Number(opened[2])).then((ms) => (floor.sql = ms));
else if (location.hash === '#files-books') void booksFromFiles();
else if (fromFiles) void chapterFromFiles(Number(fromFiles[1]), Number(fromFiles[2]));
