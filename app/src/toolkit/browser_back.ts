/** What the browser's back action drives: the navigator stack. */
export interface BackTarget {
  hasBackWork(): boolean;
  handleBack(): void;
  subscribe(listener: () => void): () => void;
}

const guardMarker = 'navigatorBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardMarker in state;
}

/**
 * Routes the browser's (and the phone's) back action to the navigator. While there is something
 * to pop, one history entry of ours sits ahead of the page's own; a back action consumes it and
 * pops, and a fresh one is put in place while more remains. With nothing to pop the entry is
 * taken away again, so the next back leaves the app as the phone's would.
 */
export function connectBrowserBack(win: Window, target: BackTarget): () => void {
  const { history } = win;
  // A reload keeps the entry the page stood on, with its state. A guard there was put by the
  // page before this one: going back over it could leave for another document's entry, and
  // once this page's own guard came meanwhile, out of the app. It becomes a plain entry.
  if (isGuard(history.state)) history.replaceState(null, '');
  let onGuard = false;
  let guardLength = history.length;
  let awaitingOwnBack = false;

  const sync = () => {
    if (awaitingOwnBack) return;
    // An entry added meanwhile (a product link the app took over adds one) is not ours.
    onGuard = isGuard(history.state);
    const wanted = target.hasBackWork();
    if (wanted && !onGuard) {
      history.pushState({ [guardMarker]: true }, '');
      onGuard = true;
      guardLength = history.length;
    } else if (!wanted && onGuard) {
      awaitingOwnBack = true;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const arrivedOnGuard = isGuard(event.state);
    const wasOnGuard = onGuard;
    onGuard = arrivedOnGuard;
    if (awaitingOwnBack) {
      awaitingOwnBack = false;
    } else if (wasOnGuard && !arrivedOnGuard && history.length === guardLength) {
      // Left our entry without adding one (a back, not a new fragment entry): that is the user.
      target.handleBack();
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = target.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
