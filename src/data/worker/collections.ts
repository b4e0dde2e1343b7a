// The collection and search screens' requests, answered in the worker: every query of the screen
// runs here on prepared statements, and the page receives the finished rows in one answer.
import type { ErrorKind } from '../protocol';
import {
  LISTAGEM_MAXIMA,
  NOTE_HAS_TEXT,
  collectionRow,
  verseLabel,
  type CollectionAnswer,
  type CollectionQuery,
  type ListSource,
  type VerseLine,
} from '../collection-queries';
import { TYPESET_APOSTROPHE, foldText, straightApostrophes } from '../fold';
import { verseIdSql } from '../schema';
import type { Database, SqlParam } from '../sqlite-types';
import { likeMatcher } from './like';
import { pairByVerseId } from '../verse-pairs';
import { VERSE_VIEW } from '../verse-view';

type Statement = ReturnType<Database['prepare']>;

/** What the requests need of the host: its connections, its kept statements, and turns. */
export interface OpenDatabases {
  open(path: string): Promise<Database>;
  prepared(db: Database, sql: string): Statement;
  /**
   * Lets the requests that came meanwhile run before this one goes on: a search works in slices
   * and pauses between them, so that no search holds the files for long. Rejects when the request
   * was dropped meanwhile.
   */
  pause(): Promise<void>;
}

export class BadCollectionQueryError extends Error {
  override name: ErrorKind = 'BadCollectionQueryError';
}

/** A version file was replaced or removed while a search of it paused: its answer would mix two files. */
export class VersionChangedError extends Error {
  override name: ErrorKind = 'VersionChangedError';
}

/**
 * Wraps a query so that it answers one row whose only column is a JSON array of its rows, each an
 * array of the given columns in that order: one value to read instead of hundreds of cells.
 */
function asJsonRows(sql: string, columns: readonly string[], orderBy: string): string {
  return `SELECT json_group_array(json_array(${columns.join(', ')}) ORDER BY ${orderBy}) FROM (${sql})`;
}

class Timed {
  milliseconds = 0;
  constructor(private readonly dbs: OpenDatabases) {}

  /** Runs a query made by `asJsonRows` on a kept statement and gives its rows. */
  rows<T extends unknown[]>(db: Database, sql: string, params: SqlParam[] = []): T[] {
    const started = performance.now();
    const statement = this.dbs.prepared(db, sql);
    let json: unknown = null;
    try {
      if (params.length > 0) statement.bind(params);
      if (statement.step()) json = statement.get(0);
    } finally {
      statement.reset(true);
    }
    const rows = typeof json === 'string' ? (JSON.parse(json) as T[]) : [];
    this.milliseconds += performance.now() - started;
    return rows;
  }
}

type SearchQuery = Extract<CollectionQuery, { kind: 'search' }>;

/** About how many verses one slice of a search reads before it lets other requests run. */
export const SLICE_VERSES = 2000;

/** The ids of a book's verses: from `first` to `last`, `verses` of them. */
type BookSpan = [book: number, first: number, last: number, verses: number];

const BOOK_SPANS = asJsonRows(
  'SELECT book_id, min(id) AS first, max(id) AS last, count(*) AS verses FROM verse GROUP BY book_id',
  ['book_id', 'first', 'last', 'verses'],
  'book_id',
);

/** Read once per connection (from the index on the book, so without reading the texts). */
const spansByConnection = new WeakMap<Database, BookSpan[]>();

function bookSpans(db: Database, timed: Timed): BookSpan[] {
  let spans = spansByConnection.get(db);
  if (!spans) {
    spans = timed.rows<BookSpan>(db, BOOK_SPANS);
    spansByConnection.set(db, spans);
  }
  return spans;
}

type Scope = 'all' | 'old' | 'new' | number;

/** Scope 1 the Old Testament, 2 the New, 3 one book; anything else the whole Bible. */
function scopeOf(query: SearchQuery): Scope {
  if (query.filtroBiblia === '1') return 'old';
  if (query.filtroBiblia === '2') return 'new';
  if (query.filtroBiblia === '3') {
    if (query.filtroLivro === null) throw new BadCollectionQueryError('a search in one book needs the book');
    return query.filtroLivro;
  }
  return 'all';
}

function inScope(book: number, scope: Scope): boolean {
  if (scope === 'all') return true;
  if (scope === 'old') return book < 40;
  if (scope === 'new') return book >= 40;
  return book === scope;
}

/** A slice of a search: whole books, whose verse ids run from `first` to `last`. */
interface Slice {
  first: number;
  last: number;
  books: BookSpan[];
}

/**
 * The books of the scope in id order, neighbours together up to about `SLICE_VERSES` verses (a
 * longer book is a slice of its own). Every scope is a run of neighbouring books, and verse ids
 * grow with the book, so a slice's id range holds the verses of its books and no others.
 */
function slicesOf(spans: readonly BookSpan[], scope: Scope): Slice[] {
  const slices: Slice[] = [];
  let verses = 0;
  for (const span of spans) {
    if (!inScope(span[0], scope)) continue;
    const current = slices.at(-1);
    if (current && verses + span[3] <= SLICE_VERSES) {
      current.last = span[2];
      current.books.push(span);
      verses += span[3];
    } else {
      slices.push({ first: span[1], last: span[2], books: [span] });
      verses = span[3];
    }
  }
  return slices;
}

/** Finds the ids of one slice's verses that match, at most `limit` of them, in ascending order. */
type SliceSearch = (db: Database, slice: Slice, limit: number) => number[];

/**
 * The texts of a verse a search looks in: its text and the titles that stand with it, before and after
 * it (read through the connection's view, where a file without titles after the text has them null).
 */
const SEARCHED = ['text', 'title', 'sub_title', 'end_title'] as const;

/** The verse matches when any of its searched texts, made by `column`, holds the bound search text ?3. */
const anySearched = (column: (name: string) => string): string =>
  `(${SEARCHED.map((name) => `${column(name)} LIKE '%' || ?3 || '%'`).join(' OR ')})`;

/**
 * The plain search of a slice, in one pass over its verses. The search text is bound and the two
 * "%" are joined to it inside the query, so "%" and "_" in it keep their wildcard meaning and
 * nothing else in it means anything. A search text with an apostrophe meets the verses with their
 * typeset apostrophes made straight, as its own are. A verse is found by its text or its titles.
 */
const PLAIN_SLICE = {
  /** the address carries no search text: every verse of the scope */
  all: asJsonRows('SELECT id FROM verse WHERE id BETWEEN ? AND ? ORDER BY id LIMIT ?', ['id'], 'id'),
  like: asJsonRows(`SELECT id FROM ${VERSE_VIEW} WHERE id BETWEEN ?1 AND ?2 AND ${anySearched((name) => name)} ORDER BY id LIMIT ?4`, ['id'], 'id'),
  apostrophe: asJsonRows(
    `SELECT id FROM ${VERSE_VIEW}
      WHERE id BETWEEN ?1 AND ?2 AND ${anySearched((name) => `replace(${name}, '${TYPESET_APOSTROPHE}', '''')`)}
      ORDER BY id LIMIT ?4`,
    ['id'],
    'id',
  ),
};

function plainSearch(query: SearchQuery, timed: Timed): SliceSearch {
  if (query.texto === null) return (db, slice, limit) => timed.rows<[number]>(db, PLAIN_SLICE.all, [slice.first, slice.last, limit]).map(([id]) => id);
  const texto = straightApostrophes(query.texto);
  const sql = texto.includes("'") ? PLAIN_SLICE.apostrophe : PLAIN_SLICE.like;
  return (db, slice, limit) => timed.rows<[number]>(db, sql, [slice.first, slice.last, texto, limit]).map(([id]) => id);
}

/**
 * A book's verses with their texts folded (null where a verse has no text), in id order, and the
 * folded titles of the verses that have any.
 */
interface FoldedBook {
  ids: number[];
  texts: (string | null)[];
  titles: Map<number, string[]>;
}

/** Folded once per connection and book, at the first search of that book that ignores accents. */
const foldedByConnection = new WeakMap<Database, Map<number, FoldedBook>>();

const VERSES_OF_BOOK = asJsonRows(
  `SELECT id, text, title, sub_title, end_title FROM ${VERSE_VIEW} WHERE id BETWEEN ? AND ?`,
  ['id', 'text', 'title', 'sub_title', 'end_title'],
  'id',
);

function foldedBook(db: Database, span: BookSpan, timed: Timed): FoldedBook {
  let books = foldedByConnection.get(db);
  if (!books) {
    books = new Map();
    foldedByConnection.set(db, books);
  }
  let folded = books.get(span[0]);
  if (!folded) {
    const rows = timed.rows<[number, string | null, string | null, string | null, string | null]>(db, VERSES_OF_BOOK, [span[1], span[2]]);
    const titles = new Map<number, string[]>();
    for (const [id, , ...headings] of rows) {
      const texts = headings.filter((t): t is string => t !== null).map((t) => foldText(t, true));
      if (texts.length > 0) titles.set(id, texts);
    }
    folded = { ids: rows.map((row) => row[0]), texts: rows.map((row) => (row[1] === null ? null : foldText(row[1], true))), titles };
    books.set(span[0], folded);
  }
  return folded;
}

/**
 * The search of a slice that ignores accents and case: the folded search text LIKE-matched (its
 * "%" and "_" kept as wildcards) over the folded verse texts and titles, in id order. A verse without
 * text or titles matches no search text, as in the plain search.
 */
function foldedSearch(query: SearchQuery, timed: Timed): SliceSearch {
  const matches = query.texto === null ? null : likeMatcher(foldText(query.texto, true));
  return (db, slice, limit) => {
    const found: number[] = [];
    for (const span of slice.books) {
      const book = foldedBook(db, span, timed);
      for (let i = 0; i < book.ids.length && found.length < limit; i++) {
        const text = book.texts[i] as string | null;
        const id = book.ids[i] as number;
        if (matches === null || (text !== null && matches(text)) || book.titles.get(id)?.some(matches)) found.push(id);
      }
    }
    return found;
  };
}

/** The verse query: the rows of the ids in the bound JSON array, with their book names. */
const VERSES_BY_ID = asJsonRows(
  `SELECT verse.id, book.name, coalesce(verse.text, '') AS text, verse.book_id, verse.chapter, verse.verse
     FROM verse LEFT JOIN book ON book.id = verse.book_id
    WHERE verse.id IN (SELECT value FROM json_each(?))
    ORDER BY verse.id
    LIMIT ${LISTAGEM_MAXIMA}`,
  ['id', 'name', 'text', 'book_id', 'chapter', 'verse'],
  'id',
);

type FoundRow = [id: number, name: string | null, text: string, bookId: number, chapter: number, verse: number];

/** A version's line of a verse: its label, made from the book name, and its text. */
const verseLine = (name: string | null | undefined, text: string, chapter: number, verse: number): VerseLine => ({ label: verseLabel(name, chapter, verse), text });

/**
 * The search: the id search on the first language, then on the second, the union of their ids in
 * ascending order, and the verse query on each, the two versions paired by verse id. Each version
 * is searched slice by slice, pausing between slices, and each pause ends on the very connections
 * the search began with: a file replaced or removed meanwhile ends the search.
 */
async function search(path: string, query: SearchQuery, dbs: OpenDatabases, timed: Timed): Promise<CollectionAnswer> {
  const scope = scopeOf(query);
  const inSlice = query.ignorarAcentos ? foldedSearch(query, timed) : plainSearch(query, timed);
  const first = await dbs.open(path);
  const second = await dbs.open(query.second);
  let paused = false;
  const pause = async (): Promise<void> => {
    await dbs.pause();
    if ((await dbs.open(path)) !== first || (await dbs.open(query.second)) !== second) {
      throw new VersionChangedError('a version changed while it was searched');
    }
  };
  const ids = async (db: Database): Promise<number[]> => {
    const found: number[] = [];
    for (const slice of slicesOf(bookSpans(db, timed), scope)) {
      if (paused) await pause();
      paused = true;
      found.push(...inSlice(db, slice, LISTAGEM_MAXIMA - found.length));
      if (found.length >= LISTAGEM_MAXIMA) break;
    }
    return found;
  };
  const one = await ids(first);
  const two = await ids(second);
  const union = [...new Set([...one, ...two])].sort((a, b) => a - b);
  if (union.length === 0) return { count: 0, rows: [], sqlMilliseconds: timed.milliseconds };
  await pause();
  const shown = union.slice(0, LISTAGEM_MAXIMA);
  const wanted = [JSON.stringify(shown)];
  const byId = (rows: FoundRow[]) => new Map(rows.map((row) => [row[0], row]));
  const rows1 = byId(timed.rows<FoundRow>(first, VERSES_BY_ID, wanted));
  const rows2 = byId(timed.rows<FoundRow>(second, VERSES_BY_ID, wanted));
  const line = (row: FoundRow | undefined) => row && verseLine(row[1], row[2], row[4], row[5]);
  const rows = pairByVerseId(shown, rows1, rows2).map(({ place, one, two }) =>
    collectionRow(place[0], [place[3], place[4], place[5]], null, line(one), line(two)),
  );
  return { count: union.length, rows, sqlMilliseconds: timed.milliseconds };
}

const BIBLE_ORDER = 'CAST(book_id AS INTEGER), CAST(chapter AS INTEGER), CAST(verse AS INTEGER)';
const USER_COLUMNS = ['composto', 'book_id', 'chapter', 'verse', 'color'];

/** The user's first 500 rows in Bible order (the three numbers as integers). */
const USER_QUERIES: Record<ListSource, string> = {
  color: asJsonRows(
    `SELECT book_id || '-' || chapter || '-' || verse AS composto, book_id, chapter, verse, color
       FROM color WHERE color IS NOT NULL ORDER BY ${BIBLE_ORDER} LIMIT ${LISTAGEM_MAXIMA}`,
    USER_COLUMNS,
    BIBLE_ORDER,
  ),
  note: asJsonRows(
    `SELECT book_id || '-' || chapter || '-' || verse AS composto, book_id, chapter, verse, NULL AS color
       FROM note WHERE ${NOTE_HAS_TEXT} ORDER BY ${BIBLE_ORDER} LIMIT ${LISTAGEM_MAXIMA}`,
    USER_COLUMNS,
    BIBLE_ORDER,
  ),
};

/**
 * The verses whose composite ids are in the bound JSON array, with their book names. Each id is
 * turned into the verse id it names (`verseIdSql`, which every stored
 * version keeps) to reach the verse through the primary key, and the row must then have exactly
 * that composite id, so "43-3-16" never meets 43-31-6. One statement for any number of ids, so it
 * is prepared once.
 */
const VERSES_BY_COMPOSITE_ID = asJsonRows(
  `WITH wanted(composto) AS (SELECT value FROM json_each(?)),
        parts AS (SELECT composto, CAST(composto AS INTEGER) AS book_id,
                         substr(composto, instr(composto, '-') + 1) AS rest
                    FROM wanted),
        ids AS (SELECT composto, ${verseIdSql('book_id', 'CAST(rest AS INTEGER)', "CAST(substr(rest, instr(rest, '-') + 1) AS INTEGER)")} AS id
                  FROM parts)
   SELECT verse.id, ids.composto, book.name, coalesce(verse.text, '') AS text, verse.chapter, verse.verse
     FROM ids
     JOIN verse ON verse.id = ids.id
               AND verse.book_id || '-' || verse.chapter || '-' || verse.verse = ids.composto
     LEFT JOIN book ON book.id = verse.book_id
    ORDER BY verse.id
    LIMIT ${LISTAGEM_MAXIMA}`,
  ['composto', 'name', 'text', 'chapter', 'verse'],
  'id',
);

/** A user row: composite id, book id, chapter, verse, colour (null in the notes list). */
type UserRow = [composto: string, bookId: number, chapter: number, verse: number, color: string | null];
/** A verse row of one version: composite id, book name, text, chapter, verse. */
type VersionRow = [composto: string, name: string | null, text: string, chapter: number, verse: number];

const BOOK_NAMES = asJsonRows('SELECT id, name FROM book', ['id', 'name'], 'id');

/**
 * The marked-verses or notes list: the first 500 user rows, the first language's verses, the
 * second's, and the first language's book names for the verses it lacks, paired by composite id.
 * Every row is listed and counted: a verse the first language lacks (a mark on 3 John 1:99 brought
 * by a copy, or one the version leaves out) is labelled with that book's name in the version's book
 * list, with no text; a verse the second lacks has an empty second line.
 */
async function list(path: string, query: Extract<CollectionQuery, { kind: 'list' }>, dbs: OpenDatabases, timed: Timed): Promise<CollectionAnswer> {
  const userDb = await dbs.open(path);
  const users = timed.rows<UserRow>(userDb, USER_QUERIES[query.source]);
  if (users.length === 0) return { count: 0, rows: [], sqlMilliseconds: timed.milliseconds };
  const byComposite = (rows: VersionRow[]) =>
    new Map(rows.map(([composto, name, text, chapter, verse]) => [composto, verseLine(name, text, chapter, verse)]));
  const wanted = [JSON.stringify(users.map(([composto]) => composto))];
  const firstDb = await dbs.open(query.first);
  const first = byComposite(timed.rows<VersionRow>(firstDb, VERSES_BY_COMPOSITE_ID, wanted));
  const second = byComposite(timed.rows<VersionRow>(await dbs.open(query.second), VERSES_BY_COMPOSITE_ID, wanted));
  // Only needed for a verse the first language lacks: its label takes the book's name from its list.
  let books: Map<number, string | null> | null = null;
  const listed = users.map(([composto, bookId, chapter, verse, color]) => {
    let line1 = first.get(composto);
    if (!line1) {
      books ??= new Map(timed.rows<[number, string | null]>(firstDb, BOOK_NAMES));
      line1 = verseLine(books.get(Number(bookId)), '', chapter, verse);
    }
    return collectionRow(0, [Number(bookId), Number(chapter), Number(verse)], color, line1, second.get(composto));
  });
  return { count: listed.length, rows: listed, sqlMilliseconds: timed.milliseconds };
}

/** Runs one screen's request; `path` is the request's own file (see `CollectionQuery`). */
export function runCollection(path: string, query: CollectionQuery, dbs: OpenDatabases): Promise<CollectionAnswer> {
  const timed = new Timed(dbs);
  return query.kind === 'search' ? search(path, query, dbs, timed) : list(path, query, dbs, timed);
}
