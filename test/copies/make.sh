#!/bin/sh
# Writes utf16-copies.ts: copies of marks and notes as another tool would save them with UTF-16 text,
# which the app's own SQLite cannot write. Needs the sqlite3 command-line shell (Debian's "sqlite3").
set -eu
cd "$(dirname "$0")"
work=$(mktemp -d)
out=utf16-copies.ts
{
  echo '// Copies of marks and notes saved with UTF-16 text (little- and big-endian), made by make.sh with the sqlite3 shell.'
  echo '// Each holds two colours, a note with text outside ASCII, a mark and the info rows of a copy.'
} > "$out"
for encoding in UTF-16le UTF-16be; do
  sqlite3 "$work/$encoding.db" <<SQL
PRAGMA page_size = 512;
PRAGMA encoding = '$encoding';
CREATE TABLE color (book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, color TEXT, UNIQUE (book_id, chapter, verse));
CREATE TABLE note (book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, note TEXT, UNIQUE (book_id, chapter, verse));
CREATE TABLE info (name TEXT NOT NULL, value TEXT);
CREATE TABLE mark (book_id INTEGER, chapter INTEGER, verse INTEGER);
INSERT INTO info VALUES ('app', 'Duovela'), ('format', '1'), ('saved', '2027-03-03T10:00:00.000Z');
INSERT INTO color VALUES (1, 1, 1, '#ffff00'), (43, 3, 16, '#7a7aff');
INSERT INTO note VALUES (43, 3, 16, 'Ñandú — 日本語 😀 loved');
INSERT INTO mark VALUES (19, 23, 1);
SQL
  name=$(echo "$encoding" | tr -d '-' | tr 'a-z' 'A-Z')_COPY
  echo "export const $name = \`" >> "$out"
  base64 -w 100 "$work/$encoding.db" >> "$out"
  echo '`;' >> "$out"
done
rm -r "$work"
