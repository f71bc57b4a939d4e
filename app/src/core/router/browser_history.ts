// Lets the browser's back button pop the navigator's top entry.
//
// The navigator never mirrors its whole stack in the history: pages are built in code and
// cannot be rebuilt from a URL. It keeps one extra "guard" history entry while there is
// something to pop; the browser's back lands on the entry below, which we read as one
// back action, and the guard is pushed again while more can be popped. When the app pops
// its last entry by itself, the guard is taken back so the next browser back leaves the
// app instead of doing nothing.

const GUARD_KEY = 'kelvraNavGuard';

export interface HistoryTarget {
  /** True when the navigator has an entry above its first page. */
  canPop(): boolean;
  /** One back action; the navigator decides what it closes. */
  back(): void;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

export function bindBrowserHistory(
  target: HistoryTarget,
  win: Window = window,
): {
  sync: () => void;
  dispose: () => void;
} {
  const history = win.history;
  // A back() of ours is in flight: its popstate is not the user's.
  let retracting = false;
  let disposed = false;

  const sync = (): void => {
    if (disposed || retracting) return;
    const armed = isGuard(history.state);
    if (target.canPop() && !armed) {
      history.pushState({ [GUARD_KEY]: true }, '');
    } else if (!target.canPop() && armed) {
      retracting = true;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (retracting) {
      retracting = false;
      sync();
      return;
    }
    // Landing on a guard is the browser's forward button: the guard is armed again.
    if (isGuard(event.state)) {
      sync();
      return;
    }
    target.back();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  sync();
  return {
    sync,
    dispose: () => {
      disposed = true;
      win.removeEventListener('popstate', onPopState);
    },
  };
}
