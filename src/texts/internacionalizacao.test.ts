// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { en, type TextKey } from './en';
import { applyTexts, getTextoInterface, IDIOMAS_INTERFACE, initInternacionalizacao, initInternacionalizacaoPrimeiroAcesso } from './internacionalizacao';
import { countText } from './count-text';
import { buildFrame } from '../core/frame';
import { de } from './de';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { pt } from './pt';
import { zh } from './zh';

const TABLES = { en, es, pt, hi, zh, de, fr };

function useLanguage(code: string): void {
  localStorage.setItem('parametroLinguaSO', code);
  initInternacionalizacao(document.createElement('div'));
}

beforeEach(() => localStorage.clear());

describe('getTextoInterface', () => {
  it.each([
    ['fr', 'xVersesFound', 12, 'Versets trouvés: 12'],
    ['en', 'xVersesFound', 12, '12 verses found'],
    ['en', 'xVersesFound', undefined, '$1 verses found'],
    ['en', 'versionDownloadedSuccessfully', 'JFA', 'JFA version downloaded successfully!'],
    ['it', 'it', undefined, 'Italian'],
    ['it', 'Books', undefined, 'Books'],
    ['en', 'de', undefined, 'Deutsch'],
    ['pt', 'pt', undefined, 'Português'],
    ['es', 'en', undefined, 'Inglés'],
    ['de', '12', undefined, '12'],
    ['de', 'NoSuchKeyAnywhere', undefined, 'NoSuchKeyAnywhere'],
    ['zh', 'hasOwnProperty', undefined, 'hasOwnProperty'],
    ['hi', 'Books', undefined, 'पुस्तकें'],
  ])('in %s, %s with %j gives %j', (language, key, argument, text) => {
    useLanguage(language);
    expect(getTextoInterface(key, argument)).toBe(text);
  });

  it.each(['$&', "$'", '$`', '$$', '$1', 'A$&B$$C'])('puts the argument %j in as written', (argument) => {
    useLanguage('en');
    expect(getTextoInterface('versionDownloadedSuccessfully', argument)).toBe(`${argument} version downloaded successfully!`);
    useLanguage('fr');
    expect(getTextoInterface('xVersesFound', argument)).toBe(`Versets trouvés: ${argument}`);
  });

  it.each<[string, string | null, string, string]>([
    ['en', 'de', 'Bücher', 'de'],
    ['de', 'en', 'Books', 'en'],
    ['pt', 'auto', 'Livros', 'pt'],
    ['pt', 'it', 'Livros', 'pt'],
    ['es', null, 'Libros', 'es'],
  ])('on a %s device, the chosen language %j shows "%s" and the page is in %s', (device, chosen, books, lang) => {
    if (chosen !== null) localStorage.setItem('parametroIdiomaInterface', chosen);
    useLanguage(device);
    expect(getTextoInterface('Books')).toBe(books);
    expect(document.documentElement.lang).toBe(lang);
    // The device language stays as stored, for the offers that follow it.
    expect(localStorage.getItem('parametroLinguaSO')).toBe(device);
  });

  it('reads "en" and stores it when no language is stored yet', () => {
    initInternacionalizacao(document.createElement('div'));
    expect(localStorage.getItem('parametroLinguaSO')).toBe('en');
    expect(getTextoInterface('Books')).toBe('Books');
  });
});

describe('counts', () => {
  // Each count as its language says it: the singular where the language's plural rules call for it.
  it.each([
    ['en', [1, 2, 21], ['1 note', '2 notes', '21 notes'], ['1 marked verse', '2 marked verses', '21 marked verses'], ['1 verse found', '2 verses found', '21 verses found']],
    ['es', [1, 2, 21], ['1 nota', '2 notas', '21 notas'], ['1 versículo marcado', '2 versículos marcados', '21 versículos marcados'], ['1 versículo encontrado', '2 Versos encontrados', '21 Versos encontrados']],
    ['pt', [1, 2, 21], ['1 nota', '2 notas', '21 notas'], ['1 versículo marcado', '2 versículos marcados', '21 versículos marcados'], ['1 versículo encontrado', '2 versículos encontrados', '21 versículos encontrados']],
    ['hi', [1, 2, 21], ['1 नोट', '2 नोट्स', '21 नोट्स'], ['1 चिह्नित पद', '2 चिह्नित पद', '21 चिह्नित पद'], ['1 पद मिला', '2 छंद पाया', '21 छंद पाया']],
    ['zh', [1, 2, 21], ['1 条笔记', '2 条笔记', '21 条笔记'], ['已标记 1 节经文', '已标记 2 节经文', '已标记 21 节经文'], ['找到 1 节经文', '找到 2 节经文', '找到 21 节经文']],
    ['de', [1, 2, 21], ['1 Notiz', '2 Notizen', '21 Notizen'], ['1 markierter Vers', '2 markierte Verse', '21 markierte Verse'], ['1 Vers gefunden', '2 verse gefunden', '21 verse gefunden']],
    ['fr', [1, 2, 21], ['1 note', '2 notes', '21 notes'], ['1 verset marqué', '2 versets marqués', '21 versets marqués'], ['Verset trouvé\u202f: 1', 'Versets trouvés: 2', 'Versets trouvés: 21']],
  ] as const)('in %s, %j notes, marked verses and verses found', (language, counts, notes, marked, found) => {
    useLanguage(language);
    expect(counts.map((n) => countText('xNotes', n))).toEqual(notes);
    expect(counts.map((n) => countText('xMarkedVerses', n))).toEqual(marked);
    expect(counts.map((n) => countText('xVersesFound', n))).toEqual(found);
  });

  it.each([
    ['en', ['1 verse', '49 verses', '2,253 verses']],
    ['de', ['1 Vers', '49 Verse', '2.253 Verse']],
    ['fr', ['1 verset', '49 versets', '2\u202f253 versets']],
    ['pt', ['1 versículo', '49 versículos', '2.253 versículos']],
  ] as const)('in %s, a word’s verses counted, the count written as the language writes numbers', (language, texts) => {
    useLanguage(language);
    expect([1, 49, 2253].map((n) => countText('xWordVerses', n))).toEqual(texts);
  });

  it('follows the rules of the language whose texts are shown', () => {
    // French says 0 and 1 in the singular; a language without texts is shown, and counted, in English.
    useLanguage('fr');
    expect(countText('xNotes', 0)).toBe('0 note');
    useLanguage('ru');
    expect([countText('xNotes', 1), countText('xNotes', 21)]).toEqual(['1 note', '21 notes']);
  });
});

describe('the tables', () => {
  it.each([
    ['Books', ['Books', 'Libros', 'Livros', 'पुस्तकें', '图书', 'Bücher', 'Livres']],
    ['download', ['DOWNLOAD', 'DESCARGAR', 'BAIXAR', 'डाउनलोड', '下载', 'HERUNTERLADEN', 'TÉLÉCHARGER']],
    ['xVersesFound', ['$1 verses found', '$1 Versos encontrados', '$1 versículos encontrados', '$1 छंद पाया', '找到 $1 节经文', '$1 verse gefunden', 'Versets trouvés: $1']],
  ] as const)('hold the given texts of %s in all seven languages', (key, texts) => {
    expect(IDIOMAS_INTERFACE.map((language) => TABLES[language][key as TextKey])).toEqual(texts);
  });

  it.each(IDIOMAS_INTERFACE)('%s keeps $1 exactly where English has it, and holds no markup', (language) => {
    const table = TABLES[language];
    for (const key of Object.keys(en) as TextKey[]) {
      expect(table[key].includes('$1'), key).toBe(en[key].includes('$1'));
      expect(table[key], key).not.toMatch(/<[a-z/]/i);
    }
  });

  it.each(IDIOMAS_INTERFACE)('%s names the app Duovela, points at its own logo and writes the limit of 500', (language) => {
    const table = TABLES[language];
    expect(table.appName).toBe('Duovela');
    expect(table.AvailableOniTunes).toContain('Duovela');
    expect(table.AvailableOnGooglePlay).toContain('Duovela');
    expect(table.icon).toBe(language === 'en' ? 'img/icone/icon.png' : `img/icone/icon-${language}.png`);
    expect(table.ErrorDownloadingVersion.endsWith(' ')).toBe(true);
    const limit = { hi: 'पाँच सौ', zh: '五百' }[language as string] ?? '500';
    expect(table.OnlyTheFirstResults).toContain(limit);
  });
});

describe('revised translations', () => {
  it.each([
    ['es', 'español', 'Puedes descargar la versión en español para leer sin conexión'],
    ['pt', 'português', 'Você pode baixar a versão em português para ler sem internet'],
    ['fr', 'français', 'Vous pouvez télécharger la version en français pour lire hors ligne'],
    ['de', 'deutsch', 'Sie können eine Übersetzung in Ihrer Sprache (deutsch) herunterladen, um offline zu lesen'],
  ])('the download offer in %s names the language %s as the sentence needs it', (language, name, text) => {
    useLanguage(language);
    expect(getTextoInterface('YouCanDownloadTheXVersionForOfflineAccess', name)).toBe(text);
  });

  it.each([
    ['es', 'Versículos marcados', 'AHORA NO'],
    ['pt', 'Versículos marcados', 'AGORA NÃO'],
    ['fr', 'Versets marqués', 'PAS MAINTENANT'],
    ['hi', 'चिह्नित पद', 'अभी नहीं'],
    ['de', 'Markierungen', 'NICHT JETZT'],
    ['zh', '标记', '暂不下载'],
  ] as const)('%s calls the marked verses %s and closes the download offer with “not now”', (language, markers, notNow) => {
    expect([TABLES[language].Markers, TABLES[language].TODISCARD]).toEqual([markers, notNow]);
  });

  it('Hindi says पद for a verse wherever the fixed texts leave it open', () => {
    const free = (Object.keys(en) as TextKey[]).filter((key) => key !== 'xVersesFound');
    expect(free.filter((key) => hi[key].includes('छंद'))).toEqual([]);
    expect(hi.xVersesFound).toBe('$1 छंद पाया');
  });

  it('French uses the typographic apostrophe and a narrow no-break space before ! ? : ;', () => {
    const free = (Object.keys(en) as TextKey[]).filter((key) => key !== 'xVersesFound');
    expect(free.filter((key) => fr[key].includes("'"))).toEqual([]);
    expect(free.filter((key) => /(?:^|[^\u202f])[!?:;]/.test(fr[key]))).toEqual([]);
  });
});

describe('applying the texts to a screen', () => {
  it('sets the content of marked elements and the hint text of placeholder keys, as plain text', () => {
    const root = document.createElement('div');
    const title = document.createElement('h1');
    title.setAttribute('data-texto', 'Books');
    title.textContent = 'Books';
    const field = document.createElement('input');
    field.setAttribute('data-texto', '[placeholder]TypeYourSearchHere');
    const other = document.createElement('p');
    other.textContent = 'kept';
    root.append(title, field, other);
    useLanguage('de');
    applyTexts(root);
    expect(title.textContent).toBe('Bücher');
    expect(field.getAttribute('placeholder')).toBe(de.TypeYourSearchHere);
    expect(field.value).toBe('');
    expect(other.textContent).toBe('kept');
  });

  it('on any start the side menu, built before the language was read, gets the stored language’s logo', () => {
    useLanguage('en');
    localStorage.setItem('parametroLinguaSO', 'pt');
    const app = document.createElement('div');
    buildFrame(app, 'index');
    initInternacionalizacao(app);
    expect(app.querySelector('img.menu-logo')?.getAttribute('src')).toBe('img/icone/icon-pt.png');
  });

  it.each([
    [true, 'de', 'img/icone-ios/icon-de.png'],
    [false, 'de', 'img/icone/icon-de.png'],
    [true, 'ko', 'img/icone-ios/icon.png'],
  ])('on the first run (iOS %s, language %s) the menu logo becomes %s', (ios, language, src) => {
    const root = document.createElement('div');
    const logo = document.createElement('img');
    logo.className = 'menu-logo';
    root.append(logo);
    localStorage.setItem('parametroLinguaSO', language);
    initInternacionalizacaoPrimeiroAcesso(ios, root);
    expect(logo.getAttribute('src')).toBe(src);
  });
});
