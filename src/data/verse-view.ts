// The verses as the chapter text reads them, the same in every version file: a file built before a
// verse could carry a title after its text lacks `end_title`, and reads it as null.
import type { Database } from './sqlite-types';

/** A view of the connection's own (in memory, never in the file), made when a version file is opened. */
export const VERSE_VIEW = 'verse_read';

/** Makes the view on a version file's connection; the file itself is not changed. */
export function createVerseView(db: Pick<Database, 'exec' | 'selectValue'>): void {
  const hasEndTitle = db.selectValue(`SELECT count(*) FROM pragma_table_info('verse') WHERE name = 'end_title'`) === 1;
  db.exec(
    `CREATE TEMP VIEW IF NOT EXISTS ${VERSE_VIEW} AS
       SELECT id, book_id, chapter, verse, text, title, sub_title, ${hasEndTitle ? 'end_title' : 'NULL AS end_title'} FROM main.verse`,
  );
}
