// @vitest-environment happy-dom
// A screen's runs: a later run or leaving the screen drops the earlier one; each run clears and sets up.
import { beforeEach, describe, expect, it } from 'vitest';
import { screenRuns } from './screen-runs';
import { useStartOperations } from './startup';

/** Times the per-screen set-up ran, seen through the one operation of it the app hands over. */
let setUps = 0;

beforeEach(() => {
  setUps = 0;
  // The operations are replaced by stubs that do nothing, apart from the one that counts. They are
  // set again before each test along with the counter, so a count of 2 means two set-ups within
  // that test.
  useStartOperations({
    trataNotification: () => {
      setUps++;
    },
    salvaConfiguracoes: () => undefined,
    notificacaoVersiculoDoDia: () => undefined,
    renovaNotificacoes: () => Promise.resolve(),
    verificaVersaoLinguaLocal: () => undefined,
    solicitaAvaliacao: () => undefined,
  });
});

function screen(): { start: ReturnType<typeof screenRuns>; leave(): void; content: HTMLElement } {
  let alive = true;
  const content = document.createElement('div');
  return { start: screenRuns({ name: 'capitulos', alive: () => alive }), leave: () => (alive = false), content };
}

describe('screenRuns', () => {
  it('a run started later drops the earlier one; only the first counts as first', () => {
    const { start, content } = screen();
    const one = start(content);
    expect([one.current(), one.first]).toEqual([true, true]);
    const two = start(content);
    expect([one.current(), two.current(), two.first]).toEqual([false, true, false]);
    // The third start shows that the second run is dropped in turn: only the latest is current,
    // not every run after the first.
    const three = start(content);
    expect([one.current(), two.current(), three.current()]).toEqual([false, false, true]);
  });

  it('leaving the screen drops the latest run too', () => {
    const { start, leave, content } = screen();
    const run = start(content);
    // No later run starts here, so leaving alone must make the run stop being current.
    leave();
    expect(run.current()).toBe(false);
  });

  it('each run empties the content and performs the set-up', () => {
    const { start, content } = screen();
    start(content);
    // Adds an element and a bare text node; `childNodes` below counts both, where `children` would
    // miss the text.
    content.append(document.createElement('p'), 'text');
    start(content);
    expect(content.childNodes.length).toBe(0);
    expect(setUps).toBe(2);
  });

  it('two screens count their runs apart', () => {
    const a = screen();
    const b = screen();
    const runA = a.start(a.content);
    const runB = b.start(b.content);
    // Only the second screen starts again. With a count shared between screens, this start would
    // also drop `runA`.
    b.start(b.content);
    expect([runA.current(), runA.first, runB.current()]).toEqual([true, true, false]);
  });
});
