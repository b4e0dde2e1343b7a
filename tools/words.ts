// Where two words meet at markup with no space between them: one word, or two?

/** One or more Spanish object pronouns, as they are written onto a verb: "lo", "le", "nos", "selo". */
const ENCLITICS = /^(?:me|te|se|nos|os|lo|la|le|los|las|les)+$/u;

/** Words an enclitic is never written onto, though some look like verbs (an accent, an ending). */
const NOT_VERBS = new Set(
  (
    'y e o u ni de del al a á en con por para sin que como cuando donde no ya es he ha han os nos me te se ' +
    'lo la le los las les él ella ellos ellas éste ésta esto este esta cuánto cuánta más muy su sus mi mis tu tus ejército ' +
    // adverbs and question words that carry an accent
    'también allí aquí así después además jamás acá allá aún sólo quizá detrás atrás según cuán cuándo dónde cómo qué quién'
  ).split(' '),
);

/** Short verb forms that take an enclitic without the accent or ending of the longer ones: "di|les", "da|lo". */
const SHORT_VERBS = new Set(['di', 'da', 'haz', 'vi', 've', 'pon', 'ten', 'ven', 'sal', 'oye']);

/** An infinitive (-ar, -er, -ir), a gerund (-ndo), a plural imperative (-ad, -ed, -id) or a written accent. */
const VERB_SHAPE = /(?:[aeií]r|ndo|[aeií]d|[áéíóú]\p{L}*)$/u;

function looksLikeVerb(word: string, startsSentence: boolean): boolean {
  const lower = word.toLowerCase();
  if (NOT_VERBS.has(lower)) return false;
  // A capital inside a sentence starts a name: "y Josué los circuncidó".
  if (word !== lower && !startsSentence) return false;
  return SHORT_VERBS.has(lower) || VERB_SHAPE.test(lower);
}

/**
 * Whether the text after a markup boundary continues the word before it. `before` is the text
 * so far, `after` the next text. Only a boundary between two letters is a question; there the
 * words stay apart, except a Spanish enclitic written onto its verb: "sáca|lo" => "sácalo",
 * "reyes|á" => "reyes á", "en|Jesús" => "en Jesús".
 */
export function joinsAtMarkup(before: string, after: string, spanish: boolean): boolean {
  const last = /(\p{L}+)$/u.exec(before);
  const next = /^(\p{L}+)/u.exec(after);
  if (!last || !next) return true;
  if (!spanish || !ENCLITICS.test(next[1] as string)) return false;
  const word = last[1] as string;
  const preceding = before.slice(0, before.length - word.length).trimEnd();
  return looksLikeVerb(word, preceding === '' || /[.:;!?¿¡(]$/u.test(preceding));
}
