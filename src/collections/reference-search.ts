// What the search form does with a text that names a place: the place found in either version, one that
// neither has, or no reference at all (the text is searched as words).
import type { Book } from '../data/bible-text';
import { hasChapter, hasVerse } from '../data/version-lookups';
import { getBancoLinguaDois, getBancoLinguaUm, type Banco } from '../data/databases';
import { verseId } from '../data/schema';
import { mayBeReference, referenceByBookName, type Reference } from './reference';

export type ReferenceOutcome = { kind: 'words' } | { kind: 'found'; place: Reference } | { kind: 'missing'; place: Reference };

async function inVersion(banco: Banco, place: Reference): Promise<boolean> {
  if (place.verse === null) return hasChapter(banco, place.book, place.chapter);
  // A verse number past what a verse id can hold is in no version.
  return place.chapter <= 999 && place.verse <= 999 && hasVerse(banco, verseId(place.book, place.chapter, place.verse));
}

/**
 * The place the text names, with the versions' own book names first ("Génesis 1:3", a downloaded
 * version's names), then the reference parser in the interface languages, the reader's first.
 */
export async function findReference(text: string, bookLists: readonly (readonly Book[])[], language: string): Promise<ReferenceOutcome> {
  if (!mayBeReference(text)) return { kind: 'words' };
  let place = referenceByBookName(text, bookLists);
  if (!place) {
    const { parseReference } = await import('./reference-parser');
    place = await parseReference(text, language);
  }
  if (!place) return { kind: 'words' };
  const found = (await inVersion(getBancoLinguaUm(), place)) || (await inVersion(getBancoLinguaDois(), place));
  return { kind: found ? 'found' : 'missing', place };
}
