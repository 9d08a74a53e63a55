import type { Navigation } from './navigation';

interface HistoryDepth {
  navigationDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryDepth> | null)?.navigationDepth;
  return typeof depth === 'number' ? depth : 1;
}

/**
 * Mirrors the route stack in the session history, so that the browser's back
 * and the Android back button (which goes back in the WebView's history while
 * it can, and is left to the platform on the first route) close routes.
 */
export function bindBrowserHistory(navigation: Navigation, history: History = window.history): () => void {
  // The entry the app was opened on has no state of ours, which reads as depth 1.
  // Every entry records the depth it belongs to, so a traversal that the app
  // started itself finds the stack already at that depth and closes nothing.
  let handlingPop = false;
  // Traversals the app started itself and has not heard of yet: several
  // routes closed in one task start one each, and each lands on an entry
  // above the routes' depth until the last has, which is no forward step.
  let ownTraversals = 0;
  // After a reload on a screen above the first, the app starts on the first
  // route while the history still stands on that screen's entry: step back to
  // the entry the app belongs to, or the first system back would close nothing.
  // Until that step has arrived the history is left alone; it is then brought
  // level with the routes opened meanwhile.
  let aligning = depthOf(history.state) > navigation.depth;
  if (aligning) history.go(navigation.depth - depthOf(history.state));

  const removeListener = navigation.events.add((event) => {
    if (aligning) return;
    if (event.kind === 'open') {
      history.pushState({ navigationDepth: event.depth } satisfies HistoryDepth, '');
    } else if (!handlingPop) {
      ownTraversals++;
      history.back();
    }
  });

  const onPopState = (event: PopStateEvent) => {
    if (aligning) {
      aligning = false;
      for (let depth = depthOf(event.state) + 1; depth <= navigation.depth; depth++) {
        history.pushState({ navigationDepth: depth } satisfies HistoryDepth, '');
      }
      return;
    }
    const target = depthOf(event.state);
    const own = ownTraversals > 0;
    if (own) ownTraversals--;
    handlingPop = true;
    try {
      let closing = navigation.depth > target;
      while (closing) closing = navigation.back() && navigation.depth > target;
    } finally {
      handlingPop = false;
    }
    if (target > navigation.depth && !own) {
      // A forward step cannot reopen a closed screen: undo it.
      history.go(navigation.depth - target);
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    removeListener();
    window.removeEventListener('popstate', onPopState);
  };
}
