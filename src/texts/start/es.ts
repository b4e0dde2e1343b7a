// Spanish texts a start needs before its first screen is painted (see ./en.ts).
import type { StartTable } from './en';

export const esStart: StartTable = {
  appName: 'Duovela',
  icon: 'img/icone/icon-es.png',
  Bible: 'Biblia',
  VerseOfTheDay: 'Versículo del día',
  Search: 'Buscar',
  Markers: 'Versículos marcados',
  Notes: 'Notas',
  Versions: 'Versiones',
  Settings: 'Ajustes',
  Books: 'Libros',
  LabelMenu: 'Menú',
  LabelBack: 'Volver',
  download: 'DESCARGAR',
  TODISCARD: 'AHORA NO',
  OpenInAnotherTab: 'Duovela está abierto en otra pestaña. Ciérralo allí para leer aquí.',
  StorageUnavailable: 'No se pudo abrir la Biblia: este navegador no permite que la app guarde sus archivos.',
  ScreenFailed: 'No se pudo mostrar esta pantalla. Ábrela de nuevo o elige otra en el menú.',
  ActionFailed: 'Algo salió mal. Inténtalo de nuevo.',
  NotSaved: 'No se pudo guardar el cambio.',
  VersionNotOnDevice: '$1 ya no está en este dispositivo: en su lugar se muestra una versión incluida',
  BibleFilesUnavailable: 'No se pudieron descargar los textos de la Biblia. Comprueba tu conexión e inténtalo de nuevo.',
  StartNoConnection: 'Duovela no pudo iniciarse: no hay conexión. Comprueba tu conexión e inténtalo de nuevo.',
  TryAgain: 'Reintentar',
  CopyingBibles: 'Preparando las Biblias para leer sin conexión: $1',
};
