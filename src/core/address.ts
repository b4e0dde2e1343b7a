// Screen addresses: a screen name, "?" and name=value parameters, optionally "#" and an anchor.
import { isNull } from '../foundation/settings';

const SCREEN_NAMES = [
  'index',
  'livros',
  'capitulos',
  'texto',
  'versiculo_do_dia',
  'busca',
  'busca_resultado',
  'versiculos_palavra',
  'marcados',
  'anotacoes',
  'versoes',
  'opcoes',
  'imagem',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

/** The highest book, chapter or verse number a verse id (`book * 1000000 + chapter * 1000 + verse`) can hold. */
const MAX_PLACE_NUMBER = 999;

/** The parameters of an address; a parameter that is absent or empty is missing. */
export class Params {
  constructor(private readonly values: URLSearchParams) {}

  /** The value as text, or null when it is missing. */
  get(name: string): string | null {
    const value = this.values.get(name);
    return isNull(value) ? null : value;
  }

  /** The value read as a whole number ("40" => 40, "4x" => null), or null when missing. */
  int(name: string): number | null {
    const value = this.get(name);
    if (value === null || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
    return Number.parseInt(value, 10);
  }

  /**
   * A book, chapter or verse number: "43" => 43, null when missing. A value that is not plain digits
   * from 1 to 999 ("1e3", "0", "-3", "4.5", "99999999999999999999999") => 0, which no place has, so
   * the screen says the place is not there instead of showing another one or a number never listed.
   * 999 is the most a verse id can hold per book, chapter or verse.
   */
  place(name: string): number | null {
    const value = this.get(name);
    if (value === null) return null;
    const number = /^\d{1,3}$/.test(value.trim()) ? Number(value.trim()) : 0;
    return number >= 1 && number <= MAX_PLACE_NUMBER ? number : 0;
  }

  has(name: string): boolean {
    return this.get(name) !== null;
  }

  entries(): [string, string][] {
    return [...this.values.entries()];
  }
}

export interface Address {
  screen: ScreenName;
  params: Params;
  anchor: string | null;
}

/**
 * "texto?idLivro=43&idCapitulo=3" => texto with its parameters. An empty address is `index`; an unknown
 * screen name or an address that cannot be read is `index` too, so a bad link never shows a blank page.
 */
export function parseAddress(text: string): Address {
  const raw = text.replace(/^#/, '');
  const anchorAt = raw.indexOf('#');
  const anchor = anchorAt >= 0 ? raw.slice(anchorAt + 1) || null : null;
  const withoutAnchor = anchorAt >= 0 ? raw.slice(0, anchorAt) : raw;
  const queryAt = withoutAnchor.indexOf('?');
  const name = (queryAt >= 0 ? withoutAnchor.slice(0, queryAt) : withoutAnchor).trim();
  // Values are decoded once here; a broken escape such as "%zz" is kept as written.
  const params = new URLSearchParams(queryAt >= 0 ? withoutAnchor.slice(queryAt + 1) : '');
  if (name === '') return { screen: 'index', params: new Params(params), anchor };
  if (!isScreenName(name)) return { screen: 'index', params: new Params(new URLSearchParams()), anchor: null };
  return { screen: name, params: new Params(params), anchor };
}

/** ("texto", { idLivro: 43, idCapitulo: 3 }) => "texto?idLivro=43&idCapitulo=3"; each value encoded once. */
export function formatAddress(screen: ScreenName, params: Record<string, string | number | null | undefined> = {}): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) query.set(name, String(value));
  }
  const text = query.toString();
  return text ? `${screen}?${text}` : screen;
}

/**
 * The parameters kept by the plain form of the addresses that can ask for an action done once: the
 * books screen keeps the book to show, the versions screen nothing.
 */
const PLAIN_PARAMETERS: Partial<Record<ScreenName, readonly string[]>> = {
  index: ['idLivro'],
  livros: ['idLivro'],
  versoes: [],
};

/**
 * The address without the parameters that asked for an action done once (settings to store, a
 * download, a renewal of the notifications). "index?salvarConfiguracoes=on&parametroTamanhoFonte=20"
 * => "index"; "versoes?baixaVersao=web.db" => "versoes"; other screens' addresses stay as they are.
 */
export function plainAddress(text: string): string {
  const address = parseAddress(text);
  const kept = PLAIN_PARAMETERS[address.screen];
  const raw = text.replace(/^#/, '');
  if (!kept || address.params.entries().every(([name]) => kept.includes(name))) return raw;
  return formatAddress(address.screen, Object.fromEntries(kept.map((name) => [name, address.params.get(name)])));
}
