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
  let popsToIgnore = 0;

  const removeListener = navigation.events.add((event) => {
    if (event.kind === 'open') {
      history.pushState({ navigationDepth: event.depth } satisfies HistoryDepth, '');
    } else if (!handlingPop) {
      popsToIgnore++;
      history.back();
    }
  });

  let handlingPop = false;
  const onPopState = (event: PopStateEvent) => {
    if (popsToIgnore > 0) {
      popsToIgnore--;
      return;
    }
    const target = depthOf(event.state);
    handlingPop = true;
    try {
      while (navigation.depth > target && navigation.back()) {
        // each step closes one route
      }
    } finally {
      handlingPop = false;
    }
    if (target > navigation.depth) {
      // A forward step cannot reopen a closed screen: undo it.
      popsToIgnore++;
      history.go(navigation.depth - target);
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    removeListener();
    window.removeEventListener('popstate', onPopState);
  };
}
