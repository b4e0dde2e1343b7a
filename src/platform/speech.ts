// The speech synthesiser as the app uses it: speak one text, stop, and a report of how it ended.

export interface SpeechRequest {
  text: string;
  /** "en-US": a language code, a hyphen and a country code */
  locale: string;
  /** the synthesiser's own rate; the reader's speed times `traits.rateScale` */
  rate: number;
  pitch: number;
}

export type SpeechReport = { outcome: 'finished' } | { outcome: 'failed'; reason: string };

/** What differs between synthesisers, stated by each adapter so that callers never guess from the platform name. */
export interface SpeechTraits {
  /**
   * Whether an utterance ended by `stop` is reported as finished (a native iOS synthesiser does);
   * when false, a stopped or replaced utterance is never reported at all (the web, Android).
   */
  stopReportsFinished: boolean;
  /** Factor from the reader's speed to the synthesiser's rate: 1 on the web, 1/3 on iOS. */
  rateScale: number;
}

export interface Speech {
  readonly traits: SpeechTraits;
  /**
   * Speaks the text, replacing whatever is being spoken. `report` is called at most once, later:
   * finished when the whole text was spoken, failed with the engine's reason otherwise. A stop is
   * no failure: see `traits.stopReportsFinished`.
   */
  speak(request: SpeechRequest, report: (report: SpeechReport) => void): void;
  /** Ends the utterance in progress, if any. */
  stop(): void;
  /**
   * Whether the device has a voice for the locale's language. Where the engine cannot tell (it lists no
   * voices at all), true: speaking is then left to the engine.
   */
  hasVoice(locale: string): Promise<boolean>;
}
