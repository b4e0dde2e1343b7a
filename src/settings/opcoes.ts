// The settings screen `opcoes`: display preferences and the daily notification, sent all at once to `index`.
import { el, keyedElement } from '../core/dom';
import { guardLeaving } from '../core/leave-guard';
import { openAddress } from '../core/navigation';
import type { ScreenModule } from '../core/screen';
import {
  getParametro,
  PARAMETRO_COR_FONTE_LINGUA_1,
  PARAMETRO_COR_FONTE_LINGUA_2,
  PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1,
  PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2,
  PARAMETRO_EVITA_DESLIGAMENTO,
  PARAMETRO_EVITA_DESLIGAMENTO_PADRAO,
  PARAMETRO_LADO_A_LADO,
  PARAMETRO_MODO_NOTURNO,
  PARAMETRO_MODO_NOTURNO_CHAVE,
  PARAMETRO_PADRAO_COR_FONTE_LINGUA_1,
  PARAMETRO_PADRAO_COR_FONTE_LINGUA_2,
  PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_1,
  PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_2,
  PARAMETRO_PADRAO_LADO_A_LADO,
  PARAMETRO_PADRAO_REMOVER_TITULO,
  PARAMETRO_PADRAO_TAMANHO_DA_FONTE,
  PARAMETRO_REMOVER_TITULO,
  PARAMETRO_TAMANHO_FONTE,
  PARAMETRO_TELA_CHEIA,
  PARAMETRO_TELA_CHEIA_CHAVE,
  PARAMETRO_VERSICULO_DO_DIA,
  PARAMETRO_VERSICULO_DO_DIA_HORARIO,
  PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO,
  PARAMETRO_VERSICULO_DO_DIA_PADRAO,
} from '../foundation/settings';
import { initConfiguracoes, renovaNotificacoes } from '../core/startup';
import { platform } from '../platform/services';
import { exactAlarmNote } from './exact-alarms';
import { getTextoInterface, type TextKey } from '../texts/internacionalizacao';
import { createColorPicker, normalColor } from './color-picker';
import { discardChangesQuestion } from './discard-changes';
import { marksCopySection } from './copia-marcacoes';
import { interfaceLanguageSection } from './interface-language';
import { syncSection } from './sync-section';
import { FONT_SIZE_FIELD, SALVAR_CONFIGURACOES, TIME_FIELD, type ColorField, type SwitchField } from '../core/settings-form';
import { createTimePicker, type TimePicker } from './time-picker';
import { reportError } from '../foundation/report';

const SECTION_ANIMATION_MS = 200;

interface Controls {
  form: HTMLFormElement;
  tamanhoFonte: HTMLInputElement;
  tamanhoNumero: HTMLElement;
  switches: Record<SwitchField, HTMLInputElement>;
  colors: Record<ColorField, HTMLInputElement>;
  nightColors: HTMLElement;
  dayColors: HTMLElement;
  timeSection: HTMLElement;
  time: TimePicker;
}

function switchField(name: SwitchField, title: TextKey, description: TextKey): { element: HTMLElement; input: HTMLInputElement } {
  const id = `campo-${name}`;
  // Named by its title and described by the line below it, so a screen reader says "Night mode, switch, off" first.
  const input = el('input', {
    className: 'interruptor',
    attrs: { type: 'checkbox', role: 'switch', id, name, 'aria-labelledby': `${id}-titulo`, 'aria-describedby': `${id}-descricao` },
  });
  const titleText = keyedElement('span', title, 'opcao-rotulo');
  titleText.id = `${id}-titulo`;
  const descriptionText = keyedElement('span', description, 'opcao-descricao');
  descriptionText.id = `${id}-descricao`;
  const element = el('div', { className: 'opcao opcao-interruptor' }, [el('label', { attrs: { for: id } }, [titleText, descriptionText]), input]);
  return { element, input };
}

/**
 * Shows or hides a section with a short fade and slide. A later toggle wins over an animation still
 * running, so quick switching never leaves the wrong section shown.
 */
function toggleSection(section: HTMLElement, shown: boolean, animate: boolean): void {
  const token = String(Number(section.dataset.toggle ?? '0') + 1);
  section.dataset.toggle = token;
  if (!animate || typeof section.animate !== 'function') {
    section.hidden = !shown;
    return;
  }
  const frames: Keyframe[] = [
    { opacity: 0, transform: 'translateY(-8px)' },
    { opacity: 1, transform: 'none' },
  ];
  if (shown) {
    section.hidden = false;
    section.animate(frames, { duration: SECTION_ANIMATION_MS, easing: 'ease-out' });
    return;
  }
  section
    .animate([...frames].reverse(), { duration: SECTION_ANIMATION_MS, easing: 'ease-in' })
    .finished.then(() => {
      if (section.dataset.toggle === token) section.hidden = true;
    })
    .catch((error: unknown) => {
      // An animation cut short by the next toggle is no fault.
      if (!(error instanceof DOMException && error.name === 'AbortError')) reportError('hiding a settings section', error);
      if (section.dataset.toggle === token) section.hidden = true;
    });
}

function build(): Controls {
  const tamanhoNumero = el('span', { className: 'opcao-numero', attrs: { id: 'tamanho-numero' } });
  const tamanhoFonte = el('input', {
    className: 'opcao-slider',
    attrs: { type: 'range', id: `campo-${FONT_SIZE_FIELD}`, name: FONT_SIZE_FIELD, min: '10', max: '30', step: '1', 'aria-describedby': 'tamanho-numero' },
  });
  const fontSize = el('div', { className: 'opcao opcao-tamanho' }, [
    el('label', { className: 'opcao-rotulo', attrs: { for: `campo-${FONT_SIZE_FIELD}` } }, [keyedElement('span', 'Fontsize'), ' ', tamanhoNumero]),
    tamanhoFonte,
  ]);
  const telaLigada = switchField('telaLigada', 'ScreenOn', 'KeepScreenOnInBibleText');
  const telaCheia = switchField('telaCheia', 'Fullscreen', 'ViewTextInFullscreen');
  // Never shown: the switch keeps the stored value and is sent with the others.
  const fullScreenSection = el('div', { className: 'opcoes-secao', attrs: { hidden: '' } }, [telaCheia.element]);
  const removerTitulos = switchField('removerTitulos', 'RemoveTitles', 'RemoveTitlesFromTheBible');
  const ladoALado = switchField('ladoALado', 'SideBySide', 'SideBySideDesc');
  const modoNoturno = switchField('modoNoturno', 'Nightmode', 'LightTextDarkBackground');

  const lingua1 = getTextoInterface('lingua1');
  const lingua2 = getTextoInterface('lingua2');
  const nightPalette = [PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_1, PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_2] as const;
  const dayPalette = [PARAMETRO_PADRAO_COR_FONTE_LINGUA_1, PARAMETRO_PADRAO_COR_FONTE_LINGUA_2] as const;
  const corUmNoturno = createColorPicker('corUmNoturno', lingua1, nightPalette);
  const corDoisNoturno = createColorPicker('corDoisNoturno', lingua2, nightPalette);
  const corUm = createColorPicker('corUm', lingua1, dayPalette);
  const corDois = createColorPicker('corDois', lingua2, dayPalette);
  const nightColors = el('section', { className: 'opcoes-secao opcoes-cores-noturnas' }, [
    keyedElement('h3', 'NightModeFontColor', 'opcoes-subtitulo'),
    corUmNoturno.element,
    corDoisNoturno.element,
  ]);
  const dayColors = el('section', { className: 'opcoes-secao opcoes-cores' }, [keyedElement('h3', 'FontColor', 'opcoes-subtitulo'), corUm.element, corDois.element]);

  const versiculoDoDia = switchField('versiculoDoDia', 'VerseOfTheDay', 'VerseOfTheDayDesc');
  const timeField = el('input', { attrs: { type: 'hidden', name: TIME_FIELD } });
  const timeLabel = keyedElement('span', 'NotificationTime', 'opcao-rotulo');
  timeLabel.id = 'rotulo-horario';
  const time = createTimePicker(timeField, timeLabel.id);
  // Where the system may move the notification by some minutes, the section says so under the time.
  const exactAlarms = exactAlarmNote(platform().notifications, { renew: renovaNotificacoes });
  const timeSection = el('section', { className: 'opcoes-secao opcoes-horario' }, [
    keyedElement('h3', 'VerseOfTheDaySchedule', 'opcoes-subtitulo'),
    el('div', { className: 'opcao opcao-horario' }, [timeLabel, time.element, timeField]),
    exactAlarms.element,
  ]);

  const form = el('form', { className: 'opcoes', attrs: { novalidate: '' } }, [
    el('input', { attrs: { type: 'hidden', name: SALVAR_CONFIGURACOES, value: 'on' } }),
    keyedElement('h2', 'BibleReading', 'opcoes-titulo'),
    fontSize,
    telaLigada.element,
    fullScreenSection,
    removerTitulos.element,
    ladoALado.element,
    modoNoturno.element,
    nightColors,
    dayColors,
    keyedElement('h2', 'Notifications', 'opcoes-titulo'),
    versiculoDoDia.element,
    timeSection,
  ]);

  return {
    form,
    tamanhoFonte,
    tamanhoNumero,
    switches: {
      telaLigada: telaLigada.input,
      telaCheia: telaCheia.input,
      removerTitulos: removerTitulos.input,
      ladoALado: ladoALado.input,
      modoNoturno: modoNoturno.input,
      versiculoDoDia: versiculoDoDia.input,
    },
    colors: { corUmNoturno: corUmNoturno.input, corDoisNoturno: corDoisNoturno.input, corUm: corUm.input, corDois: corDois.input },
    nightColors,
    dayColors,
    timeSection,
    time,
  };
}

/** Fills the controls from the settings store; reading stores the default of a missing key. */
function setaValores(c: Controls): void {
  const read = (key: string, padrao: string): string => getParametro(key, padrao) ?? padrao;
  c.tamanhoFonte.value = read(PARAMETRO_TAMANHO_FONTE, PARAMETRO_PADRAO_TAMANHO_DA_FONTE);
  // The slider keeps its value within 10 to 30; the number shows what will be sent.
  c.tamanhoNumero.textContent = c.tamanhoFonte.value;
  const colors: [HTMLInputElement, string, string][] = [
    [c.colors.corUmNoturno, PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_1, PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_1],
    [c.colors.corDoisNoturno, PARAMETRO_COR_FONTE_MODO_NOTURNO_LINGUA_2, PARAMETRO_PADRAO_COR_FONTE_MODO_NOTURNO_LINGUA_2],
    [c.colors.corUm, PARAMETRO_COR_FONTE_LINGUA_1, PARAMETRO_PADRAO_COR_FONTE_LINGUA_1],
    [c.colors.corDois, PARAMETRO_COR_FONTE_LINGUA_2, PARAMETRO_PADRAO_COR_FONTE_LINGUA_2],
  ];
  for (const [input, key, padrao] of colors) input.value = normalColor(read(key, padrao)) ?? padrao;
  const night = read(PARAMETRO_MODO_NOTURNO_CHAVE, PARAMETRO_MODO_NOTURNO) === '1';
  c.switches.modoNoturno.checked = night;
  toggleSection(c.nightColors, night, false);
  toggleSection(c.dayColors, !night, false);
  c.switches.telaCheia.checked = read(PARAMETRO_TELA_CHEIA_CHAVE, PARAMETRO_TELA_CHEIA) === '1';
  c.switches.removerTitulos.checked = read(PARAMETRO_REMOVER_TITULO, PARAMETRO_PADRAO_REMOVER_TITULO) === '1';
  c.switches.ladoALado.checked = read(PARAMETRO_LADO_A_LADO, PARAMETRO_PADRAO_LADO_A_LADO) === '1';
  c.switches.telaLigada.checked = read(PARAMETRO_EVITA_DESLIGAMENTO, PARAMETRO_EVITA_DESLIGAMENTO_PADRAO) === '1';
  const notification = read(PARAMETRO_VERSICULO_DO_DIA, PARAMETRO_VERSICULO_DO_DIA_PADRAO) === '1';
  c.switches.versiculoDoDia.checked = notification;
  toggleSection(c.timeSection, notification, false);
  c.time.setValue(read(PARAMETRO_VERSICULO_DO_DIA_HORARIO, PARAMETRO_VERSICULO_DO_DIA_HORARIO_PADRAO));
}

/** The form as the address of `index`, in standard form encoding; switches that are off are left out. */
export function submissionAddress(form: HTMLFormElement): string {
  const fields = new URLSearchParams();
  for (const [name, value] of new FormData(form)) {
    if (typeof value === 'string') fields.append(name, value);
  }
  return `index?${fields.toString()}`;
}

export const screen: ScreenModule = {
  title: 'Settings',
  build(context) {
    initConfiguracoes(context.name);
    const c = build();
    const save = keyedElement('button', 'save', 'botao-salvar');
    save.addEventListener('click', () => c.form.requestSubmit());
    // Leaving with changes not saved asks first; saving sends them without asking.
    const guard = guardLeaving(discardChangesQuestion(context.frame));
    c.form.addEventListener('submit', (event) => {
      event.preventDefault();
      guard.release();
      openAddress(submissionAddress(c.form));
    });
    context.frame.headerEnd.append(save);
    c.tamanhoFonte.addEventListener('input', () => {
      c.tamanhoNumero.textContent = c.tamanhoFonte.value;
    });
    c.switches.modoNoturno.addEventListener('change', () => {
      // The section going away leaves at once, so exactly one colour section is ever shown.
      const night = c.switches.modoNoturno.checked;
      toggleSection(night ? c.dayColors : c.nightColors, false, false);
      toggleSection(night ? c.nightColors : c.dayColors, true, true);
    });
    c.switches.versiculoDoDia.addEventListener('change', () => toggleSection(c.timeSection, c.switches.versiculoDoDia.checked, true));
    const language = interfaceLanguageSection();
    c.form.append(language.element);
    setaValores(c);
    language.setValue();
    const stored = submissionAddress(c.form);
    const compare = (): void => (submissionAddress(c.form) === stored ? guard.release() : guard.hold());
    c.form.addEventListener('input', compare);
    c.form.addEventListener('change', compare);
    context.frame.maskCloses = true;
    context.frame.content.append(c.form, marksCopySection(context.frame, context.alive), syncSection(context.alive));
  },
};
