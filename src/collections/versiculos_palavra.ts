// Every verse with a word: the verses where a Strong's number stands, in Bible order, each in both
// versions with the word lit in each line, within the search's scopes.
import { el, labelled } from '../core/dom';
import { msg } from '../core/frame';
import { openAddressInPlace } from '../core/navigation';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { showScreenFailure } from '../core/screen-failure';
import { wordVersesAddress } from '../features/word-verses-address';
import { readBooks } from '../data/bible-text';
import { readTogether } from '../data/databases';
import { fetchWords, wordSource, wordsStored, type WordSource } from '../data/word-data';
import { findWordVerses, readWordVerses, scopeRange, type LitVerse } from '../data/word-verses';
import { pairByVerseId } from '../data/verse-pairs';
import { STRONGS } from '../data/word-spans';
import { getTextoInterface, type TextKey } from '../texts/internacionalizacao';
import { countText } from '../texts/count-text';
import { showEntries, entryList, type EntryLine } from './entries-view';
import { highlighted } from './highlight';
import { listRuns } from './list-runs';
import { LISTAGEM_MAXIMA } from './verse-lists';

/**
 * The values are those of `filtroBiblia` in the address, and '3' is the one that also needs a
 * book.
 */
const SCOPES: [value: string, key: TextKey][] = [
  ['0', 'WholeBible'],
  ['1', 'OldTestament'],
  ['2', 'NewTestament'],
  ['3', 'Book'],
];

/** A version's words where they can be read now, fetched first where a shipped version's are not yet stored. */
async function readableWords(path: string): Promise<WordSource | null> {
  // The base may be a bare path, so it is resolved against the page's own address to give a full
  // one.
  const source = await wordSource(readTogether, path, new URL(import.meta.env.BASE_URL, location.href).href);
  if (!source) return null;
  // The fetch is awaited, so by the time a source is returned its words can be looked up. A failed
  // fetch rejects and ends in the screen's failure message.
  if (!(await wordsStored(readTogether, source))) await fetchWords(source, () => {});
  return source;
}

/**
 * A verse the version lacks gives an empty line without a label; a verse with a null text keeps
 * its label.
 */
function line(verse: LitVerse | undefined): EntryLine {
  if (!verse) return { label: '', text: '' };
  return { label: verse.label, text: highlighted(verse.text ?? '', verse.lit) };
}

export const screen: ScreenModule = {
  title: 'WordVerses',
  // The heading, selects and empty list are put in place at once; `init` then fills them as its
  // reads come in. The address holds the state: changing a select opens a new address instead of
  // altering the list.
  build(context: ScreenContext) {
    const { frame, params } = context;
    const strong = params.get('strong') ?? '';
    // A missing or unknown scope falls back to the whole Bible: 'filtroBiblia=7' is read as '0'.
    const filtroBiblia = SCOPES.some(([value]) => value === params.get('filtroBiblia')) ? (params.get('filtroBiblia') as string) : '0';
    const filtroLivro = params.place('filtroLivro');

    const heading = el('h2', { className: 'palavra-numero', text: strong });
    const scope = labelled(el('select', { className: 'escopo-palavra', attrs: { name: 'filtroBiblia' } }), 'WordVerses');
    scope.append(...SCOPES.map(([value, key]) => el('option', { text: getTextoInterface(key), attrs: { value } })));
    scope.value = filtroBiblia;
    const books = labelled(el('select', { className: 'livro-palavra', attrs: { name: 'filtroLivro' } }), 'Book');
    books.hidden = filtroBiblia !== '3';
    const count = el('p', { className: 'contagem-palavra', attrs: { role: 'status' } });
    const list = entryList('WordVerses');
    frame.content.append(heading, el('div', { className: 'escopos-palavra' }, [scope, books]), count, list);

    // An empty select value becomes null explicitly, since `Number('')` would give 0 and pass for
    // a book number.
    const reopen = (): void => {
      const book = books.value === '' ? null : Number(books.value);
      openAddressInPlace(wordVersesAddress(strong, scope.value, book));
    };
    // Choosing the book scope shows the second select and waits if no book is chosen yet, because
    // an address with scope '3' and no book lists nothing. Any other choice reopens at once.
    scope.addEventListener('change', () => {
      if (scope.value === '3') {
        books.hidden = false;
        if (books.value !== '') reopen();
      } else reopen();
    });
    books.addEventListener('change', reopen);
    const startRun = listRuns(context, list);

    const init = async (): Promise<void> => {
      const { lingua1, lingua2, current, finish } = startRun();
      const bookList = await readBooks(lingua1);
      // The run is checked again after its reads, so one that is no longer current doesn't write
      // over the screen.
      if (!current()) return;
      books.replaceChildren(...bookList.map((book) => el('option', { text: book.name, attrs: { value: String(book.id) } })));
      // With no book in the address, '' matches no option and the select stands unselected.
      // Choosing the first book then counts as a change and fires the event; had it been
      // preselected, picking it would do nothing.
      books.value = filtroLivro ? String(filtroLivro) : '';
      // An address whose number no word can carry, or a book scope without its book, lists nothing.
      if (!STRONGS.test(strong) || (filtroBiblia === '3' && !filtroLivro)) {
        count.textContent = getTextoInterface('NoWordVerse');
        return;
      }
      // `words` keeps the order of the versions, with null for one that has no words. The lookup
      // below takes just the sources that exist, while the reading of verses needs each one in its
      // own position.
      const words = await Promise.all([readableWords(lingua1.path), readableWords(lingua2.path)]);
      const sources = words.filter((source): source is WordSource => source !== null);
      // Timing starts after the words are fetched, so `lookupMs` measures the lookup and not a
      // download.
      const started = performance.now();
      const ids = await findWordVerses(readTogether, sources, strong, scopeRange(filtroBiblia, filtroLivro));
      const lookupMs = performance.now() - started;
      if (!current()) return;
      if (ids.length === 0) {
        count.textContent = getTextoInterface('NoWordVerse');
        return;
      }
      // The count is that of all the verses found, before the cut. With 620 ids it says 620, while
      // the list shows the first 500 and the message says so.
      count.textContent = countText('xWordVerses', ids.length);
      if (ids.length > LISTAGEM_MAXIMA) msg('OnlyTheFirstResults');
      const shown = ids.slice(0, LISTAGEM_MAXIMA);
      // A version without words is passed with null and not left out, so `first` and `second`
      // still belong to the first and second language.
      const [first, second] = await readWordVerses(
        readTogether,
        [
          { path: lingua1.path, words: words[0] ?? null },
          { path: lingua2.path, words: words[1] ?? null },
        ],
        shown,
        strong,
      );
      if (!current()) return;
      // The pairs follow the ids in `shown`, so a verse that one version lacks keeps its place and
      // gets an empty line on that side.
      showEntries(
        list,
        pairByVerseId(shown, first, second).map(({ place, one, two }) => ({
          idLivro: place.book_id,
          idCapitulo: place.chapter,
          versiculo: place.verse,
          lingua1: line(one),
          lingua2: line(two),
        })),
      );
      finish('word-verses-shown', () => ({ found: ids.length, lookupMs }));
    };
    // `build` doesn't wait for `init`, so a failure in any of its reads has to be caught here to
    // reach the reader.
    init().catch((error: unknown) => showScreenFailure(context, error, 'listing a word’s verses'));
  },
};
