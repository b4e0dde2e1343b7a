// The marked-verses and notes screens: the same list, read from the colour rows or from the note rows.
import type { ScreenContext, ScreenModule } from '../core/screen';
import { getBanco } from '../data/databases';
import type { TextKey } from '../texts/internacionalizacao';
import type { CountKey } from '../texts/count-text';
import { countMessage, entryList, showEntries } from './entries-view';
import { listRuns } from './list-runs';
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
      const startRun = listRuns(context, list);
      const init = async (): Promise<void> => {
        const { lingua1, lingua2, current, finish } = startRun();
        const { entries, sqlMilliseconds } = await readList(source, { user: getBanco(), lingua1, lingua2 }, (count) => {
          if (current()) countMessage(count, none, some);
        });
        if (!current()) return;
        const building = performance.now();
        showEntries(list, entries);
        finish('list-shown', () => ({ screen: context.name, entries: entries.length, buildMs: performance.now() - building, sqlMs: sqlMilliseconds }));
      };
      init().catch(screenFailed(context, 'reading the list'));
    },
  };
}
