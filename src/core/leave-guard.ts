// Asks before the shown screen is left while it holds changes not saved: a link, a menu entry or Back asks the reader first.
import { reportError } from '../foundation/report';
import { goBack, openLayer } from './layers';
import { isLeaveCheckSet, setLeaveCheck, type LeaveCheck } from './navigation';

/** The shown screen's question before it is left with changes not saved: true to leave. */
type LeaveQuestion = () => Promise<boolean>;

class Guard implements LeaveCheck {
  /** Closes the guard's own history entry, which takes Back while the screen holds changes. */
  layer: (() => void) | null = null;
  /** The question is on show: a second way out meanwhile does not ask again. */
  asking = false;

  constructor(readonly ask: LeaveQuestion) {}

  takeLeave(leave: () => void): boolean {
    if (!this.layer) return false;
    askThenLeave(this, leave);
    return true;
  }
}

/** Asks the guard's question; on yes the screen is left by `leave`, on no it stays, still guarded. */
function askThenLeave(held: Guard, leave: () => void): void {
  if (held.asking) return;
  held.asking = true;
  held
    .ask()
    .then((yes) => {
      held.asking = false;
      if (!isLeaveCheckSet(held)) return;
      if (!yes) {
        holdGuard(held);
        return;
      }
      setLeaveCheck(null);
      const layer = held.layer;
      held.layer = null;
      layer?.();
      leave();
    })
    .catch((error: unknown) => {
      // The screen stays, with its changes, as if the reader had chosen to keep editing.
      reportError('asking whether to discard the changes', error);
      held.asking = false;
      holdGuard(held);
    });
}

function holdGuard(held: Guard): void {
  if (!isLeaveCheckSet(held) || held.layer) return;
  held.layer = openLayer(() => {
    // Back: the guard's entry is gone; the question decides whether to go on back.
    held.layer = null;
    askThenLeave(held, goBack);
  });
}

export interface LeaveGuard {
  /** The screen now holds changes that leaving would lose: a link, a menu entry or Back asks first. */
  hold(): void;
  /** Nothing would be lost any more (saved, or changed back): the screen is left without asking. */
  release(): void;
}

/**
 * Lets the shown screen ask before it is left while it holds changes not saved. `ask` shows the
 * question and resolves true to leave, false to stay. While held, the guard keeps a history entry
 * of its own, so that the browser's Back reaches it and asks instead of leaving. The guard ends
 * with the screen.
 */
export function guardLeaving(ask: LeaveQuestion): LeaveGuard {
  const own = new Guard(ask);
  setLeaveCheck(own);
  return {
    hold: () => holdGuard(own),
    release() {
      const layer = own.layer;
      own.layer = null;
      layer?.();
    },
  };
}
