// Display preferences: the colour and size rules of every screen, system bars, full screen, keep-awake, right to left.
import { reportError, reportTo } from '../foundation/report';
import type { Banco } from '../data/databases';
import { readVersionInfo } from '../data/version-info';
import { platform } from '../platform/services';
import { onScreenLeft } from './navigation';
import {
  getParametro,
  notNull,
  PARAMETRO_COR_FONTE_LINGUA_1,
  PARAMETRO_COR_FONTE_LINGUA_2,
  PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1,
  PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2,
  PARAMETRO_EVITA_DESLIGAMENTO,
  PARAMETRO_EVITA_DESLIGAMENTO_PADRAO,
  PARAMETRO_MODO_NOTURNO,
  PARAMETRO_MODO_NOTURNO_CHAVE,
  PARAMETRO_PADRAO_COR_FONTE_LINGUA_1,
  PARAMETRO_PADRAO_COR_FONTE_LINGUA_2,
  PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_1,
  PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_2,
  PARAMETRO_PADRAO_TAMANHO_DA_FONTE,
  PARAMETRO_TAMANHO_FONTE,
  PARAMETRO_TELA_CHEIA,
  PARAMETRO_TELA_CHEIA_CHAVE,
} from '../foundation/settings';

export function isModoNoturno(): boolean {
  return getParametro(PARAMETRO_MODO_NOTURNO_CHAVE, PARAMETRO_MODO_NOTURNO) === '1';
}

/** The colour of each display role, by CSS custom property. */
export type Roles = Record<string, string>;

/** The roles of one mode, with the two language colours from the reader's settings. */
function rolesFor(night: boolean, lingua1: string, lingua2: string): Roles {
  return night
    ? {
        '--background': '#212121',
        '--text': 'white',
        '--field-text': '#000',
        '--section-title': lingua1,
        '--lingua1': lingua1,
        '--lingua2': lingua2,
        '--chapter-number': lingua1,
        '--entry-line': '#2f3033',
        '--selected-background': '#616161',
        '--note-link-background': '#4c4c00',
        '--pressed-background': '#616161',
        '--bar-background': '#212121',
        // The header is the page's own colour at night: buttons need a lighter fill and an edge to stand out.
        '--button-background': '#3b3c40',
        '--button-border': '#9e9e9e',
        '--menu-background': '#2f3033',
        '--menu-text': '#ffffff',
        '--menu-outside': '#212121',
        '--menu-separator': '#3b3c40',
        '--daily-link-text': '#ccc',
        '--daily-link-pressed': '#3b3c40',
        '--search-button': '#3b3c40',
        '--audio-button-shadow': '#333',
        '--tool-bar-background': '#47484d',
        '--audio-bar-edge': '#47484d',
        '--audio-controls': '#ffffff',
        '--chapter-box-background': '#47484d',
        '--group-line': '#2f3033',
      }
    : {
        '--background': '#f9f9f9',
        '--text': '#333',
        '--field-text': '#333',
        '--section-title': '#333',
        '--lingua1': lingua1,
        '--lingua2': lingua2,
        '--chapter-number': '#333',
        '--entry-line': '#ebefff',
        '--selected-background': '#ccc',
        '--note-link-background': 'yellow',
        '--pressed-background': '#c6c8c6',
        '--bar-background': '#3b3c40',
        '--button-background': '#3b3c40',
        '--button-border': '#3b3c40',
        '--menu-background': '#f9f9f9',
        '--menu-text': '#333',
        '--menu-outside': '#2f3033',
        '--menu-separator': '#e0e0e0',
        '--daily-link-text': '#333',
        '--daily-link-pressed': '#ccc',
        '--search-button': '#333',
        '--audio-button-shadow': '#c7c7c7',
        '--tool-bar-background': 'white',
        '--audio-bar-edge': '#c3c7ca',
        '--audio-controls': '#333',
        '--chapter-box-background': '#dfe1df',
        '--group-line': '#e0e0e0',
      };
}

/** Sizes from the base font size: "15" => text 15px on 22.5px lines, titles 23px. Not a number => no rules. */
function sizesFor(fontSize: string): Roles {
  const size = Number.parseInt(fontSize, 10);
  if (!Number.isFinite(size)) return {};
  return {
    '--font-size': `${size}px`,
    '--line-height': `${size * 1.5}px`,
    '--title-size': `${size + 8}px`,
    '--field-font-size': '16px',
  };
}

/** The rules of the current settings: the mode's colours, then the sizes. Reading them stores their defaults. */
export function currentRules(): Roles {
  const night = isModoNoturno();
  const lingua1 = night
    ? getParametro(PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1, PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_1)
    : getParametro(PARAMETRO_COR_FONTE_LINGUA_1, PARAMETRO_PADRAO_COR_FONTE_LINGUA_1);
  const lingua2 = night
    ? getParametro(PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2, PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_2)
    : getParametro(PARAMETRO_COR_FONTE_LINGUA_2, PARAMETRO_PADRAO_COR_FONTE_LINGUA_2);
  return {
    ...rolesFor(night, lingua1 ?? '', lingua2 ?? ''),
    ...sizesFor(getParametro(PARAMETRO_TAMANHO_FONTE, PARAMETRO_PADRAO_TAMANHO_DA_FONTE) ?? ''),
  };
}

const RULES_ID = 'display-rules';

/** Writes the current rules into the page; applying them again replaces the earlier ones. */
export function initConfiguracoesHTML(): void {
  let style = document.getElementById(RULES_ID) as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = RULES_ID;
    document.head.append(style);
  }
  const declarations = Object.entries(currentRules())
    // A colour from the settings is used only when it is a colour, so it cannot end the rule.
    .filter(([, value]) => /^[#\w(),. %-]*$/.test(value))
    .map(([name, value]) => `${name}: ${value};`);
  style.textContent = `:root { ${declarations.join(' ')} }`;
  document.documentElement.classList.toggle('modo-noturno', isModoNoturno());
}

const STATUS_BAR_DAY = '#3b3c40';
const STATUS_BAR_NIGHT = '#212121';

export function modoNoturnoStatusBar(isAndroid: boolean): void {
  const night = isModoNoturno();
  const navigation = night ? '#212121' : '#f9f9f9';
  platform().systemBars.setColors(night ? STATUS_BAR_NIGHT : STATUS_BAR_DAY, isAndroid ? navigation : '', night);
}

export function setaTelaCheia(): void {
  platform().systemBars.setFullScreen(getParametro(PARAMETRO_TELA_CHEIA_CHAVE, PARAMETRO_TELA_CHEIA) === '1');
}

let releaseOnLeave: (() => void) | null = null;

/** Keeps the display awake on the chapter text when the reader wants it; lets it sleep everywhere else. */
export function verificaTelaLigada(screenName: string): void {
  if (screenName !== 'texto') {
    platform().keepAwake.release();
    return;
  }
  if (getParametro(PARAMETRO_EVITA_DESLIGAMENTO, PARAMETRO_EVITA_DESLIGAMENTO_PADRAO) !== '1') return;
  platform().keepAwake.keep();
  // Let go as the screen is left, not only when the next screen has built.
  releaseOnLeave ??= onScreenLeft(() => {
    releaseOnLeave = null;
    platform().keepAwake.release();
  });
}

/**
 * "#f0c", 0.5 => "rgb(255, 0, 204, 0.5)". Three or six digits, "#" optional, any case; a text that
 * does not parse gives a colour the display rejects.
 */
export function hexToRgb(hex: string, opacity?: number | string): string {
  let digits = hex.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(digits)) digits = [...digits].map((d) => d + d).join('');
  const alpha = opacity === undefined || opacity === '' ? 1 : Number(opacity);
  if (!/^[0-9a-f]{6}$/i.test(digits)) return 'rgb(invalid)';
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(digits.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Lays out right to left each language whose version says so (`info` row `position`). The two
 * reads run side by side; each applies its rule when its answer arrives.
 */
export function trataPosicaoTexto(root: HTMLElement, lingua1: Banco, lingua2: Banco, alive: () => boolean): Promise<void> {
  const apply = (banco: Banco, className: string) =>
    readVersionInfo(banco)
      .then(({ position }) => {
        if (alive() && notNull(position)) root.classList.add(className);
      })
      .catch(reportTo('reading a version’s text direction'));
  return Promise.all([apply(lingua1, 'rtl-lingua1'), apply(lingua2, 'rtl-lingua2')]).then(() => undefined);
}

export interface LineLanguage {
  lang: string;
  dir: 'rtl' | 'ltr';
}

const lineLanguages = new Map<string, Promise<LineLanguage | null>>();
/** The same, once read: a screen built later marks its lines as it makes them. */
const readLineLanguages = new Map<string, LineLanguage | null>();

/** A version's line language when it has been read already; undefined when not yet. */
export function knownLineLanguage(banco: Banco): LineLanguage | null | undefined {
  return readLineLanguages.get(banco.path);
}

/** A version's language tag and direction from its `info` rows, read once per file. */
function lineLanguage(banco: Banco): Promise<LineLanguage | null> {
  let known = lineLanguages.get(banco.path);
  if (!known) {
    known = readVersionInfo(banco)
      .then(({ languageFull, language, position }): LineLanguage | null => {
        const lang = languageFull ?? language;
        return lang ? { lang, dir: notNull(position) ? 'rtl' : 'ltr' } : null;
      })
      .catch((error: unknown) => {
        reportError('reading a version’s language', error);
        return null;
      });
    lineLanguages.set(banco.path, known);
    const path = banco.path;
    void known.then((language) => readLineLanguages.set(path, language));
  }
  return known;
}

/**
 * Marks each `.lingua1` and `.lingua2` line under the root with its version's language and
 * direction, so a screen reader reads the Spanish line in Spanish.
 */
export async function setLineLanguages(root: ParentNode, lingua1: Banco, lingua2: Banco, alive: () => boolean): Promise<void> {
  const [one, two] = await Promise.all([lineLanguage(lingua1), lineLanguage(lingua2)]);
  if (!alive()) return;
  for (const [language, selector] of [[one, '.lingua1'], [two, '.lingua2']] as const) {
    if (!language) continue;
    for (const line of root.querySelectorAll<HTMLElement>(selector)) {
      line.lang = language.lang;
      line.dir = language.dir;
    }
  }
}
