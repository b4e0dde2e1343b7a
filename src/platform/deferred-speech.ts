// The browser's speech synthesiser behind a stand-in whose code loads when a screen first asks for speech
// (the chapter text): the start's first screen does without it.
import type { Speech, SpeechTraits } from './speech';

/** Browsers report neither a cancelled nor a replaced utterance as finished, and take the rate as given. */
export const WEB_SPEECH_TRAITS: SpeechTraits = { stopReportsFinished: false, rateScale: 1 };

/**
 * A synthesiser that is `load`'s (asked for at once). Until it has come, a `speak` waits for it and a
 * `stop` drops the waiting one, as a stop drops what is being spoken; once it has come, each call is its call.
 */
export function deferredSpeech(load: () => Promise<Speech>): Speech {
  let engine: Speech | null = null;
  /** Counts the calls that replace what is spoken, so that a waiting `speak` knows it was replaced. */
  let turn = 0;
  const loading = load().then((made) => (engine = made));
  // A failure is said to each `speak` and `hasVoice` that waits for it.
  loading.catch(() => undefined);
  return {
    traits: WEB_SPEECH_TRAITS,
    speak(request, report) {
      if (engine) {
        engine.speak(request, report);
        return;
      }
      const mine = ++turn;
      loading.then(
        (made) => {
          if (mine === turn) made.speak(request, report);
        },
        () => {
          if (mine === turn) report({ outcome: 'failed', reason: 'not-loaded' });
        },
      );
    },
    stop() {
      turn++;
      engine?.stop();
    },
    hasVoice: (locale) => loading.then((made) => made.hasVoice(locale)),
  };
}
