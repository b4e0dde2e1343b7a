// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirModal, abrirModalFooter, buildFrame, fecharModal, getPlataforma, linkMenu, msg, onLinkMenu, PLATAFORMA_ANDROID_ID, PLATAFORMA_IOS_ID, PLATAFORMA_WEB_ID } from './frame';
import { usePlatform } from '../platform/services';
import { webDevice } from '../platform/device';

let app: HTMLElement;

beforeEach(() => {
  localStorage.clear();
  app = document.createElement('div');
  document.body.replaceChildren(app);
});
afterEach(() => vi.useRealTimers());

describe('modal windows', () => {
  it('opens a window 84px below the top over a mask of 0.8, and closes all windows with the mask', () => {
    const frame = buildFrame(app, 'index');
    const first = document.createElement('div');
    const second = document.createElement('div');
    frame.addModal(first);
    frame.addModal(second);
    expect(first.hidden && second.hidden).toBe(true);
    abrirModal(first);
    abrirModal(second);
    const mask = app.querySelector<HTMLElement>('.mascara')!;
    expect(mask.hidden).toBe(false);
    expect(mask.style.opacity).toBe('0.8');
    expect(first.style.top).toBe('84px');
    expect(first.style.width).toBe('90%');
    expect(first.hidden || second.hidden).toBe(false);
    fecharModal();
    expect(mask.hidden && first.hidden && second.hidden).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a tap on the mask closes the windows only where the screen says so (%s)', (closes, closed) => {
    const frame = buildFrame(app, 'opcoes');
    frame.maskCloses = closes;
    const window = document.createElement('div');
    frame.addModal(window);
    abrirModal(window);
    app.querySelector<HTMLElement>('.mascara')!.click();
    expect(window.hidden).toBe(closed);
    fecharModal();
  });

  it('opens a footer window over a lighter mask at its own place', () => {
    const frame = buildFrame(app, 'texto');
    const bar = document.createElement('div');
    frame.addModal(bar);
    abrirModalFooter(bar);
    expect(app.querySelector<HTMLElement>('.mascara')!.style.opacity).toBe('0.3');
    expect(bar.style.top).toBe('auto');
    expect(bar.hidden).toBe(false);
    fecharModal();
  });

  it('tells the opener when its window closes, whichever way', () => {
    const frame = buildFrame(app, 'opcoes');
    frame.maskCloses = true;
    const window = document.createElement('div');
    frame.addModal(window);
    const closed: string[] = [];
    abrirModal(window, () => closed.push('by the mask'));
    app.querySelector<HTMLElement>('.mascara')!.click();
    abrirModal(window, () => closed.push('by a button'));
    fecharModal();
    fecharModal();
    expect(closed).toEqual(['by the mask', 'by a button']);
  });
});

describe('short messages', () => {
  it('shows the text of a key with its argument at the bottom, clear of the list below the header, for 4000 ms', () => {
    vi.useFakeTimers();
    buildFrame(app, 'marcados');
    msg('xMarkedVerses', 7);
    const toast = app.querySelector<HTMLElement>('.toast')!;
    expect(toast.textContent).toBe('7 marked verses');
    expect(toast.parentElement!.style.bottom).toBe('24px');
    vi.advanceTimersByTime(3999);
    expect(toast.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.hidden).toBe(true);
  });

  it('stands above the bottom bar that shows, and ignores one that is hidden or slid away', () => {
    const frame = buildFrame(app, 'texto');
    const bar = (top: number): HTMLElement => {
      const element = document.createElement('div');
      element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 320, height: 60 });
      app.append(element);
      frame.keepToastsAbove(element);
      return element;
    };
    bar(window.innerHeight - 60);
    bar(window.innerHeight + 10);
    const hidden = bar(window.innerHeight - 300);
    hidden.hidden = true;
    msg('TextCopied');
    expect(app.querySelector<HTMLElement>('.toasts')!.style.bottom).toBe('84px');
  });

  it('keeps a screen\u2019s own message above the short message, in the same place', () => {
    const frame = buildFrame(app, 'opcoes');
    const undo = document.createElement('div');
    frame.addToast(undo);
    const stack = app.querySelector<HTMLElement>('.toasts')!;
    expect([...stack.children]).toEqual([undo, app.querySelector('.toast')]);
  });

  it('stays on across a change of screen for the rest of its time', () => {
    vi.useFakeTimers();
    buildFrame(app, 'versoes');
    msg('versionDownloadedSuccessfully', 'WEB');
    vi.advanceTimersByTime(1000);
    buildFrame(app, 'index');
    const toast = app.querySelector<HTMLElement>('.toast')!;
    expect(toast.textContent).toBe('WEB version downloaded successfully!');
    expect(toast.hidden).toBe(false);
    vi.advanceTimersByTime(2999);
    expect(toast.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.hidden).toBe(true);
    buildFrame(app, 'texto');
    expect(app.querySelector<HTMLElement>('.toast')!.hidden).toBe(true);
  });

  it('shows a text that is no key as it is, never as markup', () => {
    buildFrame(app, 'index');
    msg('<img src=x onerror=alert(1)>');
    const toast = app.querySelector<HTMLElement>('.toast')!;
    expect(toast.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(toast.querySelector('img')).toBeNull();
  });
});

describe('navigation and platform', () => {
  it('lets the screen act before linkMenu leaves it, then opens the address', () => {
    buildFrame(app, 'texto');
    const order: string[] = [];
    onLinkMenu(() => order.push(`leave at ${location.hash || '(none)'}`));
    linkMenu('capitulos?idLivro=43');
    order.push(`now at ${location.hash}`);
    expect(order).toEqual(['leave at (none)', 'now at #capitulos?idLivro=43']);
  });

  it('a screen\u2019s handler runs on its own leave only, not again when the next screen is left', () => {
    buildFrame(app, 'texto');
    let calls = 0;
    onLinkMenu(() => calls++);
    linkMenu('livros');
    buildFrame(app, 'livros');
    linkMenu('index');
    expect(calls).toBe(1);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', PLATAFORMA_ANDROID_ID],
    ['Mozilla/5.0 (X11; ANDROID x86_64)', PLATAFORMA_ANDROID_ID],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', PLATAFORMA_IOS_ID],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', PLATAFORMA_IOS_ID],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', PLATAFORMA_WEB_ID],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156', PLATAFORMA_WEB_ID],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605.1.15', PLATAFORMA_WEB_ID],
  ])('getPlataforma for %s is %s', (userAgent, id) => {
    usePlatform({ device: { ...webDevice, userAgent: () => userAgent } });
    expect(getPlataforma()).toBe(id);
  });
});
