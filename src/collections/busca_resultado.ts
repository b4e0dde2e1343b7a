// The search results: the verses found in either version, in both languages, with the searched text highlighted.
import { el, keyedElement } from '../core/dom';
import { msg } from '../core/frame';
import { onScreenLeft, openAddress } from '../core/navigation';
import { menuIcon } from '../core/menu-icons';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { countMessage, entryList, showEntries, type EntryView } from './entries-view';
import { highlighted, occurrences } from './highlight';
import { listRuns } from './list-runs';
import { MAX_SEARCH_LENGTH, runSearch, searchRequest, type ResultItem } from './search';
import { interfaceLanguage } from '../texts/internacionalizacao';
import { showScreenFailure } from '../core/screen-failure';

function newSearchLink(): HTMLButtonElement {
  const link = el('button', { className: 'link-nova-busca', attrs: { type: 'button' } }, [menuIcon('search'), keyedElement('span', 'NewSearch')]);
  link.addEventListener('click', () => openAddress('busca'));
  return link;
}

/** An item with every occurrence of the search text highlighted in both texts, never in the labels. */
export function resultView(item: ResultItem, search: string, accents: boolean): EntryView {
  const line = ({ label, text }: { label: string; text: string }) => ({ label, text: highlighted(text, occurrences(text, search, accents)) });
  return { ...item, lingua1: line(item.lingua1), lingua2: line(item.lingua2) };
}

export const screen: ScreenModule = {
  title: 'SearchResult',
  build(context: ScreenContext) {
    const { frame, params } = context;
    const list = entryList('LabelVersesFound');
    frame.content.append(list);
    const request = searchRequest(params);
    // Leaving the screen drops its search, so the worker does not go on with it.
    const search = new AbortController();
    onScreenLeft(() => search.abort());
    const startRun = listRuns(context, list);

    const init = async (): Promise<void> => {
      const { lingua1, lingua2, current, finish } = startRun();
      // An address can carry more than the form's field takes: refused before the worker sees it.
      if ((request.texto?.length ?? 0) > MAX_SEARCH_LENGTH) {
        msg('SearchTooLong', new Intl.NumberFormat(interfaceLanguage()).format(MAX_SEARCH_LENGTH));
        frame.content.append(newSearchLink());
        return;
      }
      const result = await runSearch(
        lingua1,
        lingua2,
        request,
        (count) => {
          if (current() && count > 0) countMessage(count, 'NoVerseFound', 'xVersesFound');
        },
        search.signal,
      );
      if (!result || !current()) return;
      if (result.count === 0) {
        msg('NoVerseFound');
        frame.content.append(newSearchLink());
        return;
      }
      const texto = request.texto ?? '';
      const building = performance.now();
      showEntries(
        list,
        result.items.map((item) => resultView(item, texto, request.ignorarAcentos)),
      );
      finish('search-shown', () => ({ found: result.count, shown: result.items.length, buildMs: performance.now() - building, sqlMs: result.sqlMilliseconds }));
    };
    init().catch((error: unknown) => {
      // A search dropped as the screen was left is no failure.
      if (!search.signal.aborted) showScreenFailure(context, error, 'searching');
    });
  },
};
