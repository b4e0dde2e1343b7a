/*
 * Checks reading aloud through the reader's own operations, with a fake synthesiser and recorders
 * in place of the view and the media controls. Each test builds its stage with setUp, acts on the
 * reader, ends utterances by hand, and then compares what was spoken and shown. Verses follow one
 * another at once, but a chapter step runs on a promise chain, so tests that cross a chapter await
 * settled first. Fake timers are switched on only after setUp and not combined with settled, which
 * itself waits on setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Banco } from '../data/database-file';
import { reportedErrors } from '../foundation/report';
import { PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO } from '../foundation/settings';
import type { MediaActions, MediaControls } from '../platform/media-controls';
import type { SpeechTraits } from '../platform/speech';
import { testDatabases } from '../../test/database-files';
import { ANDROID_LIKE, FakeSpeech, IOS_LIKE } from '../../test/fake-speech';
import type { FixtureVerse } from '../../test/fixtures';
import { previousChapter, nextChapter, type ChapterPlace } from './chapter-navigation';
import { createReadAloud, type ReadAloud, type ReadAloudChapter } from './read-aloud';
import { languageName, readLanguageInfo } from './speech-language';

/**
 * Genesis 1-2 and Revelation 21-22 have three verses each, every other book one chapter of two; texts name
 * their place, after the prefix that names the version ("es 1:1:1").
 */
function bible(prefix = ''): FixtureVerse[] {
  // Small enough to read to a chapter's end in three steps, yet with all 66 books, so that chapter
  // steps can wrap round: 6 verses in book 1, 6 in book 66 and 2 in each of the other 64 make 140.
  const verses: FixtureVerse[] = [];
  for (let book = 1; book <= 66; book++) {
    const chapters = book === 1 ? [1, 2] : book === 66 ? [21, 22] : [1];
    const count = book === 1 || book === 66 ? 3 : 2;
    for (const chapter of chapters) {
      for (let verse = 1; verse <= count; verse++) verses.push({ book, chapter, verse, text: `${prefix}${book}:${chapter}:${verse}` });
    }
  }
  return verses;
}

/**
 * Everything is optional; with no options the stage is Genesis 1 at normal speed, first language
 * en-US, second es-ES, and only the first one read.
 */
interface Options {
  traits?: SpeechTraits;
  info?: Record<string, string>;
  at?: ChapterPlace;
  /**
   * The speed as the settings hold it, a text; null stands for nothing stored yet.
   */
  speed?: string | null;
  /**
   * Replaces the default list of languages without speech as a whole, it is not added to it.
   */
  withoutSpeech?: { idioma: string; pais: string }[];
  /** The stored choice of both languages. */
  both?: boolean;
  /** The second version's info, and verses it lacks ("book:chapter:verse"). */
  secondInfo?: Record<string, string>;
  secondLacks?: string[];
  /** The languages the device has voices for; every one by default. */
  voices?: string[];
  /** The device's answer when asked for a voice fails with this error. */
  voiceCheckFails?: Error;
}

/**
 * Reading aloud on a small chapter text over real SQLite: chapter steps as the chapter text takes them
 * (continue flag or reading going on, stop, move, rebuild, find the language, read on).
 */
async function setUp(options: Options = {}) {
  const lacks = new Set(options.secondLacks ?? []);
  const databases = await testDatabases({
    kjv: { verses: bible(), info: options.info ?? { language: 'en', language_full: 'en-US' } },
    rvr1960: {
      verses: bible('es ').filter((v) => !lacks.has(`${v.book}:${v.chapter}:${v.verse}`)),
      info: options.secondInfo ?? { language: 'es', language_full: 'es-ES' },
    },
  });
  const banco: Banco = databases.open('/kjv.db');
  const second: Banco = databases.open('/rvr1960.db');
  const speech = new FakeSpeech(options.traits ?? ANDROID_LIKE, options.voices ?? null);
  const { voiceCheckFails } = options;
  // Replaced on this one fake before the reader is created, so that whenever the reader asks for a
  // voice it meets the failure.
  if (voiceCheckFails) speech.hasVoice = () => Promise.reject(voiceCheckFails);
  // The variables from here on are the stage's live state. The callbacks below read them when
  // called, so a change a test makes through select, lookAt or leave counts from the reader's next
  // question.
  let place: ChapterPlace = options.at ?? { idLivro: 1, idCapitulo: 1 };
  /** Each verse's two lines; a verse the second version lacks has an empty second line. */
  let texts: [string, string][] = [];
  let selected: number[] = [];
  /** The verse the page names for the read-aloud button; null: where reading stopped. */
  let startingVerse: number | null = null;
  let stored: string | null = options.speed ?? null;
  let both = options.both ?? false;
  let alive = true;
  // The tail of the chain of chapter steps; settled waits on it.
  let steps = Promise.resolve();
  // Holds the latest value of each part of the view, except errors and noVoice, which collect
  // every call so that a message said twice would show.
  const shown = {
    paused: true,
    marked: null as number | null,
    markedLine: null as number | null,
    speed: '',
    button: false,
    errors: [] as string[],
    panel: false,
    both: false,
    noVoice: [] as string[],
  };
  // Titles and playing states are kept in order of arrival, and cleared counts calls, so tests can
  // tell one call from several.
  const media = { titles: [] as string[], playing: [] as boolean[], actions: null as MediaActions | null, cleared: 0 };

  const load = async (): Promise<void> => {
    const sql = 'SELECT verse, text FROM verse WHERE book_id = ? AND chapter = ? ORDER BY id';
    const rows = await banco.query<{ verse: number; text: string }>(sql, [place.idLivro, place.idCapitulo]);
    // The second version is joined by verse number, not by position, so that a missing verse does
    // not shift the later ones. Without 1:1:2 the rows become 1:1:2 with an empty text, then 1:1:3
    // with es 1:1:3.
    const seconds = new Map((await second.query<{ verse: number; text: string }>(sql, [place.idLivro, place.idCapitulo])).map((row) => [row.verse, row.text]));
    texts = rows.map((row) => [row.text, seconds.get(row.verse) ?? '']);
  };
  const step = (move: typeof nextChapter, continuar: boolean): void => {
    // Chained on the step before, so two quick steps run one after the other and the second starts
    // from the place the first one reached.
    steps = steps.then(async () => {
      // Asked before stopAudio, which ends the reading and with it the answer. The reader is
      // declared further down; that works because this body runs only once a step has been asked
      // for.
      const tocar = continuar || reader.estaTocandoAudio();
      reader.stopAudio();
      place = await move(banco, place);
      await load();
      // Awaited before playing, after the new texts are in, so that the first verse of the new
      // chapter is read with its language settled.
      await reader.trataIdiomaAudioTexto();
      if (tocar) reader.playAudio();
    });
  };
  const chapter: ReadAloudChapter = {
    versesCount: () => texts.length,
    verseText: (n, line) => texts[n - 1]?.[line - 1] ?? '',
    selectedVerses: () => selected,
    // Until a test calls lookAt the page names no verse, and the answer is the verse the reader
    // itself would resume at.
    startingVerse: (resumeAt) => startingVerse ?? resumeAt,
    reference: () => `Book ${place.idLivro} ${place.idCapitulo}`,
    languageInfo: (line) => readLanguageInfo(line === 1 ? banco : second),
    proximoLivro: (continuar) => step(nextChapter, continuar),
    anteriorLivro: (continuar) => step(previousChapter, continuar),
  };
  const controls: MediaControls = {
    show(metadata, actions) {
      media.titles.push(metadata.title);
      // Keeps the handlers given last, so that a test can press the system's buttons as the
      // platform would.
      media.actions = actions;
    },
    setPlaying: (playing) => media.playing.push(playing),
    clear: () => media.cleared++,
  };
  const reader: ReadAloud = createReadAloud({
    speech,
    chapter,
    media: controls,
    appName: 'Duovela',
    // A function, because leave changes the answer after the reader was created. Leaving this way
    // does not call dispose; the reader has to ask.
    alive: () => alive,
    settings: {
      speed: () => stored,
      setSpeed: (value) => (stored = value),
      // The default is held as JSON text and parsed here into the same shape as the option.
      withoutSpeech: () => options.withoutSpeech ?? JSON.parse(PARAMETRO_IDIOMAS_SEM_AUDIO_PADRAO),
      bothLanguages: () => both,
      setBothLanguages: (on) => (both = on),
    },
    view: {
      showPaused: (paused) => (shown.paused = paused),
      markVerse: (verse, line) => {
        shown.marked = verse;
        // A mark without a line counts as the first line; taking the mark away clears the line
        // too, so both become null together.
        shown.markedLine = verse === null ? null : (line ?? 1);
      },
      showSpeed: (label) => (shown.speed = label),
      showButton: (visible) => (shown.button = visible),
      showPanel: () => (shown.panel = true),
      showError: (reason) => shown.errors.push(reason),
      // Not recorded: the sleep timer is judged below by its effect on reading.
      showSleep: () => undefined,
      showBothLanguages: (on) => (shown.both = on),
      showNoVoice: (locale) => shown.noVoice.push(locale),
    },
  });
  // The same order as in a chapter step: texts first, then language. Both are awaited, so a test
  // can call playAudio right after setUp and see the first verse spoken at once.
  await load();
  await reader.trataIdiomaAudioTexto();

  return {
    reader,
    speech,
    shown,
    media,
    // Handed out as a function because place is reassigned by each step; a plain property would
    // stay at the chapter setUp began with.
    place: () => place,
    stored: () => stored,
    storedBoth: () => both,
    select: (verses: number[]) => (selected = verses),
    /** What the reader has before them: the verse the page names for the read-aloud button. */
    lookAt: (verse: number) => (startingVerse = verse),
    leave: () => (alive = false),
    /** Waits for chapter steps and late reports. */
    settled: async () => {
      // Several rounds, because a report handled in one round may queue another chapter step. The
      // variable steps is read afresh each time to catch a chain that has grown, and the zero
      // timeout lets promise callbacks and short timers run in between.
      for (let i = 0; i < 5; i++) {
        await steps;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    // Lists each request made to the synthesiser, finished or cut off, so a verse read again
    // appears twice.
    spokenTexts: () => speech.spoken.map((request) => request.text),
    /** What was spoken, each as its text and locale: "1:1:1 en-US". */
    spokenLines: () => speech.spoken.map((request) => `${request.text} ${request.locale}`),
  };
}

// Without this a test that faked the timers would leave them faked for the next one, whose settled
// would then wait for a timeout that does not fire.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading aloud verse by verse', () => {
  it('reads the first-language text of each verse in turn, marking the verse being read', async () => {
    const t = await setUp();
    t.reader.playAudio();
    expect(t.shown).toMatchObject({ paused: false, marked: 1 });
    // Ending an utterance starts the next verse within the same call, so nothing needs to be
    // awaited inside a chapter.
    t.speech.finish();
    expect(t.shown.marked).toBe(2);
    expect(t.reader.verseCurrent).toBe(2);
    expect(t.spokenTexts()).toEqual(['1:1:1', '1:1:2']);
    expect(t.speech.spoken[0]).toEqual({ text: '1:1:1', locale: 'en-US', rate: 1, pitch: 1 });
  });

  it('goes on at verse 1 of the next chapter after the last verse, and the address of that chapter follows', async () => {
    const t = await setUp();
    t.reader.playAudio();
    // The third finish ends the last verse, and the reader asks the chapter for the next one; only
    // that step is asynchronous.
    for (let i = 0; i < 3; i++) t.speech.finish();
    await t.settled();
    expect(t.place()).toEqual({ idLivro: 1, idCapitulo: 2 });
    expect(t.speech.speaking).toBe('1:2:1');
    expect(t.shown.marked).toBe(1);
    expect(t.reader.estaTocandoAudio()).toBe(true);
  });

  it('goes on from the end of Revelation 22 at Genesis 1:1', async () => {
    const t = await setUp({ at: { idLivro: 66, idCapitulo: 22 } });
    t.reader.playAudio();
    for (let i = 0; i < 3; i++) t.speech.finish();
    await t.settled();
    expect(t.place()).toEqual({ idLivro: 1, idCapitulo: 1 });
    expect(t.spokenTexts()).toEqual(['66:22:1', '66:22:2', '66:22:3', '1:1:1']);
  });

  it('pause, then play, reads the same verse again from its start', async () => {
    const t = await setUp();
    t.reader.playAudio();
    // Moves on to verse 2, so that the replay can be told from a start over at verse 1. The
    // position within the verse is not kept: the whole text is handed over again.
    t.speech.finish();
    t.reader.pauseAudio();
    expect(t.shown).toMatchObject({ paused: true, marked: null });
    expect(t.speech.speaking).toBeNull();
    t.reader.playAudio();
    expect(t.spokenTexts()).toEqual(['1:1:1', '1:1:2', '1:1:2']);
  });

  it('play while reading starts nothing new', async () => {
    const t = await setUp();
    t.reader.playAudio();
    // Reading is already going on, so this call is ignored; otherwise 1:1:1 would be listed twice.
    t.reader.playAudio();
    expect(t.spokenTexts()).toEqual(['1:1:1']);
  });

  it('reads from the lowest selected verse, in numeric order, and on past the selection', async () => {
    const t = await setUp({ at: { idLivro: 66, idCapitulo: 21 } });
    // Chosen in the order 3, 2, yet reading begins at 2. Verse 3 follows as the next verse, not as
    // part of the selection, and after it comes the next chapter.
    t.select([3, 2]);
    t.reader.playAudioApartirDeUmVersiculo();
    expect(t.shown.panel).toBe(true);
    t.speech.finish();
    t.speech.finish();
    await t.settled();
    expect(t.spokenTexts()).toEqual(['66:21:2', '66:21:3', '66:22:1']);
  });

  it('ignores the selection while reading is going on', async () => {
    const t = await setUp({ at: { idLivro: 66, idCapitulo: 21 } });
    t.reader.playAudio();
    t.select([3]);
    t.reader.playAudioApartirDeUmVersiculo();
    expect(t.spokenTexts()).toEqual(['66:21:1']);
  });

  it('the read-aloud button reads from the verse the page names; while reading, it only opens the panel', async () => {
    const t = await setUp({ at: { idLivro: 66, idCapitulo: 21 } });
    t.lookAt(2);
    t.reader.readFromButton();
    expect([t.shown.panel, t.shown.marked, t.spokenTexts()]).toEqual([true, 2, ['66:21:2']]);
    // The page now names verse 3 while verse 2 is being read: the press changes nothing until
    // reading is paused, and the next one then starts at 3.
    t.lookAt(3);
    t.reader.readFromButton();
    expect(t.spokenTexts()).toEqual(['66:21:2']);
    t.reader.pauseAudio();
    t.reader.readFromButton();
    expect(t.spokenTexts()).toEqual(['66:21:2', '66:21:3']);
    // The panel's play resumes where reading stopped, whatever the page shows.
    t.reader.pauseAudio();
    t.lookAt(1);
    t.reader.playAudio();
    expect(t.spokenTexts()).toEqual(['66:21:2', '66:21:3', '66:21:3']);
  });
});

describe('previous and next verse', () => {
  // Both kinds of synthesiser: one never reports a stopped utterance, the other reports it as finished.
  const traits: [string, SpeechTraits][] = [
    ['stop not reported', ANDROID_LIKE],
    ['stop reported as finished', IOS_LIKE],
  ];

  // Run with both kinds because moving stops the current utterance. If a stop reported as finished
  // counted as the verse's end, next from verse 2 would run past verse 3.
  it.each(traits)('%s: previous and next while reading each move one verse', async (_, kind) => {
    const t = await setUp({ traits: kind, at: { idLivro: 66, idCapitulo: 21 } });
    t.reader.playAudio();
    t.speech.finish();
    expect(t.speech.speaking).toBe('66:21:2');
    t.reader.playAudioProximo();
    // Lets the report of the stopped utterance arrive before the check, so that a verse skipped by
    // it would be seen.
    await t.settled();
    expect(t.speech.speaking).toBe('66:21:3');
    expect(t.shown.marked).toBe(3);
    t.reader.playAudioAnterior();
    await t.settled();
    expect(t.speech.speaking).toBe('66:21:2');
    expect(t.reader.verseCurrent).toBe(2);
    expect(t.spokenTexts()).toEqual(['66:21:1', '66:21:2', '66:21:3', '66:21:2']);
  });

  it.each(traits)('%s: next while paused starts reading at the following verse', async (_, kind) => {
    const t = await setUp({ traits: kind });
    t.reader.playAudio();
    // Paused on verse 1; next moves to verse 2 and also starts reading, unlike a chapter step
    // taken while paused.
    t.reader.pauseAudio();
    await t.settled();
    t.reader.playAudioProximo();
    await t.settled();
    expect(t.speech.speaking).toBe('1:1:2');
    expect(t.shown.paused).toBe(false);
  });

  it.each(traits)('%s: previous at verse 1 while reading reads verse 1 of the previous chapter', async (_, kind) => {
    const t = await setUp({ traits: kind, at: { idLivro: 1, idCapitulo: 2 } });
    t.reader.playAudio();
    // Goes to the start of the previous chapter, not to its last verse: from 1:2:1 to 1:1:1, not
    // 1:1:3.
    t.reader.playAudioAnterior();
    await t.settled();
    expect(t.place()).toEqual({ idLivro: 1, idCapitulo: 1 });
    expect(t.speech.speaking).toBe('1:1:1');
  });

  it('previous at Genesis 1:1 while paused opens Revelation 22 and starts nothing', async () => {
    const t = await setUp();
    // Nothing was being read and the step carries no wish to continue, so the chapter changes in
    // silence.
    t.reader.playAudioAnterior();
    await t.settled();
    expect(t.place()).toEqual({ idLivro: 66, idCapitulo: 22 });
    expect(t.spokenTexts()).toEqual([]);
  });

  it('next at the last verse opens the next chapter and reads on if it was reading', async () => {
    const t = await setUp({ at: { idLivro: 66, idCapitulo: 22 } });
    t.reader.playAudio();
    t.speech.finish();
    t.speech.finish();
    // Two finishes have brought reading to verse 3, the last, so next has no verse to go to and
    // becomes a chapter step, here round to Genesis 1.
    t.reader.playAudioProximo();
    await t.settled();
    expect(t.place()).toEqual({ idLivro: 1, idCapitulo: 1 });
    expect(t.speech.speaking).toBe('1:1:1');
  });
});

describe('late reports', () => {
  it('a finished report of a paused utterance changes nothing', async () => {
    const t = await setUp();
    t.reader.playAudio();
    t.reader.pauseAudio();
    // The number is the utterance's place among those spoken, from 0. Here the paused verse 1 is
    // reported as finished; taking that as its end would move reading to verse 2.
    t.speech.lateReport(0);
    await t.settled();
    expect(t.reader.verseCurrent).toBe(1);
    expect(t.spokenTexts()).toEqual(['1:1:1']);
  });

  // Both utterances are of the same verse with the same text, so only telling the utterances
  // themselves apart can show that the report belongs to the replaced one.
  it('a report of a verse replaced by pause and play does not skip the verse being read', async () => {
    const t = await setUp();
    t.reader.playAudio();
    t.reader.pauseAudio();
    t.reader.playAudio();
    t.speech.lateReport(0);
    await t.settled();
    expect(t.reader.verseCurrent).toBe(1);
    expect(t.speech.speaking).toBe('1:1:1');
    expect(t.shown.marked).toBe(1);
  });

  it('a stop reported as finished, arriving after the next chapter began, does not move the reading', async () => {
    const t = await setUp({ traits: IOS_LIKE });
    t.reader.playAudio();
    t.speech.finish();
    t.speech.finish();
    t.speech.finish();
    await t.settled();
    expect(t.speech.speaking).toBe('1:2:1');
    // Utterances 0 to 2 were chapter 1, and utterance 3 is 1:2:1. A late report of number 2 must
    // not be taken for the end of number 3, which would move on to verse 2.
    t.speech.lateReport(2);
    await t.settled();
    expect(t.speech.speaking).toBe('1:2:1');
    expect(t.reader.verseCurrent).toBe(1);
  });

  it('a report arriving after the screen was left reads nothing more and takes the media controls away', async () => {
    const t = await setUp();
    t.reader.playAudio();
    // The utterance is still running when the screen goes; the reader learns of it only when the
    // finish arrives, and then clears the media controls instead of reading verse 2.
    t.leave();
    t.speech.finish();
    await t.settled();
    expect(t.spokenTexts()).toEqual(['1:1:1']);
    expect(t.media.cleared).toBe(1);
  });

  it('leaving while reading stops the synthesiser', async () => {
    const t = await setUp();
    t.reader.playAudio();
    t.reader.dispose();
    expect(t.speech.speaking).toBeNull();
    // A disposed reader stays silent: playing again adds no utterance.
    t.reader.playAudio();
    expect(t.spokenTexts()).toEqual(['1:1:1']);
  });
});

describe('a failed utterance', () => {
  it('says why, and reading stalls on the verse until pause', async () => {
    const t = await setUp();
    t.reader.playAudio();
    t.speech.fail('synthesis-failed');
    expect(t.shown.errors).toEqual(['synthesis-failed']);
    // A failure does not count as a pause. The reader still holds itself to be reading, so play is
    // ignored as it is during any verse, and a pause is needed before the verse can be tried
    // again.
    expect(t.reader.estaTocandoAudio()).toBe(true);
    t.reader.playAudio();
    expect(t.spokenTexts()).toEqual(['1:1:1']);
    t.reader.pauseAudio();
    t.reader.playAudio();
    expect(t.spokenTexts()).toEqual(['1:1:1', '1:1:1']);
  });
});

describe('an utterance cut off by another app', () => {
  it('pauses reading on that verse, with no message; play reads it again from its start', async () => {
    const t = await setUp();
    t.reader.playAudio();
    t.speech.finish();
    expect(t.shown.marked).toBe(2);
    // Unlike a failure, an interruption leaves the reader paused, so a single play is enough to go
    // on, and the error list stays empty.
    t.speech.interrupt();
    expect([t.shown.paused, t.shown.marked, t.reader.estaTocandoAudio(), t.shown.errors]).toEqual([true, null, false, []]);
    expect(t.media.playing.at(-1)).toBe(false);
    t.reader.playAudio();
    expect(t.spokenTexts()).toEqual(['1:1:1', '1:1:2', '1:1:2']);
    expect(t.shown.paused).toBe(false);
  });
});

describe('speed', () => {
  it('steps 1, 1.25, 1.5, 1.75, 2, 0.75, 1, storing and showing each', async () => {
    const t = await setUp();
    expect(t.shown.speed).toBe('1x');
    // Pairs the label shown with the text stored: the label carries the x, the stored value is the
    // bare number. Six steps go once round, from 1 back to 1.
    const seen: [string, string | null][] = [];
    for (let i = 0; i < 6; i++) {
      t.reader.mudaVelocidadeTextoAudio();
      seen.push([t.shown.speed, t.stored()]);
    }
    expect(seen).toEqual([
      ['1.25x', '1.25'],
      ['1.5x', '1.5'],
      ['1.75x', '1.75'],
      ['2x', '2'],
      ['0.75x', '0.75'],
      ['1x', '1'],
    ]);
  });

  // A stored 3 is not one of the steps but is still shown as it is, and the next step from it is
  // 0.75, as after 2. A text that is no number counts as 1, so it steps to 1.25.
  it.each([
    ['1.5', '1.5x', 1.75],
    ['3', '3x', 0.75],
    ['fast', '1x', 1.25],
  ])('a stored speed of %s shows %s and steps to %s', async (stored, label, next) => {
    const t = await setUp({ speed: stored });
    expect(t.shown.speed).toBe(label);
    t.reader.mudaVelocidadeTextoAudio();
    expect(t.reader.velocidadeAudioTexto).toBe(next);
  });

  it('while reading: pauses at once, reads the verse again at the new rate after 500 ms, and marks it again at 1500 ms', async () => {
    const t = await setUp();
    t.reader.playAudio();
    // Faked only now, after setUp has finished its asynchronous work; just the two timeout
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.reader.mudaVelocidadeTextoAudio();
    expect(t.speech.speaking).toBeNull();
    expect(t.shown.marked).toBeNull();
    // One millisecond short of the restart: the list still holds only the first reading, and the
    // next millisecond adds the second at 1.25.
    vi.advanceTimersByTime(499);
    expect(t.speech.spoken).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.speech.spoken.map((r) => [r.text, r.rate])).toEqual([
      ['1:1:1', 1],
      ['1:1:1', 1.25],
    ]);
    // The restart at 500 ms has already marked the verse, so the mark alone could not show the
    // second marking at 1500 ms; one more title on the media controls does.
    const titles = t.media.titles.length;
    vi.advanceTimersByTime(1000);
    expect(t.shown.marked).toBe(1);
    expect(t.media.titles.length).toBe(titles + 1);
  });

  it('a pause soon after a speed change is not undone by the pending restart', async () => {
    const t = await setUp();
    t.reader.playAudio();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.reader.mudaVelocidadeTextoAudio();
    t.reader.pauseAudio();
    // Runs past both the restart due at 500 ms and the marking due at 1500 ms, so neither can
    // still be waiting when the count is checked.
    vi.advanceTimersByTime(2000);
    expect(t.speech.spoken).toHaveLength(1);
    expect(t.reader.estaTocandoAudio()).toBe(false);
  });

  it('hands an iOS-like synthesiser a third of the speed: 1.5 becomes 0.5', async () => {
    const t = await setUp({ traits: IOS_LIKE, speed: '1.5' });
    t.reader.playAudio();
    // Compared approximately because the rate is the result of floating-point arithmetic.
    expect(t.speech.spoken[0]?.rate).toBeCloseTo(0.5);
  });
});

describe('the speech language', () => {
  // The full locale is used where there is one, and a bare language gets a country: pt becomes
  // pt-BR. With nl, or with no info, the locale falls back to en-US and the button stays hidden. A
  // hidden button does not block reading: playAudio still speaks in the locale found.
  it.each([
    [{ language_full: 'he-IL', language: 'he' }, 'he-IL', false],
    [{ language: 'he' }, 'he-IL', false],
    [{ language_full: 'la-LA' }, 'la-LA', false],
    [{ language: 'pt' }, 'pt-BR', true],
    [{ language_full: 'es-ES', language: 'es' }, 'es-ES', true],
    [{ language: 'nl' }, 'en-US', false],
    [{}, 'en-US', false],
  ])('info %j reads in %s, read-aloud button shown: %s', async (info, locale, button) => {
    const t = await setUp({ info });
    expect(t.reader.idiomaDaBiblia).toBe(locale);
    expect(t.shown.button).toBe(button);
    t.reader.playAudio();
    expect(t.speech.spoken[0]?.locale).toBe(locale);
  });

  it('a stored list of languages without speech is the one that counts', async () => {
    // With the default list the table above shows the button for pt; the stored list names pt with
    // BR, and the button goes.
    const t = await setUp({ info: { language: 'pt' }, withoutSpeech: [{ idioma: 'pt', pais: 'BR' }] });
    expect(t.shown.button).toBe(false);
  });
});

describe('media controls and the sleep timer', () => {
  it('names the verse being read and routes the system buttons to the reader', async () => {
    const t = await setUp({ at: { idLivro: 66, idCapitulo: 21 } });
    t.reader.playAudio();
    t.speech.finish();
    // Each title is the chapter's reference, a colon and the verse, sent anew for every verse.
    expect(t.media.titles).toEqual(['Book 66 21:1', 'Book 66 21:2']);
    t.media.actions?.next();
    expect(t.speech.speaking).toBe('66:21:3');
    t.media.actions?.pause();
    expect(t.media.playing.at(-1)).toBe(false);
    // Pressed while paused on verse 3: it goes back to verse 2 and starts reading, as the reader's
    // own previous does.
    t.media.actions?.previous();
    expect(t.speech.speaking).toBe('66:21:2');
  });

  it('a timed sleep pauses reading when it runs out, and returns to off', async () => {
    const t = await setUp();
    // The clock and the intervals are faked along with the timeouts, so that the remaining time
    // moves with the test whichever of them it is measured by.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    t.reader.chooseSleep('15');
    t.reader.playAudio();
    // Fifteen minutes are 900,000 ms; at 899,999 reading still goes on. The fake does not end
    // verse 1 by itself, so only the timer can stop the reading here.
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(t.reader.estaTocandoAudio()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.reader.estaTocandoAudio()).toBe(false);
    expect(t.speech.speaking).toBeNull();
    expect(t.shown.paused).toBe(true);
    t.reader.playAudio();
    // An hour without a pause shows that the timer did not start again with the second play.
    vi.advanceTimersByTime(60 * 60_000);
    expect(t.reader.estaTocandoAudio()).toBe(true);
  });

  it('sleep at the end of the chapter pauses there, and play reads on at the next chapter', async () => {
    const t = await setUp();
    t.reader.chooseSleep('chapter');
    t.reader.playAudio();
    // The third finish ends the chapter. The step to chapter 2 is still taken, only the reading on
    // is held back, so the next play begins at 1:2:1.
    for (let i = 0; i < 3; i++) t.speech.finish();
    await t.settled();
    expect(t.place()).toEqual({ idLivro: 1, idCapitulo: 2 });
    expect(t.speech.speaking).toBeNull();
    expect(t.shown.paused).toBe(true);
    t.reader.playAudio();
    expect(t.speech.speaking).toBe('1:2:1');
    for (let i = 0; i < 3; i++) t.speech.finish();
    await t.settled();
    // Only once: the timer is off again.
    expect(t.speech.speaking).toBe('2:1:1');
  });
});

describe('reading both languages', () => {
  it('reads each verse in the first language, then the second, each in its locale, the indicator on the line read, on into the next chapter', async () => {
    const t = await setUp({ both: true });
    expect(t.shown.both).toBe(true);
    expect(t.reader.secondLocale).toBe('es-ES');
    t.reader.playAudio();
    const marks: [number | null, number | null][] = [[t.shown.marked, t.shown.markedLine]];
    // Three verses of two lines need six finishes, the sixth leading into the next chapter. With
    // the mark noted before the loop that gives seven entries, one for each line spoken.
    for (let i = 0; i < 6; i++) {
      t.speech.finish();
      await t.settled();
      marks.push([t.shown.marked, t.shown.markedLine]);
    }
    expect(t.spokenLines()).toEqual([
      '1:1:1 en-US',
      'es 1:1:1 es-ES',
      '1:1:2 en-US',
      'es 1:1:2 es-ES',
      '1:1:3 en-US',
      'es 1:1:3 es-ES',
      '1:2:1 en-US',
    ]);
    expect(marks).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 2],
      [3, 1],
      [3, 2],
      [1, 1],
    ]);
    expect(t.place()).toEqual({ idLivro: 1, idCapitulo: 2 });
  });

  it.each([
    ['first', 0, '1:1:2 en-US', 1],
    ['second', 1, 'es 1:1:2 es-ES', 2],
  ] as const)('a pause on the %s line resumes at the start of that line', async (_, extra, again, line) => {
    const t = await setUp({ both: true });
    t.reader.playAudio();
    // Two finishes end both lines of verse 1 and reach verse 2's first line; a third reaches its
    // second line. The last two utterances are then the cut-off line and its repeat, hence equal.
    for (let i = 0; i < 2 + extra; i++) t.speech.finish();
    t.reader.pauseAudio();
    expect(t.shown.marked).toBeNull();
    t.reader.playAudio();
    expect(t.spokenLines().slice(-2)).toEqual([again, again]);
    expect([t.shown.marked, t.shown.markedLine]).toEqual([2, line]);
  });

  it('a speed change on the second line reads that line again at the new rate', async () => {
    const t = await setUp({ both: true });
    t.reader.playAudio();
    t.speech.finish();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.reader.mudaVelocidadeTextoAudio();
    vi.advanceTimersByTime(500);
    // The line is kept through the restart along with the verse: the repeat is the Spanish text in
    // its own locale, not verse 1 from its first line.
    expect(t.speech.spoken.slice(-1).map((r) => [r.text, r.locale, r.rate])).toEqual([['es 1:1:1', 'es-ES', 1.25]]);
  });

  const traits: [string, SpeechTraits][] = [
    ['stop not reported', ANDROID_LIKE],
    ['stop reported as finished', IOS_LIKE],
  ];

  it.each(traits)('%s: previous and next move by verse, to its first line, from either line', async (_, kind) => {
    const t = await setUp({ both: true, traits: kind, at: { idLivro: 66, idCapitulo: 21 } });
    t.reader.playAudio();
    t.speech.finish();
    t.speech.finish();
    t.speech.finish();
    // On the second line of verse 2.
    expect(t.speech.speaking).toBe('es 66:21:2');
    t.reader.playAudioProximo();
    await t.settled();
    expect([t.speech.speaking, t.shown.marked, t.shown.markedLine]).toEqual(['66:21:3', 3, 1]);
    t.reader.playAudioAnterior();
    await t.settled();
    expect([t.speech.speaking, t.shown.marked, t.shown.markedLine]).toEqual(['66:21:2', 2, 1]);
    t.speech.finish();
    // From the second line of verse 2, previous is verse 1.
    t.reader.playAudioAnterior();
    await t.settled();
    expect([t.speech.speaking, t.reader.verseCurrent, t.reader.lineCurrent]).toEqual(['66:21:1', 1, 1]);
    // Jumping to a first line does not drop the second: when verse 1's first line ends, its
    // Spanish line follows.
    t.speech.finish();
    expect(t.speech.speaking).toBe('es 66:21:1');
  });

  it.each(traits)('%s: next while paused on a second line reads the following verse from its first line', async (_, kind) => {
    const t = await setUp({ both: true, traits: kind });
    t.reader.playAudio();
    // Pauses on the Spanish line of verse 1. Next must reset the line as well as move the verse,
    // or reading would start at es 1:1:2.
    t.speech.finish();
    t.reader.pauseAudio();
    await t.settled();
    t.reader.playAudioProximo();
    await t.settled();
    expect(t.spokenLines().slice(-1)).toEqual(['1:1:2 en-US']);
  });

  it('without a voice for the second language: says so once, in that locale, and reads on in the first across chapters', async () => {
    const t = await setUp({ both: true, voices: ['en'] });
    t.reader.playAudio();
    // Four finishes cross from chapter 1 into chapter 2, where the language is looked up again;
    // the single entry in noVoice shows that the message is not repeated there.
    for (let i = 0; i < 4; i++) {
      t.speech.finish();
      await t.settled();
    }
    expect(t.spokenLines()).toEqual(['1:1:1 en-US', '1:1:2 en-US', '1:1:3 en-US', '1:2:1 en-US', '1:2:2 en-US']);
    expect(t.shown.noVoice).toEqual(['es-ES']);
    expect(t.shown.markedLine).toBe(1);
  });

  it('a voice check that fails reads the second language all the same, and the failure is reported', async () => {
    // The list of reported errors is shared beyond this test, so only the entries added after this
    // point are compared.
    const before = reportedErrors().length;
    const t = await setUp({ both: true, voiceCheckFails: new Error('the engine is not bound') });
    t.reader.playAudio();
    for (let i = 0; i < 2; i++) {
      t.speech.finish();
      await t.settled();
    }
    // A check without an answer is not taken as a missing voice: the Spanish line is read, and no
    // message about voices is shown.
    expect(t.spokenLines()).toEqual(['1:1:1 en-US', 'es 1:1:1 es-ES', '1:1:2 en-US']);
    expect(t.shown.noVoice).toEqual([]);
    expect(reportedErrors().slice(before).map((r) => `${r.operation}: ${r.message}`)).toEqual(['checking for a voice: Error: the engine is not bound']);
  });

  it('a second language listed as without speech is skipped and said in the same way', async () => {
    // The fake has a voice for every language here, so what makes the reader skip the Hebrew lines
    // is the list of languages without speech.
    const t = await setUp({ both: true, secondInfo: { language: 'he', language_full: 'he-IL' } });
    t.reader.playAudio();
    t.speech.finish();
    t.speech.finish();
    expect(t.spokenLines()).toEqual(['1:1:1 en-US', '1:1:2 en-US', '1:1:3 en-US']);
    expect(t.shown.noVoice).toEqual(['he-IL']);
  });

  it('a verse the second version lacks is read in the first language only, and nothing is said', async () => {
    const t = await setUp({ both: true, secondLacks: ['1:1:2'] });
    t.reader.playAudio();
    // Four finishes give five utterances. Verse 2 has an empty second text, so its first line
    // leads straight to verse 3, where both lines are read again.
    for (let i = 0; i < 4; i++) t.speech.finish();
    expect(t.spokenTexts()).toEqual(['1:1:1', 'es 1:1:1', '1:1:2', '1:1:3', 'es 1:1:3']);
    expect(t.shown.noVoice).toEqual([]);
  });

  it('the choice is off by default, stored, and counts from the next line read', async () => {
    const t = await setUp();
    expect(t.shown.both).toBe(false);
    t.reader.playAudio();
    t.speech.finish();
    // Switched on in the middle of verse 2's first line: the choice is looked at when a line ends,
    // so the utterance under way is left alone.
    t.reader.chooseBothLanguages(true);
    expect([t.storedBoth(), t.shown.both]).toEqual([true, true]);
    // Verse 2's first line was already being read; its second line follows.
    t.speech.finish();
    expect(t.speech.speaking).toBe('es 1:1:2');
    t.reader.pauseAudio();
    t.reader.chooseBothLanguages(false);
    expect(t.storedBoth()).toBe(false);
    // Paused on a second line no longer read: play reads the verse from its first line, then the next verse.
    t.reader.playAudio();
    t.speech.finish();
    expect(t.spokenTexts()).toEqual(['1:1:1', '1:1:2', 'es 1:1:2', '1:1:2', '1:1:3']);
  });

  it('sleep at the end of the chapter pauses after the last verse’s second line', async () => {
    const t = await setUp({ both: true });
    t.reader.chooseSleep('chapter');
    t.reader.playAudio();
    // The sixth finish ends the Spanish line of verse 3. Had the end of that verse's first line
    // counted as the chapter's end, es 1:1:3 would be missing.
    for (let i = 0; i < 6; i++) t.speech.finish();
    await t.settled();
    expect(t.spokenTexts().slice(-1)).toEqual(['es 1:1:3']);
    expect(t.place()).toEqual({ idLivro: 1, idCapitulo: 2 });
    expect(t.speech.speaking).toBeNull();
    expect(t.shown.paused).toBe(true);
  });

  // Needs no stage, since the name depends on the two arguments alone. The country part is left
  // out of the name: es-ES gives Spanish, with no mention of Spain.
  it.each([
    ['en', 'Spanish'],
    ['es', 'español'],
    ['pt', 'espanhol'],
    ['de', 'Spanisch'],
    ['fr', 'espagnol'],
    ['zh', '西班牙语'],
    ['hi', 'स्पेनिश'],
  ])('the language is named in the interface language %s: %s', (language, name) => {
    expect(languageName('es-ES', language)).toBe(name);
  });
});
