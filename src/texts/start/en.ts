// The English texts a start needs before its first screen is painted: the side menu, the books screen, and what
// the start may have to say (storage, first copy, a failed screen). They ship with the start. Each other
// language has its own start texts beside these, loaded before the books screen when it is in use; the whole
// tables (`../en.ts`, `../pt.ts`…) load once the first screen is painted, and before any other screen is built.

export const enStart = {
  appName: 'Duovela',
  icon: 'img/icone/icon.png',

  // Side menu and screen titles
  Bible: 'Bible',
  VerseOfTheDay: 'Verse of the day',
  Search: 'Search',
  Markers: 'Markers',
  Notes: 'Notes',
  Versions: 'Versions',
  Settings: 'Settings',
  Books: 'Books',
  LabelMenu: 'Menu',
  LabelBack: 'Back',

  // The books screen's download offer (its sentence comes with the rest)
  download: 'DOWNLOAD',
  TODISCARD: 'TO DISCARD',

  // The app's storage, the first copy of the Bibles, failures
  OpenInAnotherTab: 'Duovela is open in another tab. Close it there to read here.',
  StorageUnavailable: 'The Bible could not be opened: this browser does not let the app store its files.',
  ScreenFailed: 'This screen could not be shown. Open it again, or choose another from the menu.',
  ActionFailed: 'Something went wrong. Please try again.',
  NotSaved: 'Your change could not be saved.',
  VersionNotOnDevice: '$1 is no longer on this device: a built-in version is shown in its place',
  BibleFilesUnavailable: 'The Bible texts could not be downloaded. Check your connection and try again.',
  StartNoConnection: 'Duovela could not start: there is no connection. Check your connection and try again.',
  TryAgain: 'Try again',
  CopyingBibles: 'Preparing the Bibles for offline reading: $1',
} as const;

export type StartKey = keyof typeof enStart;
/** A language's start texts: every start key, so a missing one does not compile. */
export type StartTable = Record<StartKey, string>;
