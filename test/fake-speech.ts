// A speech synthesiser for tests: keeps what it was asked to say, and finishes or fails it when the test says.
import type { Speech, SpeechFailure, SpeechReport, SpeechRequest, SpeechTraits } from '../src/platform/speech';

export const ANDROID_LIKE: SpeechTraits = { stopReportsFinished: false, rateScale: 1 };
export const IOS_LIKE: SpeechTraits = { stopReportsFinished: true, rateScale: 1 / 3 };

export class FakeSpeech implements Speech {
  /** Every request, in order. */
  readonly spoken: SpeechRequest[] = [];
  stops = 0;
  private readonly reports: ((report: SpeechReport) => void)[] = [];
  private live: number | null = null;

  /** `voices`: the languages ("en", "es") the device has voices for; null, every language. */
  constructor(
    readonly traits: SpeechTraits = ANDROID_LIKE,
    private readonly voices: readonly string[] | null = null,
  ) {}

  hasVoice(locale: string): Promise<boolean> {
    const language = locale.split('-')[0] ?? '';
    return Promise.resolve(this.voices === null || this.voices.includes(language));
  }

  speak(request: SpeechRequest, report: (report: SpeechReport) => void): void {
    this.end();
    this.spoken.push(request);
    this.reports.push(report);
    this.live = this.reports.length - 1;
  }

  stop(): void {
    this.stops++;
    this.end();
  }

  /** The text being spoken, or null. */
  get speaking(): string | null {
    return this.live === null ? null : (this.spoken[this.live]?.text ?? null);
  }

  /** The utterance in progress comes to its end. */
  finish(): void {
    this.deliver({ outcome: 'finished' });
  }

  fail(reason: SpeechFailure): void {
    this.deliver({ outcome: 'failed', reason });
  }

  /** Someone else's speech cuts the utterance in progress off. */
  interrupt(): void {
    this.deliver({ outcome: 'interrupted' });
  }

  /** A report of the utterance number `index` arrives now, whatever became of it. */
  lateReport(index: number, report: SpeechReport = { outcome: 'finished' }): void {
    this.reports[index]?.(report);
  }

  private deliver(report: SpeechReport): void {
    const index = this.live;
    this.live = null;
    if (index !== null) this.reports[index]?.(report);
  }

  /** A stopped or replaced utterance: reported as finished, a moment later, where the traits say so. */
  private end(): void {
    const index = this.live;
    this.live = null;
    if (index !== null && this.traits.stopReportsFinished) {
      const report = this.reports[index];
      queueMicrotask(() => report?.({ outcome: 'finished' }));
    }
  }
}
