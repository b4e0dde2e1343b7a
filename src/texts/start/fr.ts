// French texts a start needs before its first screen is painted (see ./en.ts).
import type { StartTable } from './en';

export const frStart: StartTable = {
  appName: 'Duovela',
  icon: 'img/icone/icon-fr.png',
  Bible: 'Bible',
  VerseOfTheDay: 'Verset du jour',
  Search: 'Recherche',
  Markers: 'Versets marqués',
  Notes: 'Notes',
  Versions: 'Versions',
  Settings: 'Paramètres',
  Books: 'Livres',
  LabelMenu: 'Menu',
  LabelBack: 'Retour',
  download: 'TÉLÉCHARGER',
  TODISCARD: 'PAS MAINTENANT',
  OpenInAnotherTab: 'Duovela est ouvert dans un autre onglet. Fermez-le là-bas pour lire ici.',
  StorageUnavailable: 'Impossible d’ouvrir la Bible : ce navigateur ne permet pas à l’application d’enregistrer ses fichiers.',
  ScreenFailed: 'Cet écran n’a pas pu s’afficher. Ouvrez-le à nouveau ou choisissez-en un autre dans le menu.',
  ActionFailed: 'Une erreur s’est produite. Veuillez réessayer.',
  NotSaved: 'La modification n’a pas pu être enregistrée.',
  VersionNotOnDevice: '$1 n’est plus sur cet appareil : une version intégrée est affichée à sa place',
  BibleFilesUnavailable: 'Impossible de télécharger les textes de la Bible. Vérifiez votre connexion et réessayez.',
  StartNoConnection: 'Duovela n’a pas pu démarrer : aucune connexion. Vérifiez votre connexion et réessayez.',
  TryAgain: 'Réessayer',
  CopyingBibles: 'Préparation des Bibles pour la lecture hors ligne : $1',
};
