// Reading the chapter shown in both versions and painting its lines, with the offline copy's progress and failures.
import { reportError, reportTo } from '../foundation/report';
import { knownLineLanguage, setLineLanguages, trataPosicaoTexto } from '../core/display';
import { onScreenLeft } from '../core/navigation';
import type { ScreenContext } from '../core/screen';
import { screenRuns } from '../core/screen-runs';
import { readChapter, type ChapterRead } from '../data/chapter-read';
import type { Banco } from '../data/databases';
import { readSoonest } from '../data/first-visit-reads';
import { offlineCopyPending, readFromCopy } from '../data/offline-copy';
import { getParametro, PARAMETRO_PADRAO_REMOVER_TITULO, PARAMETRO_REMOVER_TITULO } from '../foundation/settings';
import type { ReadAloudOnScreen } from './audio-panel';
import type { ChapterHeader } from './chapter-header';
import { chapterRows, type LineOptions } from './chapter-lines';
import type { ChapterMarks } from './chapter-marks';
import type { ChapterPlace } from './chapter-navigation';
import { shownChapter, type ChapterState } from './chapter-state';
import { showCopyProgress } from './copy-progress';
import { fetchFailureNotice, isFetchFailure } from './fetch-failure';
import { missingPlaceNotice } from './missing-place';
import type { OpenedVerse } from './opened-verse';
import { makeSpareLines, takeSpareLines } from './spare-lines';
import { pairRows } from './verses';
import type { WordLinks } from './word-links-view';

/** The parts of the chapter text a chapter's showing tells. */
export interface ChapterParts {
  context: ScreenContext;
  state: ChapterState;
  /** The first- and second-language versions, as they were when the screen was built. */
  versions: [Banco, Banco];
  verses: HTMLElement;
  header: ChapterHeader;
  marks: Pick<ChapterMarks, 'readChapter'>;
  opened: OpenedVerse;
  clearSelection(): void;
  wordLinks: Pick<WordLinks, 'chapterShown'>;
  readAloud: Pick<ReadAloudOnScreen, 'chapterShown' | 'trataIdiomaAudioTexto' | 'playAudio'>;
}

export interface ChapterView {
  /** The read of a chapter of both versions (the one shown unless `at` names another), answered soonest. */
  ask(at?: ChapterPlace): Promise<ChapterRead>;
  /** Shows the chapter at `state.place`, from the read given (asked for before the screen's parts were built) or a new one. */
  show(read?: Promise<ChapterRead> | null): Promise<void>;
}

export function chapterView(parts: ChapterParts): ChapterView {
  const { context, state, verses, header, marks, opened, wordLinks, readAloud } = parts;
  const [lingua1, lingua2] = parts.versions;
  const removerTitulos = getParametro(PARAMETRO_REMOVER_TITULO, PARAMETRO_PADRAO_REMOVER_TITULO);
  const startRun = screenRuns(context);
  /** The place the history entry kept (Back, a reload): the first chapter built returns to it. */
  let keptPlace = context.kept;
  /** Set once the reader tapped "Try again" after a Bible could not be fetched. */
  let retriedRead = false;

  function ask(at: ChapterPlace = state.place): Promise<ChapterRead> {
    return readChapter(readSoonest, [lingua1.path, lingua2.path], at.idLivro, at.idCapitulo);
  }

  /** The copy's progress line while it shows; it goes by itself once the copy is complete. */
  let copyProgress: (() => void) | null = null;
  onScreenLeft(() => copyProgress?.());

  /** Reads the chapter from the offline copy as it arrives: a Bible that cannot be fetched is said, with a retry. */
  function confirmCopy(current: () => boolean): void {
    readChapter(readFromCopy, [lingua1.path, lingua2.path], state.place.idLivro, state.place.idCapitulo).catch((error: unknown) => {
      if (!current()) return;
      if (!isFetchFailure(error)) {
        reportError('reading the chapter from the offline copy', error);
        return;
      }
      reportError('copying the Bibles for offline reading', error);
      const notice = fetchFailureNotice(() => {
        notice.remove();
        retriedRead = true;
        confirmCopy(current);
      });
      verses.before(notice);
      if (retriedRead) notice.querySelector('button')?.focus();
    });
  }

  async function show(given?: Promise<ChapterRead> | null): Promise<void> {
    const { current } = startRun(verses);
    const restoring = keptPlace;
    keptPlace = null;
    const { idLivro, idCapitulo } = state.place;

    // Both versions' verses and book names in one request, asked before anything else on the files.
    const read = given ?? ask();
    void trataPosicaoTexto(context.frame.content, lingua1, lingua2, current);
    const marksRead = marks.readChapter(current);
    // The read-aloud button's place, which reads the viewport and so lays the page out, is set after the lines' paint.
    const jump = opened.start(() => state.verse, restoring);
    // A first start opened at a chapter (a shared link) shows the Bibles' copy's progress: until the read
    // is in, or, on a first visit whose chapter came from the build's files, until the copy is complete.
    copyProgress ??= showCopyProgress(context.frame.content);
    const stopProgress = (): void => {
      if (offlineCopyPending()) return;
      copyProgress?.();
      copyProgress = null;
    };
    let chapter: ChapterRead;
    try {
      chapter = await read;
    } catch (error) {
      if (!current()) return;
      if (!isFetchFailure(error)) throw error;
      reportError('reading the chapter', error);
      const notice = fetchFailureNotice(() => {
        retriedRead = true;
        void show().catch(reportTo('showing the chapter'));
      });
      verses.append(notice);
      // The button that was tapped went with the old notice: focus moves to the new one.
      if (retriedRead) notice.querySelector('button')?.focus();
      return;
    } finally {
      stopProgress();
    }
    if (!current()) return;
    const { first, second, names } = chapter;
    // A chapter neither version has gets no number in the heading: only chapters a list offers do.
    header.show(names[0], first.length > 0 || second.length > 0 ? idCapitulo : null);
    const pairs = pairRows(first, second);
    state.shown = shownChapter(names, idCapitulo, pairs);
    if (pairs.length === 0) {
      // An address naming a place neither version has (a typed or shared link, book 999): said, with a way on.
      parts.clearSelection();
      verses.append(missingPlaceNotice(names[0] || names[1] ? 'ChapterNotInBible' : 'BookNotInBible'));
      readAloud.chapterShown();
      return;
    }
    // Once the versions' languages are known, each line is made with its own: no second pass restyles them.
    const languages = [knownLineLanguage(lingua1), knownLineLanguage(lingua2)] as const;
    const marked = languages[0] !== undefined && languages[1] !== undefined;
    const options: LineOptions = { titles: removerTitulos !== '1', languages, signal: true };
    const rows = takeSpareLines(chapter, options) ?? chapterRows(pairs, options);
    // Verses off screen skip layout until they come near (content-visibility); a scroll to a verse
    // or back to a kept place needs them laid out.
    verses.classList.toggle('todos-dispostos', jump.layoutAll());
    verses.append(rows);
    makeSpareLines(chapter, pairs, options);
    wordLinks.chapterShown(idLivro, idCapitulo);
    if (!marked) void setLineLanguages(verses, lingua1, lingua2, current);
    performance.mark('chapter-shown', { detail: { idLivro, idCapitulo } });
    readAloud.chapterShown();
    parts.clearSelection();
    void readAloud.trataIdiomaAudioTexto();
    if (state.continueAloud) readAloud.playAudio();
    jump.linesIn(verses);
    if (offlineCopyPending()) {
      // A first visit: the marks wait for the offline copy, so the verse is brought into view now (and
      // again once they are in), and a Bible whose copy fails is said above the text read from the build.
      jump.bringIntoView(current);
      confirmCopy(current);
    }

    // Measured once everything that changes the height is in place; a verse the chapter lacks
    // leaves the chapter at its top.
    if (await marksRead.show()) jump.settle(current);
  }

  return { ask, show };
}
