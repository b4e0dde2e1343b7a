// Searching both versions: the address of a search, the id query run on each version, the union
// of the ids found and the verse query that reads them, paired by verse id.
import type { Params } from '../core/address';
import type { Banco } from '../data/banco';
import { FOLD_LIKE_FUNCTION, FOLD_PATTERN_FUNCTION, foldText } from '../data/fold';
import type { SqlParam } from '../data/sqlite-types';
import { asJsonRows, queryJsonRows } from './json-rows';
import { LISTAGEM_MAXIMA } from './verse-lists';

export type Scope = '0' | '1' | '2' | '3';

export interface SearchRequest {
  /** null when the address carries no `textoBuscado` at all; '' when it carries it empty */
  texto: string | null;
  filtroBiblia: string | null;
  filtroLivro: number | null;
  /** accents of Latin letters and case ignored, in every script */
  ignorarAcentos: boolean;
}

/** The address parameter of the accent-insensitive search; absent means the plain search. */
export const PARAMETRO_IGNORAR_ACENTOS = 'ignorarAcentos';

/** The search an address of `busca_resultado` asks for. */
export function searchRequest(params: Params): SearchRequest {
  // `Params.get` takes an empty value as missing; an empty search text still asks for a text condition.
  const raw = params.entries().find(([name]) => name === 'textoBuscado');
  return {
    texto: raw ? raw[1] : null,
    filtroBiblia: params.get('filtroBiblia'),
    filtroLivro: params.int('filtroLivro'),
    ignorarAcentos: params.get(PARAMETRO_IGNORAR_ACENTOS) === '1',
  };
}

/**
 * The id query on one version: ids in ascending order, at most 500. The search text is bound and
 * the two "%" are joined to it inside the query, so "%" and "_" in it keep their wildcard meaning
 * and nothing else in it means anything. Null when the scope is one book but no book is given.
 */
export function getQueryId(request: SearchRequest): { sql: string; params: SqlParam[] } | null {
  const conditions: string[] = [];
  const params: SqlParam[] = [];
  if (request.texto !== null) {
    if (request.ignorarAcentos) {
      conditions.push(`${FOLD_LIKE_FUNCTION}(id, ${FOLD_PATTERN_FUNCTION}(?))`);
      params.push(foldText(request.texto, true));
    } else {
      conditions.push(`text LIKE '%' || ? || '%'`);
      params.push(request.texto);
    }
  }
  if (request.filtroBiblia === '1') conditions.push('book_id < 40');
  else if (request.filtroBiblia === '2') conditions.push('book_id >= 40');
  else if (request.filtroBiblia === '3') {
    if (request.filtroLivro === null) return null;
    conditions.push('book_id = ?');
    params.push(request.filtroLivro);
  }
  const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
  return { sql: asJsonRows(`SELECT id FROM verse${where} ORDER BY id LIMIT ${LISTAGEM_MAXIMA}`, ['id'], 'id'), params };
}

/** The verse query: the rows of the ids in the bound JSON array, with their labels ("John 3:16 - "). */
export const GET_QUERY = asJsonRows(
  `SELECT verse.id, coalesce(book.name, '') || ' ' || verse.chapter || ':' || verse.verse || ' - ' AS label,
          coalesce(verse.text, '') AS text, verse.book_id, verse.chapter, verse.verse
     FROM verse LEFT JOIN book ON book.id = verse.book_id
    WHERE verse.id IN (SELECT value FROM json_each(?))
    ORDER BY verse.id
    LIMIT ${LISTAGEM_MAXIMA}`,
  ['id', 'label', 'text', 'book_id', 'chapter', 'verse'],
  'id',
);

type FoundRow = [id: number, label: string, text: string, bookId: number, chapter: number, verse: number];

export interface ResultItem {
  id: number;
  idLivro: number;
  idCapitulo: number;
  versiculo: number;
  lingua1: { label: string; text: string };
  lingua2: { label: string; text: string };
}

export interface SearchResult {
  /** the number of distinct verses found (each version gives at most 500) */
  count: number;
  items: ResultItem[];
}

/** The ids of both answers, each once, ascending. */
export function unionIds(first: number[], second: number[]): number[] {
  return [...new Set([...first, ...second])].sort((a, b) => a - b);
}

const EMPTY = { label: '', text: '' };

/**
 * Runs the search: the id query on the first language, then on the second, then (when anything
 * was found) the verse query on each. `onCount` is told the count before the verses are read.
 * Null when the request cannot be searched (one book without a book).
 */
export async function runSearch(
  lingua1: Banco,
  lingua2: Banco,
  request: SearchRequest,
  onCount: (count: number) => void = () => {},
): Promise<SearchResult | null> {
  const query = getQueryId(request);
  if (!query) return null;
  const one = await queryJsonRows<[number]>(lingua1, query.sql, query.params);
  const two = await queryJsonRows<[number]>(lingua2, query.sql, query.params);
  const ids = unionIds(
    one.map(([id]) => id),
    two.map(([id]) => id),
  );
  onCount(ids.length);
  if (ids.length === 0) return { count: 0, items: [] };
  const shown = JSON.stringify(ids.slice(0, LISTAGEM_MAXIMA));
  const first = await queryJsonRows<FoundRow>(lingua1, GET_QUERY, [shown]);
  const second = await queryJsonRows<FoundRow>(lingua2, GET_QUERY, [shown]);
  // Paired by verse id: a verse one version lacks leaves that side empty and shifts nothing.
  const byId = (rows: FoundRow[]) => new Map(rows.map((row) => [row[0], row]));
  const [rows1, rows2] = [byId(first), byId(second)];
  const items: ResultItem[] = [];
  for (const id of ids.slice(0, LISTAGEM_MAXIMA)) {
    const row1 = rows1.get(id);
    const row2 = rows2.get(id);
    const place = row1 ?? row2;
    if (!place) continue;
    items.push({
      id,
      idLivro: place[3],
      idCapitulo: place[4],
      versiculo: place[5],
      lingua1: row1 ? { label: row1[1], text: row1[2] } : EMPTY,
      lingua2: row2 ? { label: row2[1], text: row2[2] } : EMPTY,
    });
  }
  return { count: ids.length, items };
}
