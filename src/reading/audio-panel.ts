// Reading aloud on the chapter text: the floating button, the audio panel, the reading indicator, wired to the reader.
import { el, labelled } from '../core/dom';
import { abrirModalFooter, fecharModal, msg } from '../core/frame';
import { screenIcon, type ScreenIconName } from '../core/screen-icons';
import { onScreenLeft } from '../core/navigation';
import { inBackground } from '../core/background-work';
import type { ScreenContext } from '../core/screen';
import {
  getParametro,
  PARAMETRO_AUDIO_DUAS_LINGUAS,
  PARAMETRO_AUDIO_DUAS_LINGUAS_PADRAO,
  PARAMETRO_EVITA_DESLIGAMENTO,
  PARAMETRO_EVITA_DESLIGAMENTO_PADRAO,
  PARAMETRO_VELOCIDADE_AUDIO_TEXTO,
  PARAMETRO_VELOCIDADE_AUDIO_TEXTO_PADRAO,
  setParametro,
} from '../foundation/settings';
import { platform } from '../platform/services';
import type { Speech } from '../platform/speech';
import { getTextoInterface, interfaceLanguage, type TextKey } from '../texts/internacionalizacao';
import { createReadAloud, type ReadAloud, type ReadAloudChapter, type ReadAloudView } from './read-aloud';
import { idiomasSemAudio, languageName } from './speech-language';
import { scrollBelowHeader } from './scroll';
import { SLEEP_OPTIONS, type SleepOption } from './sleep-timer';
import { SPEECH_FAILURE_TEXTS } from './speech-failures';

/** What the panel needs of the chapter shown, beyond what the reader needs: the verse elements. */
export interface ReadAloudPage extends ReadAloudChapter {
  verseElement(verse: number): HTMLElement | null;
}

/** The operations the chapter text calls. */
export type ReadAloudOnScreen = Pick<
  ReadAloud,
  'playAudio' | 'pauseAudio' | 'stopAudio' | 'estaTocandoAudio' | 'trataIdiomaAudioTexto' | 'playAudioApartirDeUmVersiculo'
> & {
  /**
   * Said once the chapter's lines are in the page: after their paint the panel joins the page and the
   * read-aloud button is anchored to the bottom edge of what is visible.
   */
  chapterShown(): void;
};

const BUTTON_MARGIN = 16;
/** The floating button's height, as the style sheet draws it (read here without a layout). */
const BUTTON_SIZE = 56;

/** A synthesiser for a device without one: it never speaks, and the entry points say so instead. */
const NO_SPEECH: Speech = { traits: { stopReportsFinished: false, rateScale: 1 }, speak() {}, stop() {}, hasVoice: () => Promise.resolve(false) };

function panelButton(name: ScreenIconName, key: TextKey, className: string, action: () => void): HTMLButtonElement {
  const button = labelled(el('button', { className, attrs: { type: 'button' } }, [screenIcon(name)]), key);
  button.addEventListener('click', action);
  return button;
}

function sleepOptionText(option: SleepOption): string {
  if (option === 'off') return getTextoInterface('SleepTimerOff');
  if (option === 'chapter') return getTextoInterface('SleepTimerEndOfChapter');
  return getTextoInterface('SleepTimerMinutes', option);
}

/** Builds the read-aloud controls on the chapter text and returns the operations the screen calls. */
export function mountReadAloud(context: ScreenContext, page: ReadAloudPage): ReadAloudOnScreen {
  const { frame } = context;
  const services = platform();
  const speech = services.speech;
  let reader: ReadAloud | null = null;
  const act = (action: (reader: ReadAloud) => void) => () => {
    if (reader) action(reader);
  };

  const floating = panelButton('speaker', 'LabelReadAloud', 'botao-audio', () => {
    if (speech) reader?.readFromButton();
    else msg('ReadAloudUnavailable');
  });
  // Hidden until the language is known to have speech: out of sight, out of the keyboard's reach.
  floating.inert = true;
  frame.content.after(floating);
  frame.keepToastsAbove(floating);

  const play = panelButton('play', 'LabelPlay', 'botao-audio-controle botao-tocar', act((r) => r.playAudio()));
  const pause = panelButton('pause', 'LabelPause', 'botao-audio-controle botao-pausar', act((r) => r.pauseAudio()));
  const speed = el('button', { className: 'velocidade-audio', attrs: { type: 'button', title: getTextoInterface('LabelReadingSpeed') } });
  speed.addEventListener('click', act((r) => r.mudaVelocidadeTextoAudio()));
  const sleepChoice = el(
    'select',
    { className: 'temporizador-audio', attrs: { 'aria-label': getTextoInterface('SleepTimer') } },
    SLEEP_OPTIONS.map((option) => el('option', { text: sleepOptionText(option), attrs: { value: option } })),
  );
  sleepChoice.addEventListener('change', () => reader?.chooseSleep(sleepChoice.value as SleepOption));
  const sleepLeft = el('span', { className: 'temporizador-restante', attrs: { 'aria-live': 'polite' } });
  const bothChoice = el('input', { className: 'interruptor', attrs: { type: 'checkbox', role: 'switch' } });
  bothChoice.addEventListener('change', () => reader?.chooseBothLanguages(bothChoice.checked));
  // Closing hands focus back to what opened the panel; reading goes on.
  const close = panelButton('chevronDown', 'LabelClose', 'botao-fechar-audio', () => fecharModal());
  const panel = labelled(el('div', { className: 'painel-audio' }, [
    el('div', { className: 'painel-audio-topo' }, [close]),
    el('div', { className: 'painel-audio-botoes' }, [
      panelButton('skipPrevious', 'LabelPreviousVerse', 'botao-audio-controle', act((r) => r.playAudioAnterior())),
      play,
      pause,
      panelButton('skipNext', 'LabelNextVerse', 'botao-audio-controle', act((r) => r.playAudioProximo())),
    ]),
    speed,
    el('label', { className: 'painel-audio-temporizador' }, [el('span', { text: getTextoInterface('SleepTimer') }), sleepChoice, sleepLeft]),
    el('label', { className: 'painel-audio-linguas' }, [el('span', { text: getTextoInterface('ReadBothLanguages') }), bothChoice]),
  ]), 'LabelReadAloud');
  // The panel, with its form controls, joins the page once the first chapter is painted (or when it is
  // opened first): Chromium's form tracking answers form controls arriving in the page with a task that
  // lays out the whole page, which would otherwise fall between the chapter's lines and their paint.
  panel.hidden = true;
  let panelInPage = false;
  const addPanel = (): void => {
    if (panelInPage || !context.alive()) return;
    panelInPage = true;
    frame.addModal(panel);
  };
  frame.keepToastsAbove(panel);

  const view: ReadAloudView = {
    showPaused(paused) {
      play.hidden = !paused;
      pause.hidden = paused;
      if (!paused) services.keepAwake.keep();
      else if (getParametro(PARAMETRO_EVITA_DESLIGAMENTO, PARAMETRO_EVITA_DESLIGAMENTO_PADRAO) !== '1') services.keepAwake.release();
    },
    markVerse(verse, line = 1) {
      for (const marked of frame.content.querySelectorAll('.lendo')) marked.classList.remove('lendo');
      if (verse === null) return;
      const element = page.verseElement(verse);
      element?.querySelector(line === 2 ? '.lingua2' : '.lingua1')?.classList.add('lendo');
      if (verse === 1) window.scrollTo(0, 0);
      else if (element) scrollBelowHeader(element, context.alive);
    },
    showSpeed(label) {
      speed.textContent = label;
      // The name says what the number is and holds it as shown, so voice control finds it too.
      speed.setAttribute('aria-label', getTextoInterface('LabelNameAndValue', getTextoInterface('LabelReadingSpeed')).replaceAll('$2', () => label));
    },
    showButton(visible) {
      floating.classList.toggle('visivel', visible);
      floating.inert = !visible;
    },
    showPanel() {
      addPanel();
      abrirModalFooter(panel);
      (pause.hidden ? play : pause).focus();
    },
    showError(reason) {
      msg(SPEECH_FAILURE_TEXTS[reason]);
    },
    showSleep(option, minutesLeft) {
      // Set only when it changes: Chromium's form tracking answers each change of a control's value with a
      // task that lays the whole page out.
      if (sleepChoice.value !== option) sleepChoice.value = option;
      sleepLeft.textContent = minutesLeft === null ? '' : getTextoInterface('SleepTimerLeft', minutesLeft);
    },
    showBothLanguages(on) {
      if (bothChoice.checked !== on) bothChoice.checked = on;
    },
    showNoVoice(locale) {
      msg('NoVoiceForLanguage', languageName(locale, interfaceLanguage()));
    },
  };

  reader = createReadAloud({
    speech: speech ?? NO_SPEECH,
    chapter: page,
    view,
    settings: {
      speed: () => getParametro(PARAMETRO_VELOCIDADE_AUDIO_TEXTO, PARAMETRO_VELOCIDADE_AUDIO_TEXTO_PADRAO),
      setSpeed: (value) => setParametro(PARAMETRO_VELOCIDADE_AUDIO_TEXTO, value),
      withoutSpeech: idiomasSemAudio,
      bothLanguages: () => getParametro(PARAMETRO_AUDIO_DUAS_LINGUAS, PARAMETRO_AUDIO_DUAS_LINGUAS_PADRAO) === '1',
      setBothLanguages: (on) => setParametro(PARAMETRO_AUDIO_DUAS_LINGUAS, on ? '1' : '0'),
    },
    media: services.mediaControls,
    appName: getTextoInterface('appName'),
    alive: context.alive,
  });
  const current = reader;

  function trataPosicaoAudioDaBiblia(): void {
    // The visible bottom edge: above an on-screen keyboard or a zoomed-in view, not only the window's.
    const viewport = window.visualViewport;
    const hidden = viewport ? Math.max(0, window.innerHeight - (viewport.offsetTop + viewport.height)) : 0;
    floating.style.bottom = `${hidden + BUTTON_MARGIN}px`;
    // The text ends above the button wherever it floats: the chapter's end keeps room for it.
    frame.content.style.setProperty('--audio-button-room', `${hidden + BUTTON_MARGIN + BUTTON_SIZE + BUTTON_MARGIN}px`);
  }
  window.addEventListener('resize', trataPosicaoAudioDaBiblia);
  window.visualViewport?.addEventListener('resize', trataPosicaoAudioDaBiblia);
  // Every way out (menu, link, Back, Forward) ends speech, timers and listeners.
  onScreenLeft(() => {
    window.removeEventListener('resize', trataPosicaoAudioDaBiblia);
    window.visualViewport?.removeEventListener('resize', trataPosicaoAudioDaBiblia);
    current.dispose();
  });

  return {
    playAudio: () => current.playAudio(),
    pauseAudio: () => current.pauseAudio(),
    stopAudio: () => current.stopAudio(),
    estaTocandoAudio: () => current.estaTocandoAudio(),
    trataIdiomaAudioTexto: () => inBackground(speech ? current.trataIdiomaAudioTexto() : Promise.resolve()),
    playAudioApartirDeUmVersiculo: () => {
      if (speech) current.playAudioApartirDeUmVersiculo();
      else msg('ReadAloudUnavailable');
    },
    chapterShown() {
      // A frame's callbacks run before its paint: the second frame's come after the first one painted.
      // Reading the viewport lays the page out, which before the paint would hold the lines up; the style
      // sheet's place for the button is the one without a keyboard or zoom, which the button keeps meanwhile.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          addPanel();
          trataPosicaoAudioDaBiblia();
        }),
      );
    },
  };
}
