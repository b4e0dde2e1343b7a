// The part of usfm-js the version tools use: USFM text to chapters of verse objects.
declare module 'usfm-js' {
  /** One piece of a verse: plain text, or a marker with its text, its unparsed content or its children. */
  export interface VerseObject {
    type?: string;
    tag?: string;
    text?: string;
    /** text the parser left as USFM: it may hold markers and attributes ("sou|strong=\"G1510\"") */
    content?: string;
    children?: VerseObject[];
    /** the closing marker, when the object holds it ("nd*"); empty when the closing marker follows as an object of its own */
    endTag?: string;
    /** text that followed the marker (after a note's closing marker: the text after it) */
    nextChar?: string;
    /** the space after a closing marker, when the object is that closing marker */
    endMarkerChar?: string;
    strong?: string;
    /** attributes the parser did not take apart: "|gloss" */
    attrib?: string;
  }
  export interface UsfmJson {
    headers: { tag: string; content?: string }[];
    chapters: Record<string, Record<string, { verseObjects: VerseObject[] }>>;
  }
  export function toJSON(usfm: string, params?: { chunk?: boolean }): UsfmJson;
  const usfm: { toJSON: typeof toJSON };
  export default usfm;
}
