// The leave guard: a link or Back from a screen holding changes asks first, and the answer decides.
// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportedErrors } from '../foundation/report';
import type { Address } from './address';
import { guardLeaving } from './leave-guard';
import { onScreenLeft, openAddress, startNavigation } from './navigation';

let rendered: string[] = [];
/** The answers still to be given to the questions asked, oldest first. */
let pending: ((yes: boolean) => void)[];
let asked: number;

/** The settings screen's question: each asking waits for the test to answer it. */
function question(): Promise<boolean> {
  asked++;
  return new Promise<boolean>((resolve) => pending.push(resolve));
}

/** Answers the oldest question and lets its outcome run. */
async function answer(yes: boolean): Promise<void> {
  const resolve = pending.shift();
  if (!resolve) throw new Error('no question is on show');
  resolve(yes);
  // The outcome runs once the question's promise settles, a microtask later.
  await Promise.resolve();
}

/** What the browser does on Back from the guard's entry: the screen's own address, then popstate. */
function browserBack(address: string): void {
  history.replaceState(null, '', `#${address}`);
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

beforeAll(() => {
  startNavigation((address: Address) => rendered.push(address.screen));
});
beforeEach(() => {
  rendered = [];
  pending = [];
  asked = 0;
  openAddress('opcoes');
});
afterEach(() => vi.restoreAllMocks());

describe('the leave guard', () => {
  it('while held, a link asks first; no stays on the screen still guarded, yes leaves for the link', async () => {
    const guard = guardLeaving(question);
    let left = 0;
    onScreenLeft(() => left++);
    guard.hold();
    expect(history.state).toEqual({ duovelaLayer: true });

    openAddress('index');
    // A second way out while the question is on show does not ask again.
    openAddress('marcados');
    expect(asked).toBe(1);
    await answer(false);
    expect(rendered).toEqual(['opcoes']);
    expect(left).toBe(0);

    openAddress('index');
    expect(asked).toBe(2);
    await answer(true);
    expect(rendered).toEqual(['opcoes', 'index']);
    expect(location.hash).toBe('#index');
    expect(left).toBe(1);
    // The guard ended with its screen: the next screen is left without a question.
    openAddress('marcados');
    expect(asked).toBe(2);
    expect(rendered).toEqual(['opcoes', 'index', 'marcados']);
  });

  it.each([
    ['never held', (): void => undefined],
    ['held, then released once the changes were saved', (guard: { hold(): void; release(): void }): void => {
      guard.hold();
      guard.release();
    }],
  ])('a screen %s is left without asking, and its guard holds no more', (_, use) => {
    const guard = guardLeaving(question);
    use(guard);
    openAddress('index');
    expect(asked).toBe(0);
    expect(rendered).toEqual(['opcoes', 'index']);
    // A screen left behind that still calls its guard (a save that ended late) holds nothing.
    guard.hold();
    expect(history.state).toBeNull();
    openAddress('marcados');
    expect(asked).toBe(0);
  });

  it('Back onto the guard asks; no keeps the screen guarded, yes goes on back', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const guard = guardLeaving(question);
    guard.hold();
    browserBack('opcoes');
    expect(asked).toBe(1);
    await answer(false);
    expect(back).not.toHaveBeenCalled();
    // The guard took an entry again, so the next Back reaches it too.
    expect(history.state).toEqual({ duovelaLayer: true });

    browserBack('opcoes');
    expect(asked).toBe(2);
    await answer(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(rendered).toEqual(['opcoes']);
  });

  it('a question that fails keeps the screen with its changes, still guarded', async () => {
    let fail = true;
    const guard = guardLeaving(() => {
      asked++;
      return fail ? Promise.reject(new Error('the window could not open')) : Promise.resolve(true);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    guard.hold();
    openAddress('index');
    await vi.waitFor(() => expect(reportedErrors().at(-1)?.message).toBe('Error: the window could not open'));
    expect(rendered).toEqual(['opcoes']);
    expect(history.state).toEqual({ duovelaLayer: true });
    fail = false;
    openAddress('index');
    await vi.waitFor(() => expect(rendered).toEqual(['opcoes', 'index']));
    expect(asked).toBe(2);
  });
});
