// The verse-of-the-day screen: today's verse and every earlier day's of the year, newest first, in both languages.
import { el, labelled } from '../core/dom';
import { formatAddress } from '../core/address';
import { setLineLanguages, trataPosicaoTexto } from '../core/display';
import { openAddress } from '../core/navigation';
import { restoreScroll } from '../core/scroll-position';
import { shareVerses } from '../core/sharing';
import { screenIcon } from '../core/screen-icons';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { screenRuns } from '../core/screen-runs';
import type { LabelledVerse } from '../data/labelled-verses';
import { readLabelledVersesSoonest } from '../data/first-visit-reads';
import { offlineCopyPending } from '../data/offline-copy';
import { getBancoLinguaDois, getBancoLinguaUm } from '../data/databases';
import { verseId } from '../data/schema';
import { diaDoAno, formataData } from '../features/daily/dates';
import { direcionaTelaCriarImagem } from '../features/picture-address';
import { getVersiculosDoDia, type DailyVerse } from '../features/daily/daily-entries';
import { notificationsOffer } from './notifications-offer';
import { screenFailed } from '../core/screen-failure';

const key = (book: number, chapter: number, verse: number) => `${book}-${chapter}-${verse}`;

/** "John 3:16 - " => "John 3:16" */
const reference = (label: string) => label.slice(0, -3);

export const screen: ScreenModule = {
  title: 'VerseOfTheDay',
  buildsBeforeReady: offlineCopyPending,
  build(context: ScreenContext) {
    const { frame } = context;
    const list = labelled(el('div', { className: 'lista-dias', attrs: { role: 'list' } }), 'LabelVersesOfTheDay');
    frame.content.append(notificationsOffer(), list);

    const startRun = screenRuns(context);

    const init = async (): Promise<void> => {
      const { current } = startRun(list);
      const lingua1 = getBancoLinguaUm();
      const lingua2 = getBancoLinguaDois();
      void trataPosicaoTexto(frame.content, lingua1, lingua2, current);
      const now = new Date();
      const today = diaDoAno(now);
      const entries = getVersiculosDoDia().slice(0, today);
      const ids = entries.map((e) => verseId(e.idLivro, e.idCapitulo, e.versiculo));
      const [first, second] = await readLabelledVersesSoonest([lingua1.path, lingua2.path], ids);
      if (!current()) return;
      const byRef = (rows: LabelledVerse[]) => new Map(rows.map((row) => [key(row.book_id, row.chapter, row.verse), row]));
      const [one, two] = [byRef(first), byRef(second)];
      const rows = document.createDocumentFragment();
      for (let k = 0; k < today; k++) {
        const entry = entries[today - 1 - k] as DailyVerse;
        const id = key(entry.idLivro, entry.idCapitulo, entry.versiculo);
        const row1 = one.get(id);
        const row2 = two.get(id);
        const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - k);
        const texts = {
          texto1: row1?.text ?? '',
          label1: row1?.label ?? '',
          texto2: row2?.text ?? '',
          label2: row2?.label ?? '',
        };
        const block = el('button', { className: 'bloco-versiculo', attrs: { type: 'button' } }, [
          el('p', { className: 'lingua1' }, [el('strong', { text: texts.label1 }), texts.texto1]),
          el('p', { className: 'lingua2' }, [el('strong', { text: texts.label2 }), texts.texto2]),
        ]);
        block.addEventListener('click', () =>
          openAddress(formatAddress('texto', { versiculo_do_dia: 1, idLivro: entry.idLivro, idCapitulo: entry.idCapitulo, versiculo: entry.versiculo })),
        );
        const share = labelled(el('button', { className: 'acao-dia', attrs: { type: 'button' } }, [screenIcon('share')]), 'LabelShare');
        share.addEventListener('click', () => void compartilhar(texts));
        const picture = labelled(el('button', { className: 'acao-dia', attrs: { type: 'button' } }, [screenIcon('image')]), 'LabelMakePicture');
        picture.addEventListener('click', () =>
          direcionaTelaCriarImagem(texts.texto1.trim(), reference(texts.label1), texts.texto2.trim(), reference(texts.label2), 'versiculo_do_dia'),
        );
        rows.append(
          el('div', { className: 'dia', attrs: { role: 'listitem', id } }, [
            el('p', { className: 'data-dia', text: formataData(date, now) }),
            block,
            el('div', { className: 'acoes-dia' }, [picture, share]),
          ]),
        );
      }
      list.append(rows);
      // Back from a day's verse (or its picture) returns to where the list was.
      restoreScroll(context.kept);
      void setLineLanguages(list, lingua1, lingua2, current);
    };

    async function compartilhar(texts: { texto1: string; label1: string; texto2: string; label2: string }): Promise<void> {
      // The second-language text is shared as the row shows it.
      const parts = { texto1: texts.texto1.trim(), versiculo1: reference(texts.label1), texto2: texts.texto2, versiculo2: reference(texts.label2) };
      await shareVerses(parts, context.alive);
    }

    init().catch(screenFailed(context));
  },
};
