// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirModal, abrirModalFooter, buildFrame, fecharModal, msg } from './frame';

let app: HTMLElement;

beforeEach(() => {
  localStorage.clear();
  app = document.createElement('div');
  document.body.replaceChildren(app);
});
afterEach(() => vi.useRealTimers());

describe('modal windows', () => {
  it('keeps a window hidden until opened, shows it over the mask as a named dialog, and closes every open window at once', () => {
    const frame = buildFrame(app, 'index');
    const first = document.createElement('div');
    first.append(Object.assign(document.createElement('h2'), { textContent: 'Rate our app' }));
    const second = document.createElement('div');
    frame.addModal(first);
    frame.addModal(second);
    expect(first.hidden && second.hidden).toBe(true);
    abrirModal(first);
    abrirModal(second);
    const mask = app.querySelector<HTMLElement>('.mascara')!;
    expect(mask.hidden).toBe(false);
    expect(first.hidden || second.hidden).toBe(false);
    expect(first.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(first.getAttribute('aria-labelledby')!)!.textContent).toBe('Rate our app');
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

  it('opens a footer window over a lighter mask than a centred window has', () => {
    const frame = buildFrame(app, 'texto');
    const centred = document.createElement('div');
    const bar = document.createElement('div');
    frame.addModal(centred);
    frame.addModal(bar);
    const mask = app.querySelector<HTMLElement>('.mascara')!;
    abrirModal(centred);
    const centredOpacity = Number(mask.style.opacity);
    fecharModal();
    abrirModalFooter(bar);
    expect(bar.hidden).toBe(false);
    expect(centred.hidden).toBe(true);
    expect(Number(mask.style.opacity)).toBeLessThan(centredOpacity);
    fecharModal();
    expect(bar.hidden).toBe(true);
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
  it('shows the text of a key with its argument, announced to screen readers, for 4000 ms', () => {
    vi.useFakeTimers();
    buildFrame(app, 'marcados');
    msg('xMarkedVerses', 7);
    const toast = app.querySelector<HTMLElement>('.toast')!;
    expect(toast.textContent).toBe('7 marked verses');
    expect(app.querySelector('[aria-live="polite"]')!.textContent).toBe('7 marked verses');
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
    const bottom = Number.parseFloat(app.querySelector<HTMLElement>('.toasts')!.style.bottom);
    // Above the 60-pixel bar that shows, below where the hidden one would stand.
    expect(bottom).toBeGreaterThan(60);
    expect(bottom).toBeLessThan(300);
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

describe('the side menu', () => {
  const entries = (): string[] => [...app.querySelectorAll('.menu-lateral .menu-entrada')].map((entry) => entry.textContent ?? '');
  const menuButton = (): HTMLElement => app.querySelector<HTMLElement>('.barra-inicio .botao-menu')!;

  it('opened before its code is in, opens once it is, with every entry; later screens have it from the start', async () => {
    buildFrame(app, 'index');
    expect(entries()).toEqual([]);
    menuButton().click();
    await vi.waitFor(() => expect(app.classList.contains('menu-aberto')).toBe(true));
    expect(entries()).toEqual(['Bible', 'Verse of the day', 'Search', 'Markers', 'Notes', 'Versions', 'Settings']);
    expect(app.querySelector<HTMLElement>('.menu-lateral')!.inert).toBe(false);
    app.querySelector<HTMLElement>('.menu-fundo')!.click();
    expect(app.classList.contains('menu-aberto')).toBe(false);
    expect(app.querySelector<HTMLElement>('.menu-lateral')!.inert).toBe(true);

    buildFrame(app, 'opcoes');
    expect(entries()).toHaveLength(7);
    menuButton().click();
    expect(app.classList.contains('menu-aberto')).toBe(true);
    menuButton().click();
    expect(app.classList.contains('menu-aberto')).toBe(false);
  });
});
