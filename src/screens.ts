// Every screen of the app by name; each screen's code is loaded when it is first opened.
import type { ScreenName } from './core/address';
import type { ScreenModule } from './core/screen';

type Loader = () => Promise<ScreenModule>;

const books: Loader = () => import('./reading/index').then((m) => m.screen);

export const SCREENS: Record<ScreenName, Loader> = {
  index: books,
  livros: books,
  capitulos: () => import('./reading/capitulos').then((m) => m.screen),
  texto: () => import('./reading/texto').then((m) => m.screen),
  versiculo_do_dia: () => import('./daily/versiculo_do_dia').then((m) => m.screen),
  busca: () => import('./collections/busca').then((m) => m.screen),
  busca_resultado: () => import('./collections/busca_resultado').then((m) => m.screen),
  marcados: () => import('./collections/marcados').then((m) => m.screen),
  anotacoes: () => import('./collections/anotacoes').then((m) => m.screen),
  versoes: () => import('./versions/versoes').then((m) => m.screen),
  opcoes: () => import('./settings/opcoes').then((m) => m.screen),
  imagem: () => import('./daily/imagem').then((m) => m.screen),
};
