// The speech port's contract, run against the browser's synthesiser and the shell's (Android, iOS) alike.
import { describe, expect, it } from 'vitest';
import { installNativeBridge } from '../../test/native-bridge';
import { serveSpeech } from '../../test/native-plugins';
import type { Speech, SpeechReport } from './speech';
import { createWebSpeech, PAUSE_AFTER_CANCEL_MS } from './web-speech';
import { deferredSpeech } from './deferred-speech';

const bridge = installNativeBridge('android');
const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
const { createNativeSpeech } = await import('./native/native-speech');

/** Past every pause an adapter takes between a stop and the next utterance, and the bridge's answers. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, PAUSE_AFTER_CANCEL_MS + 20));

interface Engine {
  speech: Speech;
  /** The utterance being spoken comes to its end. */
  finish(): void;
  speaking(): boolean;
  /** The rate the synthesiser itself speaks the latest utterance at, in its own terms. */
  rateHeard(): number;
  /** The texts handed to the synthesiser. */
  texts(): string[];
}

interface FakeUtterance {
  text: string;
  rate: number;
  lang: string;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
}

/** A synthesiser as browsers have one: a queue spoken in turn; a cancel reports "interrupted" to what it drops. */
function browserEngine(): Engine {
  let queue: FakeUtterance[] = [];
  const handed: FakeUtterance[] = [];
  const synth = {
    get speaking() {
      return queue.length > 0;
    },
    get pending() {
      return queue.length > 1;
    },
    paused: false,
    getVoices: () => [
      { name: 'English', lang: 'en-US', localService: true, default: true, voiceURI: 'en' },
      { name: 'Spanish', lang: 'es', localService: true, default: false, voiceURI: 'es' },
    ],
    addEventListener: () => undefined,
    speak(utterance: FakeUtterance) {
      handed.push(utterance);
      queue.push(utterance);
      if (queue.length === 1) utterance.onstart?.();
    },
    cancel() {
      const dropped = queue;
      queue = [];
      for (const utterance of dropped) utterance.onerror?.({ error: 'interrupted' });
    },
    resume: () => undefined,
  };
  class Utterance {
    lang = '';
    rate = 1;
    pitch = 1;
    voice: unknown = null;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }
  return {
    speech: createWebSpeech(synth as unknown as SpeechSynthesis, Utterance as unknown as typeof SpeechSynthesisUtterance),
    finish() {
      const done = queue.shift();
      done?.onend?.();
      queue[0]?.onstart?.();
    },
    speaking: () => queue.length > 0,
    rateHeard: () => handed.at(-1)?.rate ?? Number.NaN,
    texts: () => handed.map((u) => u.text),
  };
}

/** iOS's synthesiser takes rates where 0.5 is normal; the plugin stretches what it is given (1 => 0.5). */
const IOS_STRETCH = (rate: number): number => (rate >= 1 ? 0.1 * rate + 0.4 : rate * 0.5);

function shellEngine(platform: 'android' | 'ios'): Engine {
  const engine = serveSpeech(bridge, platform);
  return {
    speech: createNativeSpeech(TextToSpeech, platform),
    finish: engine.finish,
    speaking: engine.speaking,
    rateHeard() {
      const rate = Number(engine.spoken.at(-1)?.rate);
      return platform === 'ios' ? IOS_STRETCH(rate) : rate;
    },
    texts: () => engine.spoken.map((s) => String(s.text)),
  };
}

/** The browser's synthesiser as the app makes it: its code comes a moment after the first call. */
function deferredBrowserEngine(): Engine {
  const engine = browserEngine();
  return { ...engine, speech: deferredSpeech(() => new Promise((resolve) => setTimeout(() => resolve(engine.speech), 5))) };
}

const engines: [string, () => Engine][] = [
  ['the browser’s synthesiser', browserEngine],
  ['the browser’s synthesiser, its code loaded on first use', deferredBrowserEngine],
  ['the Android shell’s synthesiser', () => shellEngine('android')],
  ['the iOS shell’s synthesiser', () => shellEngine('ios')],
];

describe.each(engines)('the speech port on %s', (_name, make) => {
  it('speaks the text and reports it finished once it has been spoken', async () => {
    const engine = make();
    const reports: SpeechReport[] = [];
    engine.speech.speak({ text: 'In the beginning God created the heaven and the earth.', locale: 'en-US', rate: 1, pitch: 1 }, (r) => reports.push(r));
    await settle();
    expect(engine.texts()).toEqual(['In the beginning God created the heaven and the earth.']);
    expect(reports).toEqual([]);
    engine.finish();
    await settle();
    expect(reports).toEqual([{ outcome: 'finished' }]);
  });

  it('a stop ends the utterance and is reported exactly as its traits say', async () => {
    const engine = make();
    const reports: SpeechReport[] = [];
    engine.speech.speak({ text: 'And the earth was without form', locale: 'en-US', rate: 1, pitch: 1 }, (r) => reports.push(r));
    await settle();
    engine.speech.stop();
    await settle();
    expect(engine.speaking()).toBe(false);
    expect(reports).toEqual(engine.speech.traits.stopReportsFinished ? [{ outcome: 'finished' }] : []);
  });

  it('a new text replaces the one being spoken, whose report never comes', async () => {
    const engine = make();
    const reports: [string, SpeechReport][] = [];
    engine.speech.speak({ text: 'First', locale: 'en-US', rate: 1, pitch: 1 }, (r) => reports.push(['first', r]));
    await settle();
    engine.speech.speak({ text: 'Second', locale: 'en-US', rate: 1, pitch: 1 }, (r) => reports.push(['second', r]));
    await settle();
    engine.finish();
    await settle();
    expect(reports).toEqual([['second', { outcome: 'finished' }]]);
  });

  it.each([0.5, 1, 1.5, 2])('the synthesiser speaks at the reader’s speed %s times the rate scale', async (speed) => {
    const engine = make();
    const rate = speed * engine.speech.traits.rateScale;
    engine.speech.speak({ text: 'Selah', locale: 'en-US', rate, pitch: 1 }, () => undefined);
    await settle();
    expect(engine.rateHeard()).toBeCloseTo(rate);
  });

  it.each([
    ['en-US', true],
    ['es-ES', true],
    ['fi-FI', false],
  ])('says whether the device has a voice for %s: %s', async (locale, has) => {
    expect(await make().speech.hasVoice(locale)).toBe(has);
  });
});

describe('the browser’s synthesiser before its code has come', () => {
  it('drops a text that a stop or a newer text replaced while it waited, and speaks the one that stands', async () => {
    const engine = deferredBrowserEngine();
    const reports: SpeechReport[] = [];
    const request = (text: string) => ({ text, locale: 'en-US', rate: 1, pitch: 1 });
    engine.speech.speak(request('Stopped before it began'), (r) => reports.push(r));
    engine.speech.stop();
    engine.speech.speak(request('Replaced while waiting'), (r) => reports.push(r));
    engine.speech.speak(request('Spoken'), (r) => reports.push(r));
    await settle();
    expect(engine.texts()).toEqual(['Spoken']);
    engine.finish();
    await settle();
    expect(reports).toEqual([{ outcome: 'finished' }]);
  });

  it('says to a waiting text that the synthesiser could not be loaded', async () => {
    const speech = deferredSpeech(() => Promise.reject(new Error('chunk not fetched')));
    const reports: SpeechReport[] = [];
    speech.speak({ text: 'In the beginning', locale: 'en-US', rate: 1, pitch: 1 }, (r) => reports.push(r));
    await settle();
    expect(reports).toEqual([{ outcome: 'failed', reason: 'not-loaded' }]);
  });
});
