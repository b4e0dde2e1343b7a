// Every screen of the app by name; each screen's code is loaded when it is first opened.
import type { ScreenName } from './core/address';
import type { ScreenModule } from './core/screen';
import { loadOnce } from './platform/load-once';
import { screen as booksScreen } from './reading/index';

type Loader = () => Promise<ScreenModule>;

const books: Loader = () => Promise.resolve(booksScreen);

// Each screen's module loaded once; a failed load (the network gone) is tried again at the next opening.
export const SCREENS: Record<ScreenName, Loader> = {
  index: books,
  livros: books,
  capitulos: loadOnce(() => import('./reading/capitulos').then((m) => m.screen)),
  texto: loadOnce(() => import('./reading/texto').then((m) => m.screen)),
  versiculo_do_dia: loadOnce(() => import('./daily/versiculo_do_dia').then((m) => m.screen)),
  busca: loadOnce(() => import('./collections/busca').then((m) => m.screen)),
  busca_resultado: loadOnce(() => import('./collections/busca_resultado').then((m) => m.screen)),
  versiculos_palavra: loadOnce(() => import('./collections/versiculos_palavra').then((m) => m.screen)),
  marcados: loadOnce(() => import('./collections/marcados').then((m) => m.screen)),
  anotacoes: loadOnce(() => import('./collections/anotacoes').then((m) => m.screen)),
  versoes: loadOnce(() => import('./versions/versoes').then((m) => m.screen)),
  opcoes: loadOnce(() => import('./settings/opcoes').then((m) => m.screen)),
  imagem: loadOnce(() => import('./daily/imagem').then((m) => m.screen)),
};
