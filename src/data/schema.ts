// Table definitions of the version databases and of the user database `zem.db`.

/**
 * A version database: 66 books, every verse of the version and a few properties.
 * `verse.id` is `book_id * 1000000 + chapter * 1000 + verse`; being the rowid it keeps
 * the table in reading order, which screens rely on when they read without ORDER BY.
 * `title` and `sub_title` stand before the verse; `end_title`, a title that stands after the
 * verse's text (the note that closes an epistle in the KJV), is optional: files built before it
 * lack the column, and readers that do not know it never name it.
 */
export const VERSION_SCHEMA = `
CREATE TABLE book (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE verse (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL,
  chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL,
  text TEXT,
  title TEXT,
  sub_title TEXT,
  end_title TEXT
);
CREATE INDEX verse_book_chapter ON verse (book_id, chapter);
CREATE TABLE info (
  name TEXT NOT NULL,
  value TEXT
);
`;

/**
 * Optional in a version database: the verses' words that carry Strong's numbers, one row per
 * verse that has any (`id` is the verse id; `spans` as `word-spans.ts` writes it). Readers that
 * do not use it ignore it. The word data of a shipped version travels in a file of its own:
 * this table and an `info` table naming the version file it belongs to (`WORD_FILE_SCHEMA`).
 */
export const WORD_SCHEMA = `
CREATE TABLE word (
  id INTEGER PRIMARY KEY,
  spans TEXT NOT NULL
);
`;

export const WORD_FILE_SCHEMA = `${WORD_SCHEMA}
CREATE TABLE info (
  name TEXT NOT NULL,
  value TEXT
);
`;

/**
 * The Strong's dictionary file the app fetches for word study: one row per Hebrew and Greek number
 * ("H7225", "G25"), every column plain text, and an `info` table naming its sources.
 */
export const DICTIONARY_SCHEMA = `
CREATE TABLE entry (
  strong TEXT PRIMARY KEY,
  lemma TEXT NOT NULL,
  transliteration TEXT NOT NULL,
  pronunciation TEXT NOT NULL,
  definition TEXT NOT NULL,
  renderings TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE info (
  name TEXT NOT NULL,
  value TEXT
);
`;

/** The reader's own data. The unique keys keep one colour and one note per verse. */
export const USER_SCHEMA = `
CREATE TABLE color (
  book_id INTEGER NOT NULL,
  chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL,
  color TEXT,
  UNIQUE (book_id, chapter, verse)
);
CREATE TABLE note (
  book_id INTEGER NOT NULL,
  chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL,
  note TEXT,
  UNIQUE (book_id, chapter, verse)
);
CREATE TABLE mark (
  book_id INTEGER,
  chapter INTEGER,
  verse INTEGER
);
CREATE TABLE bible (
  description TEXT,
  language TEXT,
  name TEXT NOT NULL UNIQUE
);
`;

/** Columns each table of a version database must have, in the order they are defined (`end_title` may be missing). */
export const VERSION_COLUMNS = {
  book: ['id', 'name'],
  verse: ['id', 'book_id', 'chapter', 'verse', 'text', 'title', 'sub_title'],
  info: ['name', 'value'],
} as const;

/** Columns of the optional word table. */
export const WORD_COLUMNS = { word: ['id', 'spans'] } as const;

/** Columns of the dictionary file's tables. */
export const DICTIONARY_COLUMNS = {
  entry: ['strong', 'lemma', 'transliteration', 'pronunciation', 'definition', 'renderings'],
  info: ['name', 'value'],
} as const;

/** Columns each table of the user database must have. */
export const USER_COLUMNS = {
  color: ['book_id', 'chapter', 'verse', 'color'],
  note: ['book_id', 'chapter', 'verse', 'note'],
  mark: ['book_id', 'chapter', 'verse'],
  bible: ['description', 'language', 'name'],
} as const;

export const BOOK_COUNT = 66;

/** The seven colours a verse can be marked with: the only values `color.color` holds. */
export const MARKER_COLORS = ['#ffff00', '#fcf1c2', '#5dff79', '#00f7f7', '#ff00ff', '#7a7aff', '#ff6666'] as const;
export type MarkerColor = (typeof MARKER_COLORS)[number];

/** White clears a mark and is never stored. */
export const COR_LIMPA = '#ffffff';

/** 43, 3, 16 => 43003016 */
export function verseId(bookId: number, chapter: number, verse: number): number {
  return bookId * 1_000_000 + chapter * 1000 + verse;
}

/** The same formula as SQL, over the given expressions: "book_id", "chapter", "verse" => "book_id * 1000000 + chapter * 1000 + verse" */
export function verseIdSql(bookId: string, chapter: string, verse: string): string {
  return `${bookId} * 1000000 + ${chapter} * 1000 + ${verse}`;
}
