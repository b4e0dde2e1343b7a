// The marked-verses and notes screens: the same list, read from the colour rows or from the note rows.
import { setLineLanguages, trataPosicaoTexto } from '../core/display';
import { restoreScroll } from '../core/scroll-position';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { initConfiguracoes } from '../core/startup';
import { getBanco, getBancoLinguaDois, getBancoLinguaUm } from '../data/databases';
import type { TextKey } from '../texts/internacionalizacao';
import type { CountKey } from '../texts/count-text';
import { countMessage, entryList, showEntries } from './entries-view';
import { readList, type ListSource } from './verse-lists';
import { screenFailed } from '../core/screen-failure';

interface CollectionScreen {
  source: ListSource;
  title: TextKey;
  listName: TextKey;
  none: TextKey;
  some: CountKey;
}

export function collectionScreen({ source, title, listName, none, some }: CollectionScreen): ScreenModule {
  return {
    title,
    build(context: ScreenContext) {
      const { frame } = context;
      const list = entryList(listName);
      frame.content.append(list);
      const init = async (): Promise<void> => {
        list.replaceChildren();
        initConfiguracoes(context.name);
        const lingua1 = getBancoLinguaUm();
        const lingua2 = getBancoLinguaDois();
        void trataPosicaoTexto(frame.content, lingua1, lingua2, context.alive);
        const { entries, sqlMilliseconds } = await readList(source, { user: getBanco(), lingua1, lingua2 }, (count) => {
          if (context.alive()) countMessage(count, none, some);
        });
        if (!context.alive()) return;
        const building = performance.now();
        showEntries(list, entries);
        restoreScroll(context.kept);
        void setLineLanguages(list, lingua1, lingua2, context.alive);
        performance.mark('list-shown', { detail: { screen: context.name, entries: entries.length, buildMs: performance.now() - building, sqlMs: sqlMilliseconds } });
      };
      init().catch(screenFailed(context, 'reading the list'));
    },
  };
}
