// @vitest-environment happy-dom
// A modal window opened before the focus trap's code is in: focus moves in once it comes, unless the
// window closed meanwhile.
import { beforeEach, describe, expect, it, vi } from 'vitest';

let app: HTMLElement;

beforeEach(() => {
  vi.resetModules();
  app = document.createElement('div');
  const before = Object.assign(document.createElement('button'), { textContent: 'Share' });
  document.body.replaceChildren(before, app);
  before.focus();
});

/** A new frame and an editor window, from a fresh copy of the frame's code (nothing of it loaded yet). */
async function editorWindow() {
  const frame = await import('./frame');
  const built = frame.buildFrame(app, 'texto');
  const editor = document.createElement('div');
  const note = document.createElement('textarea');
  editor.append(note);
  built.addModal(editor);
  return { frame, editor, note };
}

describe('focus in a window opened before the focus trap came', () => {
  it('moves into the window once the code is in, and goes back to the opener when it closes', async () => {
    const { frame, note } = await editorWindow();
    frame.abrirModal(note.parentElement as HTMLElement);
    await vi.waitFor(() => expect(document.activeElement).toBe(note));
    frame.fecharModal();
    expect(document.activeElement?.textContent).toBe('Share');
  });

  it('stays where it was when the window closed before the code came', async () => {
    const { frame, editor } = await editorWindow();
    frame.abrirModal(editor);
    frame.fecharModal();
    // The menu's code, the focus trap's with it, comes in after the window has closed.
    await frame.prepareMenu();
    await Promise.resolve();
    expect(editor.hidden).toBe(true);
    expect(document.activeElement?.textContent).toBe('Share');
  });
});
