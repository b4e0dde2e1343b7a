// The speech port on the text-to-speech plugin: the system's own synthesiser, with the traits of each system.
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { reportFailure } from '../failures';
import type { Speech, SpeechFailure, SpeechReport, SpeechTraits } from '../speech';
import type { NativeRuntime } from './runtime';

/**
 * Android's engine never answers for an utterance that was stopped; iOS's reports it as finished and takes
 * rates where 0.5 is a normal pace, a third of the reader's speed scale.
 */
export const NATIVE_SPEECH_TRAITS: Record<NativeRuntime, SpeechTraits> = {
  android: { stopReportsFinished: false, rateScale: 1 },
  ios: { stopReportsFinished: true, rateScale: 1 / 3 },
};

/** AVSpeechUtteranceDefaultSpeechRate: the pace iOS speaks at when nothing else is asked. */
const IOS_DEFAULT_RATE = 0.5;

/**
 * The plugin stretches rates on iOS so that 1 sounds like Android's 1: from 1 up, 0.1 × rate + 0.4; below,
 * rate × 0.5. The port hands the synthesiser's own rate, so this undoes that stretch:
 * 0.5 => 1, 0.6 => 2, 0.25 => 0.5.
 */
export function pluginRateForIos(synthesiserRate: number): number {
  if (synthesiserRate >= IOS_DEFAULT_RATE) return (synthesiserRate - (IOS_DEFAULT_RATE - 0.1)) / 0.1;
  return synthesiserRate / IOS_DEFAULT_RATE;
}

/** The plugin's rejections, on both systems, by the failure each one is. */
const PLUGIN_FAILURES: Record<string, SpeechFailure> = {
  'This language is not supported.': 'language-unavailable',
  'Failed to read text.': 'synthesis-failed',
};

/** The failure a rejection of the plugin names; any other (a system exception's own text) is `unknown`. */
export function failureOf(error: unknown): SpeechFailure {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return Object.hasOwn(PLUGIN_FAILURES, text) ? (PLUGIN_FAILURES[text] as SpeechFailure) : 'unknown';
}

/**
 * One utterance at a time, tagged with a generation: the report of an utterance that was replaced is dropped.
 * A stopped utterance is reported as the system does (see `traits`), whatever the plugin's version answers.
 */
export function createNativeSpeech(plugin: TextToSpeechPlugin, runtime: NativeRuntime): Speech {
  const traits = NATIVE_SPEECH_TRAITS[runtime];
  let generation = 0;
  /** The utterance in progress: its generation and how to report it once. */
  let live: { generation: number; report: (report: SpeechReport) => void } | null = null;

  const settle = (mine: number, report: SpeechReport): void => {
    if (!live || live.generation !== mine) return;
    const { report: send } = live;
    live = null;
    send(report);
  };

  return {
    traits,
    speak(request, report) {
      const mine = ++generation;
      live = { generation: mine, report };
      const rate = runtime === 'ios' ? pluginRateForIos(request.rate) : request.rate;
      // The plugin replaces what is being spoken (its default queue strategy is to flush).
      plugin.speak({ text: request.text, lang: request.locale, rate, pitch: request.pitch, volume: 1, category: 'playback' }).then(
        () => settle(mine, { outcome: 'finished' }),
        (error: unknown) => {
          const reason = failureOf(error);
          // A reason the reader is told is theirs to see; a system exception's own text is kept for us.
          if (reason === 'unknown') reportFailure('speaking a verse', error);
          settle(mine, { outcome: 'failed', reason });
        },
      );
    },
    stop() {
      const stopped = live;
      live = null;
      generation++;
      const reportStop = (): void => {
        if (stopped && traits.stopReportsFinished) stopped.report({ outcome: 'finished' });
      };
      // Reported once the engine has stopped, never from inside this call.
      plugin.stop().then(reportStop, (error: unknown) => {
        reportFailure('stopping the speech', error);
        reportStop();
      });
    },
    hasVoice(locale) {
      // A plugin that cannot answer leaves speaking to the engine.
      return plugin.isLanguageSupported({ lang: locale }).then(
        ({ supported }) => supported,
        (error: unknown) => {
          reportFailure('checking for a voice', error);
          return true;
        },
      );
    },
  };
}
