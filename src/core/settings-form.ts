// The settings form's fields: the names the settings screen sends in the address of `index`, and the
// setting each one stores. The screen that builds the form and the books screen that stores what it
// sends both take the names from here.
import {
  PARAMETRO_COR_FONTE_LINGUA_1,
  PARAMETRO_COR_FONTE_LINGUA_2,
  PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1,
  PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2,
  PARAMETRO_EVITA_DESLIGAMENTO,
  PARAMETRO_LADO_A_LADO,
  PARAMETRO_MODO_NOTURNO_CHAVE,
  PARAMETRO_REMOVER_TITULO,
  PARAMETRO_TELA_CHEIA_CHAVE,
  PARAMETRO_VERSICULO_DO_DIA,
} from '../foundation/settings';

/** The marker of a settings submission in the address of `index`. */
export const SALVAR_CONFIGURACOES = 'salvarConfiguracoes';

export { DEVICE_LANGUAGE_CHOICE, INTERFACE_LANGUAGE_FIELD } from './interface-language-field';

/** The font size, 10 to 30. */
export const FONT_SIZE_FIELD = 'tamanhoFonte';
/** The daily verse's time, "HH:MM". */
export const TIME_FIELD = 'versiculoDoDiaHorario';

/** The switches, each with the setting it stores; the daily verse's switch is stored after the time. */
export const SWITCH_FIELDS = {
  telaLigada: PARAMETRO_EVITA_DESLIGAMENTO,
  telaCheia: PARAMETRO_TELA_CHEIA_CHAVE,
  removerTitulos: PARAMETRO_REMOVER_TITULO,
  ladoALado: PARAMETRO_LADO_A_LADO,
  modoNoturno: PARAMETRO_MODO_NOTURNO_CHAVE,
  versiculoDoDia: PARAMETRO_VERSICULO_DO_DIA,
} as const;
export type SwitchField = keyof typeof SWITCH_FIELDS;

/** The text colours, each with the setting it stores. */
export const COLOR_FIELDS = {
  corUm: PARAMETRO_COR_FONTE_LINGUA_1,
  corDois: PARAMETRO_COR_FONTE_LINGUA_2,
  corUmNoturno: PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1,
  corDoisNoturno: PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2,
} as const;
export type ColorField = keyof typeof COLOR_FIELDS;

/** The fields the form sends every time, whatever the reader chose (a switch that is off is left out). */
export const ALWAYS_SENT: readonly string[] = [FONT_SIZE_FIELD, ...Object.keys(COLOR_FIELDS), TIME_FIELD];
