// A screen whose content is not built yet: its frame and title, and the set-up every screen runs.
import type { ScreenModule } from './screen';
import { initConfiguracoes } from './startup';
import type { TextKey } from '../texts/internacionalizacao';

export function pendingScreen(title: TextKey): ScreenModule {
  return {
    title,
    build(context) {
      initConfiguracoes(context.name);
    },
  };
}
