// The notes screen: every verse with a note, in Bible order; the notes themselves open on the chapter text.
import { collectionScreen } from './collection-screen';

export const screen = collectionScreen({ source: 'note', title: 'Notes', listName: 'LabelAnnotatedVerses', none: 'NoNotes', some: 'xNotes' });
