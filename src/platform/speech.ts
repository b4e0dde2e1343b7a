// The speech synthesiser as the app uses it: speak one text, stop, and a report of how it ended.

export interface SpeechRequest {
  text: string;
  /** "en-US": a language code, a hyphen and a country code */
  locale: string;
  /** the synthesiser's own rate; the reader's speed times `traits.rateScale` */
  rate: number;
  pitch: number;
}

/**
 * Why an utterance failed, in the app's own words: the Web Speech API's error names (less the two
 * that mean another speaker cut the utterance off), the native engines' failures, and the app's own:
 * `no-answer` (the engine never reported the utterance), `not-loaded` (the synthesiser's code could
 * not be fetched), `unknown` (a failure the engine does not name).
 */
export type SpeechFailure =
  | 'audio-busy'
  | 'audio-hardware'
  | 'network'
  | 'synthesis-unavailable'
  | 'synthesis-failed'
  | 'language-unavailable'
  | 'voice-unavailable'
  | 'text-too-long'
  | 'invalid-argument'
  | 'not-allowed'
  | 'no-answer'
  | 'not-loaded'
  | 'unknown';

/**
 * How an utterance ended: spoken whole; cut off by someone else (another app or tab speaking on the
 * same engine), which is no fault; or failed, with the reason.
 */
export type SpeechReport = { outcome: 'finished' } | { outcome: 'interrupted' } | { outcome: 'failed'; reason: SpeechFailure };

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
   * finished when the whole text was spoken, interrupted when another speaker cut it off, failed
   * with the reason otherwise. A stop is no failure: see `traits.stopReportsFinished`.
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
