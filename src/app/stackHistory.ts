/**
 * The browser history under the router, for stacks that replace each other.
 *
 * Browsers cannot delete entries. So a new stack goes back over the entries this document added,
 * lets the router replace the lowest one with the new root, and pushes the root once more, which
 * drops every forward entry. The lower copy is a guard: back onto it returns to the root, so back
 * never reaches a page of an older stack. The router sees neither the walk back nor a landing on the
 * guard: those popstate events stop here, before its listener. Once back from the guard on the root, the
 * root-back listeners run: to the root page that browser back is a back press.
 */

/** The history-state field that marks a guard entry. */
export const GUARD_KEY = 'vkGuard';

type State = Record<string, unknown>;

export interface StackHistory {
  /**
   * Opens a new stack. `replaceRoot` must replace the current history entry with the new root
   * (the router's replace); it runs once the entries of the old stack are behind the walk back.
   */
  openRoot(replaceRoot: () => void): void;
  /** Puts a guard under the current entry, so that back from this first page stays in the app. */
  guardRoot(): void;
  /** Stops following popstate events. */
  dispose(): void;
}

const rootBackListeners = new Set<() => void>();

/** Calls `listener` after each browser back that reached the guard and returned to the root. */
export function onRootBack(listener: () => void): () => void {
  rootBackListeners.add(listener);
  return () => {
    rootBackListeners.delete(listener);
  };
}

function notifyRootBack(): void {
  for (const listener of [...rootBackListeners]) listener();
}

/** The router's index of a history entry (react-router keeps it as `idx` in the entry's state). */
function indexOf(state: unknown): number | null {
  const idx = (state as State | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

export function createStackHistory(win: Window = window): StackHistory {
  const { history } = win;
  // The lowest entry this document can walk back to: the one it opened on, or later the guard.
  // Entries below it belong to other documents.
  const floor = indexOf(history.state) ?? 0;
  /** Our own walk back to the floor, and what follows on arrival. */
  let walk: (() => void) | null = null;
  /** Moving forward from the guard to the root. */
  let returning = false;

  const onPopState = (event: PopStateEvent) => {
    const state = history.state as State | null;
    if (walk) {
      event.stopImmediatePropagation();
      if (indexOf(state) !== floor) return;
      const then = walk;
      walk = null;
      then();
      return;
    }
    if (state?.[GUARD_KEY] === true) {
      // Back onto the guard: return to the root, which the router then shows.
      event.stopImmediatePropagation();
      returning = true;
      history.go(1);
      return;
    }
    if (returning) {
      returning = false;
      notifyRootBack();
    }
  };
  win.addEventListener('popstate', onPopState, { capture: true });

  const guard = () => {
    const root = { ...(history.state as State | null) };
    delete root[GUARD_KEY];
    history.replaceState({ ...root, idx: floor, [GUARD_KEY]: true }, '');
    history.pushState({ ...root, idx: floor + 1 }, '');
  };
  const settle = (replaceRoot: () => void) => {
    replaceRoot();
    guard();
  };

  return {
    openRoot(replaceRoot) {
      returning = false;
      const steps = (indexOf(history.state) ?? floor) - floor;
      if (walk) {
        // A second new stack during the walk: the latest one wins.
        walk = () => settle(replaceRoot);
      } else if (steps <= 0) {
        settle(replaceRoot);
      } else {
        walk = () => settle(replaceRoot);
        history.go(-steps);
      }
    },
    guardRoot() {
      // Only the page the document opened on; a new stack's root has its guard already.
      if (walk || (indexOf(history.state) ?? floor) !== floor) return;
      guard();
    },
    dispose() {
      win.removeEventListener('popstate', onPopState, { capture: true });
    },
  };
}
