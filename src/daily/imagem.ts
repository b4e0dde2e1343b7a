// The verse picture screen: a square picture of verses over a background, shared as a PNG.
import { el, keyedElement, labelled } from '../core/dom';
import { buildBackButton, msg } from '../core/frame';
import { icon } from '../core/icons';
import { openAddress } from '../core/navigation';
import type { ScreenContext, ScreenModule } from '../core/screen';
import { initConfiguracoes } from '../core/startup';
import { platform } from '../platform/services';
import { getTextoInterface, type TextKey } from '../texts/internacionalizacao';
import { BACKGROUNDS, type Background } from './backgrounds';
import type { PictureItem } from './picture-layout';
import { drawPicture, pictureFile } from './picture-renderer';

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
    const shareButton = labelled(el('button', { className: 'botao-menu', attrs: { type: 'button' } }, [icon('share')]), 'LabelShare');
    frame.headerEnd.append(shareButton);

    const canvas = el('canvas', { className: 'imagem-versiculo', attrs: { role: 'img', 'aria-label': `${texto1} ${versiculo1}` } });
    const first = checkbox('lingua1', true);
    const second = checkbox('lingua2', false);
    let background: Background = BACKGROUNDS[0] as Background;
    const strip = el(
      'div',
      { className: 'fundos', attrs: { role: 'listbox', 'aria-label': getTextoInterface('LabelBackgrounds') } },
      BACKGROUNDS.map((choice, i) => {
        const swatch = el('button', { className: 'fundo', attrs: { type: 'button', role: 'option', 'aria-label': getTextoInterface('LabelBackgroundN', i + 1) } });
        swatch.style.background = choice.kind === 'picture' ? `center / cover url("${choice.src}")` : choice.css;
        swatch.addEventListener('click', () => mudaBgImagem(choice, i));
        return swatch;
      }),
    );
    frame.content.append(canvas, el('div', { className: 'escolhas-idioma' }, [first.label, second.label]), strip);
    frame.keepToastsAbove(strip);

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
      const items: PictureItem[] = [];
      if (first.input.checked) items.push({ text: texto1, kind: 'text' }, { text: versiculo1, kind: 'reference' });
      if (second.input.checked) items.push({ text: texto2, kind: 'text' }, { text: versiculo2, kind: 'reference' });
      const layout = drawPicture(canvas, side, Math.min(window.devicePixelRatio || 1, 3), {
        items,
        background,
        backgroundImage,
        logo,
        appName: getTextoInterface('appName'),
      });
      canvas.dataset.tamanho = String(layout.size);
      performance.mark('picture-drawn', { detail: { milliseconds: performance.now() - startedAt } });
    }

    function mudaBgImagem(choice: Background, position: number): void {
      background = choice;
      canvas.dataset.fundo = String(position + 1);
      void draw();
    }

    // Ticking or unticking a language redraws the picture, fitting the text again.
    first.input.addEventListener('change', () => void draw());
    second.input.addEventListener('change', () => void draw());

    async function compartilhar(): Promise<void> {
      const file = await pictureFile(canvas, 'duovela.png');
      const outcome = await platform().sharing.sharePicture(file, getTextoInterface('appName'));
      if (outcome === 'downloaded' && context.alive()) msg('PictureSaved');
    }
    shareButton.addEventListener('click', () => void compartilhar().catch(() => undefined));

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

    canvas.dataset.fundo = '1';
    void draw();
  },
};
