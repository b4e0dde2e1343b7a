// Reading the chapter aloud verse by verse, in the first language or in both: the reading position, pause,
// previous and next, speeds, on into the next chapters.
import type { MediaControls } from '../platform/media-controls';
import type { Speech, SpeechFailure, SpeechReport } from '../platform/speech';
import { createSleepTimer, type SleepOption, type SleepTimer } from './sleep-timer';
import { hasSpeech, speechLocale, type LanguageInfo, type NoSpeechEntry } from './speech-language';
import { reportError } from '../foundation/report';

/** The speeds of the speed button, in the order it steps through them. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export const RESTART_AFTER_SPEED_MS = 500;
export const MARK_AFTER_SPEED_MS = 1500;

/** A verse's two lines: 1 the first language's, 2 the second's. */
export type Line = 1 | 2;

/** What reading aloud needs of the chapter shown: its verses and its chapter steps. */
export interface ReadAloudChapter {
  /** The number of verse rows built for the chapter. */
  versesCount(): number;
  /** The displayed text of the verse's line, without its number; empty for a filler or a verse the version lacks. */
  verseText(verse: number, line: Line): string;
  /** The selected verse numbers, in the order they were tapped. */
  selectedVerses(): readonly number[];
  /**
   * The verse the read-aloud button starts at when nothing is being read: what the reader has before
   * them; `resumeAt` is where an earlier reading stopped.
   */
  startingVerse(resumeAt: number): number;
  /** The first-language chapter reference, "John 3". */
  reference(): string;
  /** The `info` rows of the line's version that name its language. */
  languageInfo(line: Line): Promise<LanguageInfo>;
  /**
   * Steps to the next chapter (the operation's name says book: it crosses into the next book after
   * a book's last chapter, and from Revelation 22 to Genesis 1); `continuar` goes on reading there
   * from its first verse.
   */
  proximoLivro(continuar: boolean): void;
  /** Steps to the previous chapter, across books, as `proximoLivro` does the other way. */
  anteriorLivro(continuar: boolean): void;
}

/** What reading aloud shows. */
export interface ReadAloudView {
  /** The panel shows the play button when paused, the pause button otherwise. */
  showPaused(paused: boolean): void;
  /** Puts the reading indicator on the verse's line alone and scrolls to the verse; null takes it off every line. */
  markVerse(verse: number | null, line?: Line): void;
  showSpeed(label: string): void;
  /** Shows or hides the floating read-aloud button. */
  showButton(visible: boolean): void;
  /** Opens the audio panel. */
  showPanel(): void;
  /** The short message of a failed utterance: why, in the reader's language. */
  showError(reason: SpeechFailure): void;
  /** The sleep timer's option or minutes left changed. */
  showSleep(option: SleepOption, minutesLeft: number | null): void;
  /** Whether both languages are read. */
  showBothLanguages(on: boolean): void;
  /** The second language's lines are skipped: the device has no voice for the locale's language. */
  showNoVoice(locale: string): void;
}

export interface ReadAloudSettings {
  speed(): string | null;
  setSpeed(value: string): void;
  /** The languages without usable speech (`parametroIdiomasSemAudio`). */
  withoutSpeech(): NoSpeechEntry[];
  /** Each verse is read in both languages, the first's line then the second's. */
  bothLanguages(): boolean;
  setBothLanguages(on: boolean): void;
}

export interface ReadAloudDeps {
  speech: Speech;
  chapter: ReadAloudChapter;
  view: ReadAloudView;
  settings: ReadAloudSettings;
  media: MediaControls | null;
  /** The app's name, shown beside the verse in the system's media controls. */
  appName: string;
  /** False once the screen was left: late reports and timers then do nothing. */
  alive(): boolean;
}

/** The operations the chapter text and the audio panel call. */
export interface ReadAloud {
  playAudio(): void;
  pauseAudio(): void;
  /** Pauses and goes back to verse 1; the chapter text calls it on every chapter change. */
  stopAudio(): void;
  /** Reading is going on: some verse carries the reading indicator. */
  estaTocandoAudio(): boolean;
  /** Finds the speech language after each chapter build, and shows or hides the read-aloud button. */
  trataIdiomaAudioTexto(): Promise<void>;
  /** The read-aloud button: opens the panel and reads, from the verse the page names when nothing is being read. */
  readFromButton(): void;
  /** The selection bar's read aloud: opens the panel and reads from the lowest selected verse. */
  playAudioApartirDeUmVersiculo(): void;
  playAudioAnterior(): void;
  playAudioProximo(): void;
  mudaVelocidadeTextoAudio(): void;
  chooseSleep(option: SleepOption): void;
  /** Reads each verse in both languages from the next line on, or in the first alone; stored. */
  chooseBothLanguages(on: boolean): void;
  /** Ends speech, timers and media controls: the screen is being left. */
  dispose(): void;
  /** For tests and the panel: the verse and line being read or to be read next, the locales, the speed. */
  readonly verseCurrent: number;
  readonly lineCurrent: Line;
  readonly idiomaDaBiblia: string;
  /** The second language's locale, or null while unknown. */
  readonly secondLocale: string | null;
  readonly velocidadeAudioTexto: number;
}

/** 1.25 => "1.25x", 1 => "1x" */
export function speedLabel(speed: number): string {
  return `${speed}x`;
}

/** The speed after this one; after 2 comes 0.75, and so does any speed not in the list. */
export function nextSpeed(speed: number): number {
  const at = SPEEDS.indexOf(speed as (typeof SPEEDS)[number]);
  return at < 0 ? SPEEDS[0] : (SPEEDS[(at + 1) % SPEEDS.length] ?? SPEEDS[0]);
}

/** The stored speed, or 1 when the stored text is no usable speed. */
export function storedSpeed(value: string | null): number {
  const speed = Number(value);
  return value !== null && value.trim() !== '' && Number.isFinite(speed) && speed > 0 && speed <= 10 ? speed : 1;
}

export function createReadAloud(deps: ReadAloudDeps): ReadAloud {
  const { speech, chapter, view, settings, media } = deps;
  let verseCurrent = 1;
  /** The line of `verseCurrent` being read or to be read next; a pause resumes at its start. */
  let lineCurrent: Line = 1;
  let idiomaDaBiblia = 'en-US';
  let secondLocale: string | null = null;
  /** Whether the device has a voice for `secondLocale`: null until it says. */
  let secondVoice: boolean | null = null;
  let noVoiceTold = false;
  let bothLanguages = settings.bothLanguages();
  let velocidadeAudioTexto = storedSpeed(settings.speed());
  let audioPaused = false;
  /** The verse carrying the reading indicator, or null: reading goes on exactly while it is set. */
  let indicator: number | null = null;
  /** Tags each verse handed to the synthesiser, so a report of an earlier one is dropped. */
  let utterance = 0;
  let speedTimers: ReturnType<typeof setTimeout>[] = [];
  let disposed = false;
  const live = (): boolean => !disposed && deps.alive();

  const sleep: SleepTimer = createSleepTimer(
    () => {
      if (live()) pauseAudio();
    },
    () => view.showSleep(sleep.option, sleep.minutesLeft()),
  );

  function takeIndicatorOff(): void {
    indicator = null;
    view.markVerse(null);
  }

  /** Puts the indicator on the line being read of verse `verseCurrent` and scrolls to the verse. */
  function trataVersiculoTocandoAudio(): void {
    indicator = verseCurrent;
    view.markVerse(verseCurrent, lineCurrent);
    media?.show({ title: `${chapter.reference()}:${verseCurrent}`, artist: deps.appName }, mediaActions);
  }

  /**
   * The second line of the verse is read: both languages chosen, a line to read and a voice for its
   * language (one not known yet is left to the engine). A second version lacking the verse has nothing to say.
   */
  function readsSecondLine(verse: number): boolean {
    return bothLanguages && secondLocale !== null && secondVoice !== false && chapter.verseText(verse, 2).trim() !== '';
  }

  /** Once a screen: the second language is skipped for want of a voice. */
  function tellNoVoice(): void {
    if (noVoiceTold || !bothLanguages || secondLocale === null || secondVoice !== false) return;
    noVoiceTold = true;
    view.showNoVoice(secondLocale);
  }

  function speakCurrent(): void {
    const mine = ++utterance;
    const locale = lineCurrent === 2 && secondLocale !== null ? secondLocale : idiomaDaBiblia;
    const request = { text: chapter.verseText(verseCurrent, lineCurrent), locale, rate: velocidadeAudioTexto * speech.traits.rateScale, pitch: 1 };
    speech.speak(request, (report) => reported(mine, report));
  }

  function reported(mine: number, report: SpeechReport): void {
    if (!deps.alive()) dispose();
    if (!live() || mine !== utterance) return;
    if (report.outcome === 'failed') {
      // Reading stalls on this verse: it keeps its indicator until pause.
      view.showError(report.reason);
      return;
    }
    if (report.outcome === 'interrupted') {
      // Another app or tab spoke over the verse: reading pauses there, and play reads it again.
      pauseAudio();
      return;
    }
    if (audioPaused) return;
    takeIndicatorOff();
    if (lineCurrent === 1 && readsSecondLine(verseCurrent)) {
      lineCurrent = 2;
      playAudio();
      return;
    }
    if (lineCurrent === 1) tellNoVoice();
    lineCurrent = 1;
    verseCurrent += 1;
    if (verseCurrent <= chapter.versesCount()) {
      playAudio();
    } else if (sleep.option === 'chapter') {
      sleep.choose('off');
      pauseAudio();
      chapter.proximoLivro(false);
    } else {
      chapter.proximoLivro(true);
    }
  }

  function playAudio(): void {
    if (!live()) return;
    audioPaused = false;
    view.showPaused(false);
    media?.setPlaying(true);
    if (indicator !== null) return;
    if (verseCurrent > chapter.versesCount()) verseCurrent = 1;
    // Paused on a second line no longer read (the choice was turned off): the verse is read from its first.
    if (lineCurrent === 2 && !readsSecondLine(verseCurrent)) lineCurrent = 1;
    trataVersiculoTocandoAudio();
    speakCurrent();
  }

  function pause(): void {
    view.showPaused(true);
    takeIndicatorOff();
    audioPaused = true;
    speech.stop();
    media?.setPlaying(false);
  }

  function pauseAudio(): void {
    // A pause also calls off a restart still pending from a speed change.
    for (const timer of speedTimers) clearTimeout(timer);
    speedTimers = [];
    pause();
  }

  function stopAudio(): void {
    pauseAudio();
    verseCurrent = 1;
    lineCurrent = 1;
  }

  /** Previous and next: reading moves to the verse's first line and reads it, whichever line was being read. */
  function readVerse(verse: number): void {
    if (speech.traits.stopReportsFinished && indicator !== null) {
      // The stop is reported as finished, which moves on to the first line of the following verse:
      // reading stands on the last line of the verse before the one wanted.
      verseCurrent = verse - 1;
      lineCurrent = 2;
      takeIndicatorOff();
      speech.stop();
      return;
    }
    verseCurrent = verse;
    lineCurrent = 1;
    takeIndicatorOff();
    playAudio();
  }

  function playAudioAnterior(): void {
    if (verseCurrent === 1) {
      chapter.anteriorLivro(false);
      return;
    }
    readVerse(verseCurrent - 1);
  }

  function playAudioProximo(): void {
    if (verseCurrent >= chapter.versesCount()) {
      chapter.proximoLivro(false);
      return;
    }
    readVerse(verseCurrent + 1);
  }

  function mudaVelocidadeTextoAudio(): void {
    velocidadeAudioTexto = nextSpeed(velocidadeAudioTexto);
    settings.setSpeed(String(velocidadeAudioTexto));
    view.showSpeed(speedLabel(velocidadeAudioTexto));
    if (indicator === null) return;
    pause();
    speedTimers.push(
      setTimeout(() => {
        if (live()) playAudio();
      }, RESTART_AFTER_SPEED_MS),
      setTimeout(() => {
        // Marked again only while still reading: a pause in between leaves the verse unmarked.
        if (live() && indicator !== null) trataVersiculoTocandoAudio();
      }, MARK_AFTER_SPEED_MS),
    );
  }

  /** The second language's locale and whether the device speaks it; asked again only when the locale changes. */
  async function findSecondVoice(locale: string | null): Promise<void> {
    if (locale === secondLocale) return;
    secondLocale = locale;
    secondVoice = null;
    if (locale === null) return;
    // A language listed as without speech is skipped as one the device has no voice for.
    const voice = hasSpeech(locale, settings.withoutSpeech()) ? await speech.hasVoice(locale).catch((error: unknown) => {
          // Speaking is left to the engine, which says so should it have no voice after all.
          reportError('checking for a voice', error);
          return true;
        }) : false;
    if (live() && secondLocale === locale) secondVoice = voice;
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    for (const timer of speedTimers) clearTimeout(timer);
    sleep.dispose();
    // Stopped only while this screen reads: the synthesiser is shared, and a later screen may be speaking.
    if (indicator !== null) speech.stop();
    indicator = null;
    media?.clear();
  }

  const mediaActions = {
    play: () => playAudio(),
    pause: () => pauseAudio(),
    previous: () => playAudioAnterior(),
    next: () => playAudioProximo(),
  };

  view.showSpeed(speedLabel(velocidadeAudioTexto));
  view.showPaused(true);
  view.showSleep(sleep.option, null);
  view.showBothLanguages(bothLanguages);

  return {
    get verseCurrent() {
      return verseCurrent;
    },
    get lineCurrent() {
      return lineCurrent;
    },
    get idiomaDaBiblia() {
      return idiomaDaBiblia;
    },
    get secondLocale() {
      return secondLocale;
    },
    get velocidadeAudioTexto() {
      return velocidadeAudioTexto;
    },
    playAudio,
    pauseAudio,
    stopAudio,
    estaTocandoAudio: () => indicator !== null,
    async trataIdiomaAudioTexto() {
      // Without its version's language a line is read in the synthesiser's own voice.
      const none = (error: unknown): LanguageInfo => {
        reportError('reading the version\u2019s language', error);
        return {};
      };
      const [first, second] = await Promise.all([chapter.languageInfo(1).catch(none), chapter.languageInfo(2).catch(none)]);
      if (!live()) return;
      const locale = speechLocale(first);
      if (locale !== null) {
        idiomaDaBiblia = locale;
        view.showButton(hasSpeech(locale, settings.withoutSpeech()));
      }
      await findSecondVoice(speechLocale(second));
    },
    readFromButton() {
      view.showPanel();
      if (indicator === null) {
        // Where reading stopped, it resumes at the line it stopped on; elsewhere at the verse's first line.
        const start = chapter.startingVerse(verseCurrent);
        if (start !== verseCurrent) lineCurrent = 1;
        verseCurrent = start;
      }
      playAudio();
    },
    playAudioApartirDeUmVersiculo() {
      view.showPanel();
      const selected = [...chapter.selectedVerses()].sort((a, b) => a - b);
      if (indicator === null && selected[0] !== undefined) {
        verseCurrent = selected[0];
        lineCurrent = 1;
      }
      playAudio();
    },
    playAudioAnterior,
    playAudioProximo,
    mudaVelocidadeTextoAudio,
    chooseSleep: (option) => sleep.choose(option),
    chooseBothLanguages(on) {
      bothLanguages = on;
      settings.setBothLanguages(on);
      view.showBothLanguages(on);
    },
    dispose,
  };
}
