// Searching both versions: the address of a search, and the search itself, which the worker runs
// (the id query on each version, the union of the ids found, the verse query that reads them).
import type { Params } from '../core/address';
import { pairedVerse, type PairedVerse } from '../data/collection-queries';
import type { Banco } from '../data/database-file';

export type Scope = '0' | '1' | '2' | '3';

export interface SearchRequest {
  /**
   * null when the address carries no `textoBuscado` at all; '' when it carries it empty (or only
   * spaces); as the reader means it (`readerText`)
   */
  texto: string | null;
  filtroBiblia: string | null;
  filtroLivro: number | null;
  /** accents of Latin letters and case ignored, in every script */
  ignorarAcentos: boolean;
}

/** The address parameter of the accent-insensitive search; absent means the plain search. */
export const PARAMETRO_IGNORAR_ACENTOS = 'ignorarAcentos';

/**
 * The longest search text, in characters: longer than any verse, and far below what SQLite takes as a
 * LIKE pattern (50,000), so that no search fails in the worker for its length.
 */
export const MAX_SEARCH_LENGTH = 1000;

/** The double quotes a phrase may open and close with: straight, curly, and the low one German opens with. */
const OPENING_QUOTES = '"“”„';
const CLOSING_QUOTES = '"”“';

/**
 * The search text as the reader means it: without the spaces a keyboard adds at its ends; a phrase
 * in double quotes searched without them (it is searched as one piece of text anyway); and "*",
 * the wildcard readers know, standing for any text as "%" does.
 * ' light* ' => 'light%', '“only begotten Son”' => 'only begotten Son'.
 */
export function readerText(typed: string): string {
  let text = typed.trim();
  if (text.length >= 2 && OPENING_QUOTES.includes(text.charAt(0)) && CLOSING_QUOTES.includes(text.charAt(text.length - 1))) {
    text = text.slice(1, -1);
  }
  return text.replaceAll('*', '%');
}

/** The search an address of `busca_resultado` asks for. */
export function searchRequest(params: Params): SearchRequest {
  // `Params.get` takes an empty value as missing; an empty search text still asks for a text condition.
  const raw = params.entries().find(([name]) => name === 'textoBuscado');
  return {
    texto: raw ? readerText(raw[1]) : null,
    filtroBiblia: params.get('filtroBiblia'),
    filtroLivro: params.int('filtroLivro'),
    ignorarAcentos: params.get(PARAMETRO_IGNORAR_ACENTOS) === '1',
  };
}

/** A verse found, with its verse id, in both languages. */
export interface ResultItem extends PairedVerse {
  id: number;
}

export interface SearchResult {
  /** the number of distinct verses found (each version gives at most 500) */
  count: number;
  items: ResultItem[];
  /** the search's SQL alone, in the worker */
  sqlMilliseconds: number;
}

/**
 * Runs the search in the worker: the id query on the first language, then on the second, then
 * (when anything was found) the verse query on each, in one request. `onCount` is told the count
 * before the results are made. Null when the request cannot be searched (one book without a book).
 * Aborting `signal` drops the search: it rejects, and the worker stops it.
 */
export async function runSearch(
  lingua1: Banco,
  lingua2: Banco,
  request: SearchRequest,
  onCount: (count: number) => void = () => {},
  signal?: AbortSignal,
): Promise<SearchResult | null> {
  if (request.filtroBiblia === '3' && request.filtroLivro === null) return null;
  const answer = await lingua1.collection({ kind: 'search', second: lingua2.path, ...request }, signal);
  onCount(answer.count);
  const items = answer.rows.map((row): ResultItem => ({ id: row[0], ...pairedVerse(row) }));
  return { count: answer.count, items, sqlMilliseconds: answer.sqlMilliseconds };
}
