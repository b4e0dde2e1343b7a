// German texts a start needs before its first screen is painted (see ./en.ts).
import type { StartTable } from './en';

export const deStart: StartTable = {
  appName: 'Duovela',
  icon: 'img/icone/icon-de.png',
  Bible: 'Bibel',
  VerseOfTheDay: 'Vers des Tages',
  Search: 'Suche',
  Markers: 'Markierungen',
  Notes: 'Notizen',
  Versions: 'Übersetzungen',
  Settings: 'Einstellungen',
  Books: 'Bücher',
  LabelMenu: 'Menü',
  LabelBack: 'Zurück',
  download: 'HERUNTERLADEN',
  TODISCARD: 'NICHT JETZT',
  OpenInAnotherTab: 'Duovela ist in einem anderen Tab geöffnet. Schließen Sie es dort, um hier zu lesen.',
  StorageUnavailable: 'Die Bibel konnte nicht geöffnet werden: Dieser Browser erlaubt der App nicht, ihre Dateien zu speichern.',
  ScreenFailed: 'Diese Ansicht konnte nicht angezeigt werden. Öffnen Sie sie erneut oder wählen Sie im Menü eine andere.',
  ActionFailed: 'Etwas ist schiefgelaufen. Bitte versuchen Sie es erneut.',
  NotSaved: 'Die Änderung konnte nicht gespeichert werden.',
  VersionNotOnDevice: '$1 ist nicht mehr auf diesem Gerät: an ihrer Stelle wird eine mitgelieferte Übersetzung angezeigt',
  BibleFilesUnavailable: 'Die Bibeltexte konnten nicht heruntergeladen werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
  StartNoConnection: 'Duovela konnte nicht starten: Es besteht keine Verbindung. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
  TryAgain: 'Erneut versuchen',
  CopyingBibles: 'Die Bibeln werden für das Lesen ohne Internet vorbereitet: $1',
};
