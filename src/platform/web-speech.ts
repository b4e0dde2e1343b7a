// The speech port on the browser's speechSynthesis, with what real engines need to read verse after verse.
import type { Speech, SpeechFailure, SpeechReport, SpeechRequest } from './speech';
import { splitForSpeech } from './speech-text';
import { chooseVoice } from './voices';
import { WEB_SPEECH_TRAITS } from './deferred-speech';

export { WEB_SPEECH_TRAITS };

/** Some engines drop a `speak` that follows a `cancel` at once. */
export const PAUSE_AFTER_CANCEL_MS = 20;
/** Where `voiceschanged` never comes, the list is asked for again this often, for this long. */
export const VOICE_POLL_MS = 250;
export const VOICE_POLL_FOR_MS = 5000;
/** A slow speaker's pace at rate 1, so that the expected length of an utterance errs on the long side. */
const CHARACTERS_PER_SECOND = 12;
const WATCHDOG_SLACK_MS = 5000;

/**
 * The report of an utterance the engine ended with this error: "canceled" and "interrupted" on the
 * live utterance mean that someone else cut it off (our own cancels end utterances no longer live);
 * any other name is the failure of that name, and a name the API does not have is `unknown`.
 */
export function errorReport(error: string): SpeechReport {
  if (error === 'canceled' || error === 'interrupted') return { outcome: 'interrupted' };
  const reason = WEB_SPEECH_FAILURES.find((name) => name === error) ?? 'unknown';
  return { outcome: 'failed', reason };
}

/** The failures of `SpeechSynthesisErrorEvent.error`, which the app names as the API does. */
const WEB_SPEECH_FAILURES: readonly SpeechFailure[] = [
  'audio-busy',
  'audio-hardware',
  'network',
  'synthesis-unavailable',
  'synthesis-failed',
  'language-unavailable',
  'voice-unavailable',
  'text-too-long',
  'invalid-argument',
  'not-allowed',
];

/** "In the beginning…" (56 characters) at rate 1 => about 4.7 seconds */
function expectedMs(text: string, rate: number): number {
  return (text.length / CHARACTERS_PER_SECOND / Math.max(rate, 0.1)) * 1000;
}

/**
 * One utterance per piece of text, tagged with a generation so that events of a replaced or stopped
 * utterance are dropped; the live utterance is referenced until it ends, since engines drop the events
 * of utterances the garbage collector took; a watchdog ends an utterance whose end never comes.
 */
export function createWebSpeech(synth: SpeechSynthesis, Utterance: typeof SpeechSynthesisUtterance): Speech {
  let voices = synth.getVoices();
  let generation = 0;
  let live: SpeechSynthesisUtterance | null = null;
  let lastCancel = Number.NEGATIVE_INFINITY;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let pendingStart: ReturnType<typeof setTimeout> | undefined;

  /** Called once the engine has listed its voices, or once it is given up on. */
  let voicesListed: (() => void)[] = [];
  let listingDone = voices.length > 0;
  const listingEnded = (): void => {
    listingDone = true;
    const waiting = voicesListed;
    voicesListed = [];
    for (const done of waiting) done();
  };
  const refreshVoices = (): void => {
    const listed = synth.getVoices();
    if (listed.length > 0) voices = listed;
    if (voices.length > 0) listingEnded();
  };
  synth.addEventListener('voiceschanged', refreshVoices);
  if (voices.length === 0) {
    const since = Date.now();
    const poll = setInterval(() => {
      refreshVoices();
      if (voices.length > 0 || Date.now() - since >= VOICE_POLL_FOR_MS) {
        clearInterval(poll);
        listingEnded();
      }
    }, VOICE_POLL_MS);
  }

  const clearTimers = (): void => {
    clearTimeout(watchdog);
    clearTimeout(pendingStart);
  };

  const cancelEngine = (): void => {
    live = null;
    synth.cancel();
    lastCancel = Date.now();
  };

  const afterPause = (action: () => void): void => {
    const wait = lastCancel + PAUSE_AFTER_CANCEL_MS - Date.now();
    if (wait > 0) pendingStart = setTimeout(action, wait);
    else action();
  };

  function speak(request: SpeechRequest, report: (report: SpeechReport) => void): void {
    const mine = ++generation;
    clearTimers();
    if (live || synth.speaking || synth.pending) cancelEngine();
    if (synth.paused) synth.resume();
    const pieces = splitForSpeech(request.text);
    const current = (): boolean => mine === generation;
    const finish = (result: SpeechReport): void => {
      if (!current()) return;
      clearTimers();
      live = null;
      generation++;
      report(result);
    };

    const speakPiece = (index: number): void => {
      if (!current()) return;
      const text = pieces[index] ?? '';
      // An engine may never report an utterance with nothing to say.
      if (text === '') {
        pendingStart = setTimeout(() => finish({ outcome: 'finished' }), 0);
        return;
      }
      const utterance = new Utterance(text);
      utterance.lang = request.locale;
      const voice = chooseVoice(voices, request.locale);
      if (voice) utterance.voice = voice;
      utterance.rate = request.rate;
      utterance.pitch = request.pitch;
      const expected = expectedMs(text, request.rate);
      let startedAt: number | null = null;
      const mineNow = (): boolean => current() && live === utterance;
      const next = (): void => {
        if (index + 1 < pieces.length) afterPause(() => speakPiece(index + 1));
        else finish({ outcome: 'finished' });
      };
      const arm = (ms: number): void => {
        clearTimeout(watchdog);
        watchdog = setTimeout(() => {
          if (!mineNow()) return;
          const ran = startedAt !== null && Date.now() - startedAt >= expected;
          cancelEngine();
          if (ran) next();
          else finish({ outcome: 'failed', reason: 'no-answer' });
        }, ms);
      };
      utterance.onstart = () => {
        if (!mineNow()) return;
        startedAt = Date.now();
        arm(expected * 1.5 + WATCHDOG_SLACK_MS);
      };
      utterance.onend = () => {
        if (!mineNow()) return;
        clearTimeout(watchdog);
        live = null;
        next();
      };
      // Our own cancels ("interrupted", "canceled") come here for utterances no longer live, and are
      // dropped as stops. The live utterance cancelled by someone else (another tab, or another client
      // of a shared speech server) is reported as interrupted: reading would otherwise hang on it unseen.
      utterance.onerror = (event) => {
        if (!mineNow()) return;
        clearTimeout(watchdog);
        live = null;
        finish(errorReport(event.error));
      };
      live = utterance;
      arm(expected * 2 + WATCHDOG_SLACK_MS);
      synth.speak(utterance);
    };

    afterPause(() => speakPiece(0));
  }

  return {
    traits: WEB_SPEECH_TRAITS,
    speak,
    stop() {
      generation++;
      clearTimers();
      if (live || synth.speaking || synth.pending) cancelEngine();
    },
    hasVoice(locale) {
      const answer = (): boolean => voices.length === 0 || chooseVoice(voices, locale) !== null;
      if (listingDone) return Promise.resolve(answer());
      return new Promise((resolve) => voicesListed.push(() => resolve(answer())));
    },
  };
}

