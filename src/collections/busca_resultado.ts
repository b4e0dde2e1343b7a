// The search results: the verses found in either version, in both languages, with the searched text highlighted.
import { el, keyedElement } from '../core/dom';
import { setLineLanguages, trataPosicaoTexto } from '../core/display';
import { msg } from '../core/frame';
import { onScreenLeft, openAddress } from '../core/navigation';
import { restoreScroll } from '../core/scroll-position';
import { menuIcon } from '../core/menu-icons';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { initConfiguracoes } from '../core/startup';
import { getBancoLinguaDois, getBancoLinguaUm } from '../data/databases';
import { countMessage, entryList, showEntries, type EntryView } from './entries-view';
import { highlighted, occurrences } from './highlight';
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

    const init = async (): Promise<void> => {
      list.replaceChildren();
      initConfiguracoes(context.name);
      const lingua1 = getBancoLinguaUm();
      const lingua2 = getBancoLinguaDois();
      void trataPosicaoTexto(frame.content, lingua1, lingua2, context.alive);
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
          if (context.alive() && count > 0) countMessage(count, 'NoVerseFound', 'xVersesFound');
        },
        search.signal,
      );
      if (!result || !context.alive()) return;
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
      restoreScroll(context.kept);
      void setLineLanguages(list, lingua1, lingua2, context.alive);
      performance.mark('search-shown', { detail: { found: result.count, shown: result.items.length, buildMs: performance.now() - building, sqlMs: result.sqlMilliseconds } });
    };
    init().catch((error: unknown) => {
      // A search dropped as the screen was left is no failure.
      if (!search.signal.aborted) showScreenFailure(context, error, 'searching');
    });
  },
};
