// The USFM identification codes of the 66 books, in canonical order (book id = index + 1).

const CODES = (
  'GEN EXO LEV NUM DEU JOS JDG RUT 1SA 2SA 1KI 2KI 1CH 2CH EZR NEH EST JOB PSA PRO ECC SNG ISA JER ' +
  'LAM EZK DAN HOS JOL AMO OBA JON MIC NAM HAB ZEP HAG ZEC MAL MAT MRK LUK JHN ACT ROM 1CO 2CO GAL ' +
  'EPH PHP COL 1TH 2TH 1TI 2TI TIT PHM HEB JAS 1PE 2PE 1JN 2JN 3JN JUD REV'
).split(' ');

/** "JHN" => 43 */
export const BOOK_ID_BY_USFM: ReadonlyMap<string, number> = new Map(CODES.map((code, i) => [code, i + 1]));

/** Codes of books and parts a USFM project may hold that are not among the 66: skipped, not refused. */
export const OTHER_USFM_CODES: ReadonlySet<string> = new Set(
  (
    'TOB JDT ESG WIS SIR BAR LJE S3Y SUS BEL 1MA 2MA 3MA 4MA 1ES 2ES MAN PS2 ODA PSS JSA JDB TBS SST ' +
    'DNT BLT EZA 5EZ 6EZ DAG PS3 2BA LBA JUB ENO 1MQ 2MQ 3MQ REP 4BA LAO FRT BAK OTH INT CNC GLO TDX NDX ' +
    'XXA XXB XXC XXD XXE XXF XXG'
  ).split(' '),
);
