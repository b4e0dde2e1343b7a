#!/usr/bin/env bash
# Regenerates the shipped version databases from Debian's SWORD modules, and the word data of the
# two shipped versions (each tagged word's place in the verse text and its Strong's numbers), which
# the app fetches only when word links are first turned on: public/words/<version>.words.db.
# Also Strong's Hebrew and Greek dictionaries for word study: public/words/strongs.dict.db.
# Needs: apt-get install libsword-utils sword-text-kjv sword-text-sparv sword-text-web
#        sword-dict-strongs-hebrew sword-dict-strongs-greek
set -euo pipefail
cd "$(dirname "$0")/.."

for tool in mod2imp; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install libsword-utils" >&2; exit 1; }
done

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# module   out file            title                 xml:lang  extra build options
build() {
  local module=$1 out=$2 title=$3 lang=$4; shift 4
  [ -f "/usr/share/sword/mods.d/${module}.conf" ] || { echo "missing SWORD module $module (see the header of this script)" >&2; exit 1; }
  mod2imp "$module" > "$work/$module.imp" 2>/dev/null
  npx tsx tools/imp2osis-cli.ts "$work/$module.imp" "$work/$module.xml" --work "$module" --title "$title" --language "$lang"
  npx tsx tools/build-cli.ts "$work/$module.xml" "$out" --corrections scripts/text-corrections.json "$@"
}

build engKJV2006eb public/kjv.db "King James Version" en-US --words-file public/words/kjv.words.db \
  --info "description=King James Version (1769 standard text), SWORD module engKJV2006eb, public domain"
# The Spanish module numbers some chapters its own way: its text is aligned to the KJV verses
# it is paired with, by the Strong's numbers both carry; the build prints every verse it moved.
# It also writes each psalm's heading into its first verse ("Salmo de David. JEHOVÁ es mi pastor")
# and Psalm 119's section letters into theirs: these become the verse's title, as the KJV has them,
# by a rule the build prints, with a reviewed list for the verses the rule cannot decide.
build spaRV1909eb public/rvr1960.db "Reina-Valera 1909" es-ES --align-to "$work/engKJV2006eb.xml" \
  --psalm-headings scripts/psalm-headings.json --words-file public/words/rvr1960.words.db \
  --info "description=Reina-Valera 1909, SWORD module spaRV1909eb, public domain (stored under the file name of the Reina-Valera slot)"
# The WEB module lacks Hosea's heading, where the book's name would stand.
build engWEB2015eb catalog/web.db "World English Bible" en-US --book-name Hos=Hosea \
  --info "description=World English Bible, SWORD module engWEB2015eb, public domain" \
  --info name=WEB --info "catalog_description=World English Bible"
npx tsx tools/dictionary-cli.ts public/words/strongs.dict.db
npx tsx tools/empty-user-db.ts public/zem.db
npx tsx tools/validate-cli.ts public/kjv.db public/rvr1960.db catalog/web.db \
  --words public/words/kjv.words.db=public/kjv.db --words public/words/rvr1960.words.db=public/rvr1960.db \
  --dictionary public/words/strongs.dict.db
