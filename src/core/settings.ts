// The settings store: text keys to text values in localStorage, with the keys and defaults of the whole app.
import { reportError } from './report';

export const PARAMETRO_LINGUA_1 = 'parametroLingua1';
export const PARAMETRO_LINGUA_2 = 'parametroLingua2';
export const PARAMETRO_LINGUA_SO = 'parametroLinguaSO';
export const PARAMETRO_PRIMEIRA_VEZ = 'parametroPrimeiraVez';
/** The interface language the reader chose in the settings; "auto" or missing, the device's (`parametroLinguaSO`). */
export const PARAMETRO_IDIOMA_INTERFACE = 'parametroIdiomaInterface';
export const PARAMETRO_TAMANHO_FONTE = 'parametroTamanhoFonte';
export const PARAMETRO_COR_FONTE_LINGUA_1 = 'parametroCorFonteLingua1';
export const PARAMETRO_COR_FONTE_LINGUA_2 = 'parametroCorFonteLingua2';
export const PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1 = 'parametroCorFonteModoNoturnoLingua1';
export const PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2 = 'parametroCorFonteModoNoturnoLingua2';
export const PARAMETRO_MODO_NOTURNO_CHAVE = 'parametroModoNoturno';
export const PARAMETRO_TELA_CHEIA_CHAVE = 'parametroTelaCheia';
export const PARAMETRO_REMOVER_TITULO = 'parametroRemoverTitulos';
export const PARAMETRO_LADO_A_LADO = 'parametroLadoALado';
export const PARAMETRO_EVITA_DESLIGAMENTO = 'parametroEvitaDesligamento';
/** Word links on the chapter text: a tapped word lights the words with its Strong's numbers in both lines. */
export const PARAMETRO_LIGACAO_PALAVRAS = 'parametroLigacaoPalavras';
export const PARAMETRO_VERSICULO_DO_DIA = 'parametroVersiculoDoDia';
export const PARAMETRO_VERSICULO_DO_DIA_HORARIO = 'parametroVersiculoDoDiaHorario';
export const PARAMETRO_NAO_SOLICITA_AVALIACAO = 'parametroNaoSolicitaAvaliacao';
export const PARAMETRO_DATA_ULTIMA_AVALIACAO_SOLICITADA = 'parametroDataUltimaAvaliacaoSolicitada';
export const PARAMETRO_VELOCIDADE_AUDIO_TEXTO = 'parametroVelocidadeAudioTexto';
/** "1": reading aloud reads each verse in both languages. */
export const PARAMETRO_AUDIO_DUAS_LINGUAS = 'parametroAudioDuasLinguas';
export const PARAMETRO_IDIOMAS_SEM_AUDIO = 'parametroIdiomasSemAudio';

export const PARAMETRO_PADRAO_LINGUA_1 = 'kjv.db';
export const PARAMETRO_PADRAO_LINGUA_2 = 'rvr1960.db';
export const PARAMETRO_PADRAO_LINGUA_SO = 'en';
export const PARAMETRO_PADRAO_TAMANHO_DA_FONTE = '18';
export const PARAMETRO_PADRAO_COR_FONTE_LINGUA_1 = '#000000';
export const PARAMETRO_PADRAO_COR_FONTE_LINGUA_2 = '#676767';
export const PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_1 = '#ffffff';
export const PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_2 = '#b8b8b8';
/** Default of the night-mode flag. */
export const PARAMETRO_MODO_NOTURNO = '0';
/** Default of the full-screen flag. */
export const PARAMETRO_TELA_CHEIA = '0';
export const PARAMETRO_PADRAO_REMOVER_TITULO = '0';
/** Default of the two-column chapter text on wide windows: off. */
export const PARAMETRO_PADRAO_LADO_A_LADO = '0';
export const PARAMETRO_EVITA_DESLIGAMENTO_PADRAO = '1';
/** Default of word links: off, so the word data is fetched only when a reader asks for it. */
export const PARAMETRO_LIGACAO_PALAVRAS_PADRAO = '0';
export const PARAMETRO_VERSICULO_DO_DIA_PADRAO = '1';
export const PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO = '09:00';
export const PARAMETRO_VELOCIDADE_AUDIO_TEXTO_PADRAO = '1';
export const PARAMETRO_AUDIO_DUAS_LINGUAS_PADRAO = '0';
export const PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO = JSON.stringify([
  { idioma: 'he', pais: 'IL' },
  { idioma: 'la', pais: 'LA' },
]);

/** The forms the settings screen gives its values: font size 10 to 30, colour "#rrggbb", time "HH:MM", flag "0" or "1". */
export const VALUE_FORMS = {
  fontSize: /^(1\d|2\d|30)$/,
  color: /^#[0-9a-f]{6}$/i,
  time: /^([01]\d|2[0-3]):[0-5]\d$/,
  flag: /^[01]$/,
} as const;

/** The form each value of the settings screen must have to be used. */
const FORM_OF_KEY: Record<string, RegExp> = {
  [PARAMETRO_TAMANHO_FONTE]: VALUE_FORMS.fontSize,
  [PARAMETRO_COR_FONTE_LINGUA_1]: VALUE_FORMS.color,
  [PARAMETRO_COR_FONTE_LINGUA_2]: VALUE_FORMS.color,
  [PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1]: VALUE_FORMS.color,
  [PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2]: VALUE_FORMS.color,
  [PARAMETRO_MODO_NOTURNO_CHAVE]: VALUE_FORMS.flag,
  [PARAMETRO_TELA_CHEIA_CHAVE]: VALUE_FORMS.flag,
  [PARAMETRO_REMOVER_TITULO]: VALUE_FORMS.flag,
  [PARAMETRO_LADO_A_LADO]: VALUE_FORMS.flag,
  [PARAMETRO_EVITA_DESLIGAMENTO]: VALUE_FORMS.flag,
  [PARAMETRO_LIGACAO_PALAVRAS]: VALUE_FORMS.flag,
  [PARAMETRO_VERSICULO_DO_DIA]: VALUE_FORMS.flag,
  [PARAMETRO_VERSICULO_DO_DIA_HORARIO]: VALUE_FORMS.time,
  [PARAMETRO_AUDIO_DUAS_LINGUAS]: VALUE_FORMS.flag,
};

/** Whether the value has the form its key needs (keys without a set form take any text). */
export function isUsableValue(key: string, value: string): boolean {
  return FORM_OF_KEY[key]?.test(value) ?? true;
}

/** A stored value, an address parameter or a looked-up field that may be absent. */
export type Maybe = string | null | undefined;

/** Absent or the empty text. */
export function isNull(value: Maybe): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

export function notNull(value: Maybe): value is string {
  return !isNull(value);
}

function store(): Storage {
  return globalThis.localStorage;
}

/**
 * The stored value of the key. A missing value is replaced by the default, which is stored
 * first; without a default the missing value is returned and nothing is stored. A value the key
 * cannot use (a font size of 100000, a colour that is no colour: from an older build, or typed into
 * the store) counts as missing.
 */
export function getParametro(key: string, padrao?: Maybe): string | null {
  let value: string | null;
  try {
    value = store().getItem(key);
  } catch (error) {
    // A browser that refuses site storage throws here; the screen then runs on the defaults.
    storeFailed('reading a setting', error);
    value = null;
  }
  if (notNull(value) && !isUsableValue(key, value)) value = null;
  if (isNull(value) && notNull(padrao)) {
    setParametro(key, padrao);
    return padrao;
  }
  return value;
}

let storeFailureReported = false;

/** A store that refuses does so on every call: the first failure is reported, not each of them. */
function storeFailed(operation: string, error: unknown): void {
  if (storeFailureReported) return;
  storeFailureReported = true;
  reportError(operation, error);
}

/** False when the browser refuses the app its site storage: reading a setting throws. */
export function settingsStoreAvailable(): boolean {
  try {
    store().getItem(PARAMETRO_LINGUA_SO);
    return true;
  } catch (error) {
    // The screens say so to the reader in place of their content.
    storeFailed('opening the settings store', error);
    return false;
  }
}

/** Stores the text under the key at once, replacing any earlier value. */
export function setParametro(key: string, value: string): void {
  try {
    store().setItem(key, value);
  } catch (error) {
    // A full or unavailable store loses the write; readers then fall back to the defaults.
    storeFailed('storing a setting', error);
  }
}
