// Browser-test helpers for reading aloud: a log of what reaches the synthesiser, and a small working fake synthesiser.
import type { Page } from '@playwright/test';

export interface SpokenEntry {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
  voiceLang: string | null;
  /** page times in milliseconds */
  queued: number;
  start?: number;
  end?: number;
  error?: string;
}

/** Records every utterance handed to the page's synthesiser, real or fake, with its events. */
export async function logSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: SpokenEntry[] = [];
    Object.assign(window, { spokenLog: log });
    const synth = window.speechSynthesis;
    const speak = synth.speak.bind(synth);
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      const entry: SpokenEntry = {
        text: utterance.text,
        lang: utterance.lang,
        rate: utterance.rate,
        voice: utterance.voice?.name ?? null,
        voiceLang: utterance.voice?.lang ?? null,
        queued: performance.now(),
      };
      log.push(entry);
      utterance.addEventListener('start', () => (entry.start = performance.now()));
      utterance.addEventListener('end', () => (entry.end = performance.now()));
      utterance.addEventListener('error', (event) => (entry.error = event.error));
      speak(utterance);
    };
  });
}

export function spoken(page: Page): Promise<SpokenEntry[]> {
  return page.evaluate(() => (window as unknown as { spokenLog: SpokenEntry[] }).spokenLog);
}

/**
 * Replaces the browser's synthesiser with one that "speaks" each utterance for a time that follows
 * its length and rate (`msPerCharacter` at rate 1), with start, end and a cancel reported as
 * `interrupted`, and voices that arrive a moment late, as real engines do. An utterance whose text
 * starts with `holdAt` goes on until it is cancelled, so a test can look at the screen meanwhile.
 * `window.cutOffSpeech()` ends the utterance being spoken as another app speaking would.
 */
export async function fakeSynthesiser(page: Page, msPerCharacter = 0.5, holdAt: string | null = null): Promise<void> {
  await page.addInitScript(([perCharacter, hold]: [number, string | null]) => {
    const voiceList = [
      { name: 'English (America)', lang: 'en-US', localService: true, default: true, voiceURI: 'en-US' },
      { name: 'Spanish (Spain)', lang: 'es', localService: true, default: false, voiceURI: 'es' },
      { name: 'Portuguese (Brazil)', lang: 'pt-BR', localService: true, default: false, voiceURI: 'pt-BR' },
    ];
    type Listener = (event: { error?: string }) => void;
    class FakeUtterance extends EventTarget {
      text: string;
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: unknown = null;
      onstart: Listener | null = null;
      onend: Listener | null = null;
      onerror: Listener | null = null;
      constructor(text = '') {
        super();
        this.text = text;
      }
      fire(type: 'start' | 'end' | 'error', error?: string): void {
        const event = Object.assign(new Event(type), { error });
        this[`on${type}`]?.(event);
        this.dispatchEvent(event);
      }
    }
    const queue: FakeUtterance[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let voicesReady = false;
    const synth = new EventTarget() as EventTarget & Record<string, unknown>;
    const next = (): void => {
      const utterance = queue[0];
      if (!utterance) return;
      utterance.fire('start');
      if (hold !== null && utterance.text.startsWith(hold)) return;
      timer = setTimeout(() => {
        queue.shift();
        utterance.fire('end');
        next();
      }, (utterance.text.length * perCharacter) / utterance.rate);
    };
    Object.defineProperties(synth, {
      speaking: { get: () => queue.length > 0 },
      pending: { get: () => queue.length > 1 },
    });
    Object.assign(synth, {
      paused: false,
      getVoices: () => (voicesReady ? voiceList : []),
      speak(utterance: FakeUtterance) {
        queue.push(utterance);
        if (queue.length === 1) setTimeout(next, 1);
      },
      cancel() {
        clearTimeout(timer);
        const dropped = queue.splice(0);
        for (const utterance of dropped) utterance.fire('error', 'interrupted');
      },
      pause() {},
      resume() {},
    });
    // Another app or tab speaking on the same engine: the utterance being spoken ends as "canceled".
    Object.assign(window, {
      cutOffSpeech() {
        clearTimeout(timer);
        queue.shift()?.fire('error', 'canceled');
        next();
      },
    });
    setTimeout(() => {
      voicesReady = true;
      synth.dispatchEvent(new Event('voiceschanged'));
    }, 50);
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
  }, [msPerCharacter, holdAt] as [number, string | null]);
}
