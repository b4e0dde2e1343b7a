// The settings store: text keys to text values in localStorage, with a durable copy in a file, and the
// keys and defaults of the whole app.
import { noJournal, originJournal, type SettingsJournal } from '../platform/settings-journal';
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
    write(key, padrao, false);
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

/** Stores the text under the key at once, replacing any earlier value; the durable copy follows. */
export function setParametro(key: string, value: string): void {
  write(key, value, true);
}

/** `chosen`: a value given by the app or the reader, newer than any copy; not a default filled in. */
function write(key: string, value: string, chosen: boolean): void {
  startState();
  try {
    store().setItem(key, value);
  } catch (error) {
    // A full or unavailable store loses the write; readers then fall back to the defaults.
    storeFailed('storing a setting', error);
  }
  if (chosen) chosenSinceStart.add(key);
  keepDurably(key, value);
}

let journal: SettingsJournal | null = null;

function settingsJournal(): SettingsJournal {
  journal ??= originJournal() ?? noJournal;
  return journal;
}

/**
 * The settings and their durable copy as this page found them, taken before its first write to
 * either, so that a default filled in meanwhile does not hide what the durable copy holds.
 */
let atStart: { before: Map<string, string>; beforeStamp: number; durable: Promise<Map<string, string>> } | null = null;

/**
 * The count of batches handed to the durable copy, kept beside the settings in both stores, so that a
 * start can tell which of the two holds the later writes: the durable copy only when its count is the
 * higher one (localStorage lost what reached the file). With equal counts localStorage holds all the
 * durable copy does, and a value written into it by other means (developer tools, a test) stands.
 */
const STAMP = 'duovelaSettingsStamp';
/** The highest count this page knows of, in either store. */
let stamp = 0;

const stampOf = (text: string | null | undefined): number => {
  const count = Number(text);
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
};
/** Keys this page stored a chosen value under: newer than the durable copy found at start. */
const chosenSinceStart = new Set<string>();

function startState(): NonNullable<typeof atStart> {
  if (atStart) return atStart;
  const before = new Map<string, string>();
  try {
    const storage = store();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null && key.startsWith('parametro')) before.set(key, value);
    }
  } catch {
    // A store that refuses is reported by its first reader (settingsStoreAvailable); nothing to compare.
  }
  let beforeStamp = 0;
  try {
    beforeStamp = stampOf(store().getItem(STAMP));
  } catch {
    // As above.
  }
  stamp = Math.max(stamp, beforeStamp);
  const durable = settingsJournal()
    .read()
    .then((found) => {
      stamp = Math.max(stamp, stampOf(found.get(STAMP)));
      return found;
    })
    .catch((error: unknown) => {
      reportError('reading the durable copy of the settings', error);
      return new Map<string, string>();
    });
  atStart = { before, beforeStamp, durable };
  return atStart;
}

/** The durable copy the settings store writes to; tests give one of their own. */
export function useSettingsJournal(replacement: SettingsJournal): void {
  journal = replacement;
  batch = null;
  committed = Promise.resolve();
  atStart = null;
  stamp = 0;
  chosenSinceStart.clear();
}

/** The writes not yet handed to the durable copy, and the commit of the last batch handed to it. */
let batch: Map<string, string> | null = null;
let committed: Promise<void> = Promise.resolve();

function keepDurably(key: string, value: string): void {
  if (!batch) {
    const writes = new Map<string, string>();
    batch = writes;
    // The writes of one task go in one transaction; transactions commit in the order they were made.
    const { durable } = startState();
    committed = Promise.resolve()
      .then(async () => {
        if (batch === writes) batch = null;
        // The count goes on from the higher of the two stores', so the durable copy's is read first.
        await durable;
        stamp += 1;
        writes.set(STAMP, String(stamp));
        try {
          store().setItem(STAMP, String(stamp));
        } catch {
          // A store that refuses is reported by the write that tried it.
        }
        return settingsJournal().write(writes);
      })
      .catch((error: unknown) => reportError('keeping a durable copy of the settings', error));
  }
  batch.set(key, value);
}

/**
 * Resolves once every setting stored so far is in the durable copy: what a screen acknowledges
 * ("Saved changes!", a version chosen) waits for it, so a browser killed a moment later keeps it.
 */
export function settingsDurable(): Promise<void> {
  return committed;
}

/**
 * After a crash, localStorage may lack writes that reached the durable copy, which is on disk first:
 * where the durable copy's count of batches is the higher, it wins. Compares it with the settings as this page found them and stores the durable
 * value of each key that differs, unless the page has stored a value of its own under the key since;
 * resolves with whether any was put back.
 */
export async function recoverSettings(): Promise<boolean> {
  const { before, beforeStamp, durable } = startState();
  const found = await durable;
  // localStorage had every batch the durable copy has: it lost nothing.
  if (stampOf(found.get(STAMP)) <= beforeStamp) return false;
  const lost = [...found].filter(([key, value]) => key !== STAMP && !chosenSinceStart.has(key) && before.get(key) !== value);
  for (const [key, value] of lost) write(key, value, false);
  return lost.length > 0;
}
