// Interface texts by key in the reader's language, with English as the fallback, and applying them to a screen.
import { getParametro, PARAMETRO_IDIOMA_INTERFACE, PARAMETRO_LINGUA_SO, PARAMETRO_PADRAO_LINGUA_SO } from '../foundation/settings';
import { enStart, type StartTable } from './start/en';
import type { TextKey, TextTable } from './en';
import { reportError } from '../foundation/report';

export type { TextKey };

export const IDIOMAS_INTERFACE = ['en', 'es', 'pt', 'hi', 'zh', 'de', 'fr'] as const;
export type InterfaceLanguage = (typeof IDIOMAS_INTERFACE)[number];

export function isInterfaceLanguage(value: string | null): value is InterfaceLanguage {
  return value !== null && (IDIOMAS_INTERFACE as readonly string[]).includes(value);
}

/** The language the reader chose in the settings, or null to follow the device's. */
export function chosenInterfaceLanguage(): InterfaceLanguage | null {
  const chosen = getParametro(PARAMETRO_IDIOMA_INTERFACE);
  return isInterfaceLanguage(chosen) ? chosen : null;
}

/** A language's texts come in two parts: those a start needs before its first paint, and the whole table. */
export type TextPart = 'start' | 'whole';

/**
 * English's start texts ship with the start; every other part is a chunk of its own, loaded when its
 * language is in use: a language's start texts before the books screen of a start, its whole table after
 * that screen's paint (English's too, the fallback) and before any other screen.
 */
const LOADERS: Readonly<Record<TextPart, Readonly<Record<string, () => Promise<Partial<TextTable>>>>>> = {
  start: {
    es: () => import('./start/es').then((m): StartTable => m.esStart),
    pt: () => import('./start/pt').then((m): StartTable => m.ptStart),
    hi: () => import('./start/hi').then((m): StartTable => m.hiStart),
    zh: () => import('./start/zh').then((m): StartTable => m.zhStart),
    de: () => import('./start/de').then((m): StartTable => m.deStart),
    fr: () => import('./start/fr').then((m): StartTable => m.frStart),
  },
  whole: {
    en: () => import('./en').then((m): TextTable => m.en),
    es: () => import('./es').then((m): TextTable => m.es),
    pt: () => import('./pt').then((m): TextTable => m.pt),
    hi: () => import('./hi').then((m): TextTable => m.hi),
    zh: () => import('./zh').then((m): TextTable => m.zh),
    de: () => import('./de').then((m): TextTable => m.de),
    fr: () => import('./fr').then((m): TextTable => m.fr),
  },
};

const TABLES: Record<string, Partial<TextTable>> = { en: enStart };
/** The parts loaded of each language ("en whole", "pt start"). */
const loaded = new Set<string>(['en start']);
const loading = new Map<string, Promise<void>>();

const isLoaded = (language: string, part: TextPart): boolean => loaded.has(`${language} whole`) || loaded.has(`${language} ${part}`);

/**
 * Loads that part of these languages' tables, once each; languages without a table are skipped (their
 * texts are English). A part that cannot be loaded leaves English in its place and is tried again later.
 */
export function loadTexts(languages: readonly string[], part: TextPart = 'whole'): Promise<void> {
  return Promise.all(
    languages.map((language) => {
      const loaders = LOADERS[part];
      const loader = Object.hasOwn(loaders, language) ? loaders[language] : undefined;
      if (!loader || isLoaded(language, part)) return undefined;
      const name = `${language} ${part}`;
      let pending = loading.get(name);
      if (!pending) {
        pending = loader().then(
          (table) => {
            // A start part that comes after the whole table leaves the whole one in place.
            if (!isLoaded(language, 'whole')) TABLES[language] = table;
            loaded.add(name);
          },
          (error: unknown) => {
            // Its texts show in English; the next screen asks for the table again.
            reportError(`loading the ${language} texts`, error);
            loading.delete(name);
          },
        );
        loading.set(name, pending);
      }
      return pending;
    }),
  ).then(() => undefined);
}

/**
 * The whole tables of the interface language and of English, the fallback, which the texts of every screen
 * but the start's books come from. A start loads them once the first screen is painted.
 */
export function loadWholeTexts(): Promise<void> {
  return loadTexts(['en', linguaAtual]);
}

/** Attribute that names the text of an element: data-texto="Books", or "[placeholder]Key" for a hint text. */
export const TEXT_ATTRIBUTE = 'data-texto';
/** Attribute that names the accessible name of an element (icon buttons, swatches, regions). */
export const LABEL_ATTRIBUTE = 'data-texto-rotulo';
const PLACEHOLDER = '[placeholder]';

let linguaAtual = 'en';

function lookup(table: Partial<TextTable> | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key as TextKey] : undefined;
}

/**
 * The key's text in the current interface language, else its English text, else the key itself;
 * every "$1" is replaced by the argument when one is given. ("xVersesFound", 12) => "12 verses found"
 */
export function getTextoInterface(key: string, argument?: string | number): string {
  const text = lookup(TABLES[linguaAtual], key) ?? fallbackText(key);
  if (argument === undefined) return text;
  // A function, so "$&", "$'" or "$$" in the argument (a version name, a search word) stay as written.
  const value = String(argument);
  return text.replaceAll('$1', () => value);
}

/**
 * A key the interface language's table does not have: its English text, else the key itself, as for a
 * text that is no key. Before the language's whole table (or English's) is in, the key may just not have
 * come yet: the screen asked for a text it should have waited for, which is reported.
 */
function fallbackText(key: string): string {
  const english = lookup(TABLES.en, key);
  const early = (Object.hasOwn(LOADERS.whole, linguaAtual) && !isLoaded(linguaAtual, 'whole')) || (english === undefined && !isLoaded('en', 'whole'));
  if (early) reportError('showing a text', new Error(`"${key}" was asked for before the ${linguaAtual} texts were loaded`));
  return english ?? key;
}

/** The interface language whose table is in use: English where that language's texts are not in. */
export function tableLanguage(): string {
  return Object.hasOwn(TABLES, linguaAtual) ? linguaAtual : 'en';
}

/** Sets every marked element's text (or hint text) under the root. */
export function applyTexts(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>(`[${TEXT_ATTRIBUTE}]`)) {
    const key = element.getAttribute(TEXT_ATTRIBUTE) ?? '';
    if (key.startsWith(PLACEHOLDER)) {
      element.setAttribute('placeholder', getTextoInterface(key.slice(PLACEHOLDER.length)));
    } else {
      element.textContent = getTextoInterface(key);
    }
  }
  for (const element of root.querySelectorAll<HTMLElement>(`[${LABEL_ATTRIBUTE}]`)) {
    element.setAttribute('aria-label', getTextoInterface(element.getAttribute(LABEL_ATTRIBUTE) ?? ''));
  }
}

/** The interface language in use, for the page's `lang`. */
export function interfaceLanguage(): string {
  return linguaAtual;
}

const MENU_LOGO = 'img.menu-logo';

/**
 * Takes the interface language from the settings and applies the texts to the screen, the side
 * menu's logo included: the menu is built before the language is read, on the first screen of a start too.
 */
export function initInternacionalizacao(root: ParentNode = document): void {
  // The reader's choice holds over the device's language, which stays stored apart for the versions' offers.
  linguaAtual = settingLanguage();
  // Screen readers pick their voice from the page's language.
  document.documentElement.lang = (IDIOMAS_INTERFACE as readonly string[]).includes(linguaAtual) ? linguaAtual : 'en';
  applyTexts(root);
  const icon = getTextoInterface('icon');
  for (const logo of root.querySelectorAll<HTMLImageElement>(MENU_LOGO)) {
    if (logo.getAttribute('src') !== icon) logo.src = icon;
  }
}

/** The interface language the settings give: the chosen one, else the device's stored at start. */
function settingLanguage(): string {
  return chosenInterfaceLanguage() ?? getParametro(PARAMETRO_LINGUA_SO, PARAMETRO_PADRAO_LINGUA_SO) ?? PARAMETRO_PADRAO_LINGUA_SO;
}

/**
 * After the reader changed the interface language: its texts loaded, then applied to the screen shown,
 * so the screen the settings return to is in that language.
 */
export function applyChangedLanguage(root: ParentNode = document): Promise<void> {
  return loadTexts([settingLanguage()]).then(() => initInternacionalizacao(root));
}

/**
 * The first run's second pass, once the device language is stored: the texts again, and the
 * side menu's logo for the language (from the iOS folder on iOS).
 */
export function initInternacionalizacaoPrimeiroAcesso(isIos: boolean, root: ParentNode = document): void {
  initInternacionalizacao(root);
  let icon = getTextoInterface('icon');
  if (isIos) icon = icon.replace(/^img\/icone\//, 'img/icone-ios/');
  for (const logo of root.querySelectorAll<HTMLImageElement>(MENU_LOGO)) logo.src = icon;
}
