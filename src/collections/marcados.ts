// The marked-verses screen: every verse with a colour, in Bible order, with a bar of its colour.
import { collectionScreen } from './collection-screen';

export const screen = collectionScreen({ source: 'color', title: 'Markers', listName: 'LabelMarkedVerses', none: 'NoMarkedVerse', some: 'xMarkedVerses' });
