import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechReport } from './speech';
import { createWebSpeech, PAUSE_AFTER_CANCEL_MS, VOICE_POLL_FOR_MS, VOICE_POLL_MS } from './web-speech';

interface Voice {
  name: string;
  lang: string;
  localService: boolean;
}

class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  voice: Voice | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * A synthesiser that behaves as browsers do: a queue spoken in turn, start when an utterance begins,
 * `cancel` reported to each dropped utterance as "interrupted"; the test ends each utterance.
 */
class FakeSynth {
  readonly handed: FakeUtterance[] = [];
  queue: FakeUtterance[] = [];
  paused = false;
  voices: Voice[] = [];
  private voiceListeners: (() => void)[] = [];
  /** Timestamps (Date.now) of each call, to check the pause between a cancel and the next speak. */
  readonly calls: [string, number][] = [];

  get speaking(): boolean {
    return this.queue.length > 0;
  }
  get pending(): boolean {
    return this.queue.length > 1;
  }
  getVoices(): Voice[] {
    return this.voices;
  }
  addEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.voiceListeners.push(listener);
  }
  listVoices(voices: Voice[], announce: boolean): void {
    this.voices = voices;
    if (announce) for (const listener of this.voiceListeners) listener();
  }
  speak(utterance: FakeUtterance): void {
    this.calls.push(['speak', Date.now()]);
    this.handed.push(utterance);
    this.queue.push(utterance);
    if (this.queue.length === 1) utterance.onstart?.();
  }
  cancel(): void {
    this.calls.push(['cancel', Date.now()]);
    const dropped = this.queue;
    this.queue = [];
    for (const utterance of dropped) utterance.onerror?.({ error: 'interrupted' });
  }
  resume(): void {
    this.paused = false;
  }
  /** The utterance being spoken comes to its end; the next one starts. */
  end(): void {
    const utterance = this.queue.shift();
    utterance?.onend?.();
    this.queue[0]?.onstart?.();
  }
  fail(error: string): void {
    const utterance = this.queue.shift();
    utterance?.onerror?.({ error });
  }
}

const ENGLISH = { name: 'English (America)', lang: 'en-US', localService: true };
const SPANISH = { name: 'Spanish', lang: 'es', localService: true };
const LATIN_AMERICAN = { name: 'Spanish (Latin America)', lang: 'es-419', localService: true };

function setUp(voices: Voice[] = [ENGLISH, LATIN_AMERICAN, SPANISH]) {
  const synth = new FakeSynth();
  synth.voices = voices;
  const speech = createWebSpeech(synth as unknown as SpeechSynthesis, FakeUtterance as unknown as typeof SpeechSynthesisUtterance);
  const reports: SpeechReport[] = [];
  const say = (text: string, locale = 'en-US', rate = 1): void => speech.speak({ text, locale, rate, pitch: 1 }, (report) => reports.push(report));
  return { synth, speech, reports, say };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web speech', () => {
  it('speaks one utterance with locale, rate and pitch, and reports it finished once the engine ends it', () => {
    const { synth, reports, say } = setUp();
    say('In the beginning', 'en-US', 1.5);
    expect(synth.handed.map((u) => [u.text, u.lang, u.rate, u.pitch, u.voice?.name])).toEqual([['In the beginning', 'en-US', 1.5, 1, 'English (America)']]);
    expect(reports).toEqual([]);
    synth.end();
    expect(reports).toEqual([{ outcome: 'finished' }]);
  });

  it.each([
    ['es-ES', 'Spanish'],
    ['es_419', 'Spanish (Latin America)'],
    ['ES-es', 'Spanish'],
    ['en-GB', 'English (America)'],
    ['he-IL', undefined],
  ])('for %s picks the voice %s, and always sets the locale', (locale, voice) => {
    const { synth, say } = setUp();
    say('x', locale);
    expect(synth.handed[0]?.voice?.name).toBe(voice);
    expect(synth.handed[0]?.lang).toBe(locale);
  });

  it('takes voices that arrive late, by their event or by asking again where no event comes', () => {
    const announced = setUp([]);
    announced.say('one');
    expect(announced.synth.handed[0]?.voice).toBeNull();
    announced.synth.listVoices([ENGLISH], true);
    announced.synth.end();
    announced.say('two');
    expect(announced.synth.handed[1]?.voice?.name).toBe('English (America)');

    const silent = setUp([]);
    vi.advanceTimersByTime(VOICE_POLL_MS * 3);
    silent.synth.listVoices([ENGLISH], false);
    vi.advanceTimersByTime(VOICE_POLL_MS);
    silent.say('three');
    expect(silent.synth.handed[0]?.voice?.name).toBe('English (America)');
  });

  it.each([
    ['es-ES', true],
    ['es-MX', true],
    ['en-GB', true],
    ['fi-FI', false],
    ['he-IL', false],
  ])('has a voice for %s: %s', async (locale, has) => {
    const { speech } = setUp();
    expect(await speech.hasVoice(locale)).toBe(has);
  });

  it('answers whether it has a voice once the voices arrive, or, where none ever do, leaves it to the engine', async () => {
    const late = setUp([]);
    const answers: boolean[] = [];
    void late.speech.hasVoice('fi-FI').then((has) => answers.push(has));
    await vi.advanceTimersByTimeAsync(VOICE_POLL_MS * 2);
    expect(answers).toEqual([]);
    late.synth.listVoices([ENGLISH], true);
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([false]);

    const none = setUp([]);
    const never = none.speech.hasVoice('fi-FI');
    await vi.advanceTimersByTimeAsync(VOICE_POLL_FOR_MS + VOICE_POLL_MS);
    expect(await never).toBe(true);
  });

  it('stops asking for voices after a few seconds', () => {
    const { synth, say } = setUp([]);
    vi.advanceTimersByTime(VOICE_POLL_FOR_MS + VOICE_POLL_MS);
    synth.listVoices([ENGLISH], false);
    vi.advanceTimersByTime(VOICE_POLL_MS * 4);
    say('x');
    expect(synth.handed[0]?.voice).toBeNull();
  });

  it('a stop cancels the engine and is reported neither as finished nor as failed; late events are dropped', () => {
    const { synth, speech, reports, say } = setUp();
    say('first');
    const first = synth.handed[0]!;
    speech.stop();
    expect(synth.speaking).toBe(false);
    first.onend?.();
    vi.advanceTimersByTime(60_000);
    expect(reports).toEqual([]);
  });

  it('replacing an utterance cancels it, waits a moment before the next speak, and drops the old one’s events', () => {
    const { synth, reports, say } = setUp();
    say('first');
    const first = synth.handed[0]!;
    say('second');
    expect(synth.handed).toHaveLength(1);
    vi.advanceTimersByTime(PAUSE_AFTER_CANCEL_MS);
    expect(synth.handed.map((u) => u.text)).toEqual(['first', 'second']);
    const [cancel, speak] = [synth.calls[1]!, synth.calls[2]!];
    expect([cancel[0], speak[0]]).toEqual(['cancel', 'speak']);
    expect(speak[1] - cancel[1]).toBeGreaterThanOrEqual(PAUSE_AFTER_CANCEL_MS);
    first.onend?.();
    expect(reports).toEqual([]);
    synth.end();
    expect(reports).toEqual([{ outcome: 'finished' }]);
  });

  it('a speak right after a stop also waits for the pause', () => {
    const { synth, speech, say } = setUp();
    say('first');
    speech.stop();
    say('second');
    expect(synth.handed).toHaveLength(1);
    vi.advanceTimersByTime(PAUSE_AFTER_CANCEL_MS);
    expect(synth.handed.map((u) => u.text)).toEqual(['first', 'second']);
  });

  it.each(['interrupted', 'canceled'])('the utterance in progress ended by someone else ("%s") is reported interrupted, not a failure', (error) => {
    const { synth, reports, say } = setUp();
    say('x');
    synth.fail(error);
    expect(reports).toEqual([{ outcome: 'interrupted' }]);
  });

  it('our own stop is no report at all, though the engine says "interrupted" for it', () => {
    const { speech, reports, say } = setUp();
    say('x');
    speech.stop();
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
  });

  it.each([
    ['synthesis-failed', 'synthesis-failed'],
    ['audio-busy', 'audio-busy'],
    ['not-allowed', 'not-allowed'],
    ['language-unavailable', 'language-unavailable'],
    ['text-too-long', 'text-too-long'],
    // a name the API does not have, and our own reasons, are never taken from an engine
    ['Fehler', 'unknown'],
    ['no-answer', 'unknown'],
    ['', 'unknown'],
  ])('an engine failure "%s" is reported as %s', (error, reason) => {
    const { synth, reports, say } = setUp();
    say('x');
    synth.fail(error);
    expect(reports).toEqual([{ outcome: 'failed', reason }]);
  });

  it('speaks a long verse in pieces under 200 characters and reports it finished once, after the last piece', () => {
    const { synth, reports, say } = setUp();
    const sentence = 'And the king gave commandment unto the governors, and unto all the princes of the provinces which are from India unto Ethiopia. ';
    const verse = sentence.repeat(4).trim();
    say(verse);
    for (let i = 0; i < 10 && synth.speaking; i++) {
      synth.end();
      vi.advanceTimersByTime(PAUSE_AFTER_CANCEL_MS);
    }
    const pieces = synth.handed.map((u) => u.text);
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.every((piece) => piece.length <= 200)).toBe(true);
    expect(pieces.join(' ')).toBe(verse);
    expect(reports).toEqual([{ outcome: 'finished' }]);
  });

  it('an empty verse is reported finished without troubling the engine', () => {
    const { synth, reports, say } = setUp();
    say('');
    vi.advanceTimersByTime(1);
    expect(synth.handed).toEqual([]);
    expect(reports).toEqual([{ outcome: 'finished' }]);
  });

  it('the watchdog reports an utterance whose end never comes as finished when it ran its length, as failed when it never started', () => {
    const started = setUp();
    started.say('In the beginning God created the heaven and the earth.');
    vi.advanceTimersByTime(4000);
    expect(started.reports).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(started.reports).toEqual([{ outcome: 'finished' }]);
    expect(started.synth.speaking).toBe(false);

    const never = setUp();
    never.synth.speak = (utterance: FakeUtterance) => void never.synth.handed.push(utterance);
    never.say('In the beginning God created the heaven and the earth.');
    vi.advanceTimersByTime(4000);
    expect(never.reports).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(never.reports).toEqual([{ outcome: 'failed', reason: 'no-answer' }]);
  });
});
