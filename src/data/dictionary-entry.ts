// One entry of the Strong's dictionaries, as the tools write it into the dictionary file and the app reads it.

/** One Strong's number's entry, as plain text. */
export interface DictionaryEntry {
  /** "H7225", "G25": the letter and the number without leading zeros, as the word data writes them */
  strong: string;
  /** the three are empty for the numbers Strong left unused ("Not Used") */
  lemma: string;
  transliteration: string;
  pronunciation: string;
  /** the entry's text after its heading, markup dropped: derivation and meaning */
  definition: string;
  /** the KJV's renderings, after the module's ": -" (Hebrew) or ":--" (Greek); empty where it has none */
  renderings: string;
}
