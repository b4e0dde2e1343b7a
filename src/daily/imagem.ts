// The verse picture screen: a square picture of verses over a background, shared as a PNG.
import { el, keyedElement, labelled } from '../core/dom';
import { buildBackButton, msg } from '../core/frame';
import { screenIcon } from '../core/screen-icons';
import { openAddress } from '../core/navigation';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { initConfiguracoes } from '../core/startup';
import { platform } from '../platform/services';
import { getTextoInterface, type TextKey } from '../texts/internacionalizacao';
import { BACKGROUNDS, type Background } from './backgrounds';
import type { PictureItem } from './picture-layout';
import { isReadable } from './picture-layout';
import { drawPicture, fitText, pictureFile, pictureSide } from './picture-renderer';
import { reportTo } from '../foundation/report';

const DEFAULT_TEXT = 'In the beginning God created the heavens and the earth.';
const DEFAULT_REFERENCE = 'Genesis 1:1';
const DEFAULT_RETURN = 'texto?idLivro=1&idCapitulo=1';
/** Upper bound of the picture's side on wide screens, in CSS pixels. */
const MAX_SIDE = 720;

const images = new Map<string, Promise<HTMLImageElement | null>>();

function loadImage(src: string): Promise<HTMLImageElement | null> {
  let image = images.get(src);
  if (!image) {
    image = new Promise((resolve) => {
      const element = new Image();
      element.onload = () => resolve(element);
      element.onerror = () => resolve(null);
      element.src = src;
    });
    images.set(src, image);
  }
  return image;
}

function checkbox(key: TextKey, checked: boolean): { label: HTMLElement; input: HTMLInputElement } {
  const input = el('input', { attrs: { type: 'checkbox' } });
  input.checked = checked;
  return { label: el('label', { className: 'escolha-idioma' }, [input, keyedElement('span', key)]), input };
}

export const screen: ScreenModule = {
  title: 'Image',
  build(context: ScreenContext) {
    const { frame, params } = context;
    initConfiguracoes(context.name);
    const texto1 = params.get('texto1') ?? DEFAULT_TEXT;
    const versiculo1 = params.get('versiculo1') ?? DEFAULT_REFERENCE;
    const texto2 = params.get('texto2') ?? DEFAULT_TEXT;
    const versiculo2 = params.get('versiculo2') ?? DEFAULT_REFERENCE;
    const linkRetorno = params.get('linkRetorno') ?? DEFAULT_RETURN;

    frame.headerStart.replaceChildren(buildBackButton(() => openAddress(linkRetorno)));
    const shareButton = labelled(el('button', { className: 'botao-menu', attrs: { type: 'button' } }, [screenIcon('share')]), 'LabelShare');
    frame.headerEnd.append(shareButton);

    const canvas = el('canvas', { className: 'imagem-versiculo', attrs: { role: 'img', 'aria-label': `${texto1} ${versiculo1}` } });
    const first = checkbox('lingua1', true);
    const second = checkbox('lingua2', false);
    let background: Background = BACKGROUNDS[0] as Background;
    let chosen = 0;
    const swatches = BACKGROUNDS.map((choice, i) => {
      const swatch = el('button', {
        className: 'fundo',
        attrs: { type: 'button', role: 'option', 'aria-label': getTextoInterface('LabelBackgroundN', i + 1), 'aria-selected': String(i === chosen) },
      });
      swatch.style.background = choice.kind === 'picture' ? `center / cover url("${choice.src}")` : choice.css;
      swatch.addEventListener('click', () => mudaBgImagem(choice, i));
      return swatch;
    });
    const strip = el('div', { className: 'fundos', attrs: { role: 'listbox', 'aria-label': getTextoInterface('LabelBackgrounds') } }, swatches);

    // Said when the chosen verses cannot be drawn at a size that reads, with the way out that works.
    const tooLongReason = keyedElement('span', 'PictureTooLong');
    const fewerVerses = keyedElement('span', 'PictureChooseFewerVerses');
    const firstOnly = keyedElement('button', 'PictureFirstLanguageOnly', 'botao-aviso-imagem');
    firstOnly.type = 'button';
    firstOnly.addEventListener('click', () => {
      second.input.checked = false;
      first.input.checked = true;
      void draw();
    });
    const tooLong = el('div', { className: 'aviso-imagem', attrs: { role: 'status' } }, [tooLongReason, fewerVerses, firstOnly]);
    tooLong.hidden = true;
    frame.content.append(canvas, tooLong, el('div', { className: 'escolhas-idioma' }, [first.label, second.label]), strip);
    frame.keepToastsAbove(strip);

    const itemsOf = (withFirst: boolean, withSecond: boolean): PictureItem[] => [
      ...(withFirst ? [{ text: texto1, kind: 'text' as const }, { text: versiculo1, kind: 'reference' as const }] : []),
      ...(withSecond ? [{ text: texto2, kind: 'text' as const }, { text: versiculo2, kind: 'reference' as const }] : []),
    ];

    /** Shows or hides the notice; the first language alone is offered where it would read. */
    function showReadability(readable: boolean, side: number): void {
      tooLong.hidden = readable;
      shareButton.disabled = !readable;
      if (readable) return;
      const offer = second.input.checked && isReadable(fitText(itemsOf(true, false), side), side);
      firstOnly.hidden = !offer;
      fewerVerses.hidden = offer;
    }

    let drawing = 0;
    async function draw(): Promise<void> {
      const mine = ++drawing;
      const startedAt = performance.now();
      // As wide as the screen, but short enough that the choices and the strip stay in view.
      const side = Math.min(frame.content.clientWidth || window.innerWidth, MAX_SIDE, Math.max(200, window.innerHeight - 190));
      canvas.style.width = `${side}px`;
      canvas.style.height = `${side}px`;
      const [backgroundImage, logo] = await Promise.all([
        background.kind === 'picture' ? loadImage(background.src) : Promise.resolve(null),
        loadImage(getTextoInterface('icon')),
      ]);
      if (!context.alive() || mine !== drawing) return;
      // At least MINIMUM_PIXELS a side, and as sharp as the screen: what is shown is what is shared.
      const { layout, readable } = drawPicture(canvas, side, pictureSide(side, Math.min(window.devicePixelRatio || 1, 3)), {
        items: itemsOf(first.input.checked, second.input.checked),
        background,
        backgroundImage,
        logo,
        appName: getTextoInterface('appName'),
      });
      showReadability(readable, side);
      canvas.dataset.tamanho = String(layout.size);
      canvas.dataset.fundo = String(chosen + 1);
      performance.mark('picture-drawn', { detail: { milliseconds: performance.now() - startedAt } });
    }

    function mudaBgImagem(choice: Background, position: number): void {
      background = choice;
      chosen = position;
      swatches.forEach((swatch, i) => swatch.setAttribute('aria-selected', String(i === position)));
      void draw();
    }

    // Ticking or unticking a language redraws the picture, fitting the text again.
    first.input.addEventListener('change', () => void draw());
    second.input.addEventListener('change', () => void draw());

    async function compartilhar(): Promise<void> {
      if (shareButton.disabled) return;
      const file = await pictureFile(canvas, 'duovela.png');
      const outcome = await platform().sharing.sharePicture(file, getTextoInterface('appName'));
      if (!context.alive()) return;
      if (outcome === 'downloaded') msg('PictureSaved');
      else if (outcome === 'failed') msg('ShareFailed');
    }
    shareButton.addEventListener('click', () => void compartilhar().catch(reportTo('sharing the picture', () => msg('ActionFailed'))));

    // A turned phone or a resized window gets a picture of the new width, drawn once per frame at most.
    let resizeQueued = false;
    const onResize = (): void => {
      if (!context.alive()) {
        window.removeEventListener('resize', onResize);
        return;
      }
      if (resizeQueued) return;
      resizeQueued = true;
      requestAnimationFrame(() => {
        resizeQueued = false;
        if (context.alive()) void draw();
      });
    };
    window.addEventListener('resize', onResize);

    void draw();
  },
};
