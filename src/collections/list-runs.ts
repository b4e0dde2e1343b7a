// The start and the end every verse list shares (search results, marked verses, notes, a word's verses).
import { setLineLanguages, trataPosicaoTexto } from '../core/display';
import { restoreScroll } from '../core/scroll-position';
import type { ScreenContext } from '../core/screen';
import { screenRuns } from '../core/screen-runs';
import { getBancoLinguaDois, getBancoLinguaUm, type Banco } from '../data/databases';

/** One run of a verse list, with the two versions it reads. */
export interface ListRun {
  readonly lingua1: Banco;
  readonly lingua2: Banco;
  /** True while the screen is shown and no later run has started. */
  current(): boolean;
  /**
   * Ends the run once its entries are in the list: back to the place the history entry kept, each
   * line marked with its version's language, then the screen's timing mark, whose detail is read
   * last so that its times cover the steps before it.
   */
  finish(mark: string, detail: () => Record<string, unknown>): void;
}

/**
 * Returns the start of a run of the list: it empties the list, performs the screen's set-up, opens
 * both versions and lays out right to left the languages that read so.
 */
export function listRuns(context: ScreenContext, list: HTMLElement): () => ListRun {
  const startRun = screenRuns(context);
  return () => {
    const { current } = startRun(list);
    const lingua1 = getBancoLinguaUm();
    const lingua2 = getBancoLinguaDois();
    void trataPosicaoTexto(context.frame.content, lingua1, lingua2, current);
    return {
      lingua1,
      lingua2,
      current,
      finish(mark, detail) {
        restoreScroll(context.kept);
        void setLineLanguages(list, lingua1, lingua2, current);
        performance.mark(mark, { detail: detail() });
      },
    };
  };
}
