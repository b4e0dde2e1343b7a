// The chapter text's header: previous chapter, book name, chapter number, next chapter.
import { el } from '../core/dom';
import { formatAddress } from '../core/address';
import type { Frame } from '../core/frame';
import { openAddress } from '../core/navigation';
import type { ChapterPlace } from './chapter-navigation';
import { barButton } from './selection-bar';

export interface HeaderActions {
  /** The chapter shown, whose book and chapter lists the title's buttons open. */
  place(): ChapterPlace;
  /** Called before the title's buttons leave the chapter (reading aloud pauses). */
  leaving(): void;
  previous(): void;
  next(): void;
}

export interface ChapterHeader {
  /** The book's name and the chapter's number; no number for a chapter neither version has. */
  show(bookName: string, chapter: number | null): void;
}

/** Puts the header's buttons into the frame's title. */
export function mountChapterHeader(frame: Frame, actions: HeaderActions): ChapterHeader {
  const bookButton = el('button', { className: 'titulo-botao', attrs: { type: 'button' } });
  const chapterButton = el('button', { className: 'titulo-botao titulo-capitulo', attrs: { type: 'button' } });
  bookButton.addEventListener('click', () => {
    actions.leaving();
    openAddress(formatAddress('index', { idLivro: actions.place().idLivro }));
  });
  chapterButton.addEventListener('click', () => {
    actions.leaving();
    const place = actions.place();
    openAddress(formatAddress('capitulos', { idLivro: place.idLivro, capitulo: place.idCapitulo }));
  });
  const previous = barButton('chevronLeft', 'LabelPreviousChapter', () => actions.previous());
  const next = barButton('chevronRight', 'LabelNextChapter', () => actions.next());
  previous.className = next.className = 'botao-livro';
  frame.title.replaceChildren(previous, el('h1', { className: 'titulo titulo-texto' }, [bookButton, chapterButton]), next);
  return {
    show(bookName, chapter) {
      bookButton.textContent = bookName;
      chapterButton.textContent = chapter === null ? '' : String(chapter);
    },
  };
}
