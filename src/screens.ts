// Every screen of the app by name; each screen's code is loaded when it is first opened.
import type { ScreenName } from './core/address';
import type { ScreenModule } from './core/screen';
import { screen as booksScreen } from './reading/index';

type Loader = () => Promise<ScreenModule>;

/** Each screen's module loaded once: opened again, it is there within the same task, not a task later. */
function once(load: Loader): Loader {
  let module: Promise<ScreenModule> | null = null;
  return () => {
    module ??= load().catch((error: unknown) => {
      // A failed load (the network gone) is tried again at the next opening.
      module = null;
      throw error;
    });
    return module;
  };
}

const books: Loader = () => Promise.resolve(booksScreen);

export const SCREENS: Record<ScreenName, Loader> = {
  index: books,
  livros: books,
  capitulos: once(() => import('./reading/capitulos').then((m) => m.screen)),
  texto: once(() => import('./reading/texto').then((m) => m.screen)),
  versiculo_do_dia: once(() => import('./daily/versiculo_do_dia').then((m) => m.screen)),
  busca: once(() => import('./collections/busca').then((m) => m.screen)),
  busca_resultado: once(() => import('./collections/busca_resultado').then((m) => m.screen)),
  versiculos_palavra: once(() => import('./collections/versiculos_palavra').then((m) => m.screen)),
  marcados: once(() => import('./collections/marcados').then((m) => m.screen)),
  anotacoes: once(() => import('./collections/anotacoes').then((m) => m.screen)),
  versoes: once(() => import('./versions/versoes').then((m) => m.screen)),
  opcoes: once(() => import('./settings/opcoes').then((m) => m.screen)),
  imagem: once(() => import('./daily/imagem').then((m) => m.screen)),
};
