import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export type LazyView<P> = ComponentType<P> & { preload(): Promise<void> };

const allLazyViews: Array<LazyView<never>> = [];

/**
 * A view whose code is fetched on first use, so that it stays off the
 * start-up path. It draws nothing until its code has arrived; `preload`
 * fetches it ahead of time.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [View, setView] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (View) return;
      let mounted = true;
      fetchCode().then(
        (arrived) => mounted && setView(() => arrived),
        (error: unknown) => console.warn(`Could not load a view: ${String(error)}`),
      );
      return () => {
        mounted = false;
      };
    }, [View]);
    return View ? <View {...props} /> : null;
  }
  const view = Object.assign(Lazy, { preload: () => fetchCode().then(() => undefined) });
  allLazyViews.push(view as LazyView<never>);
  return view;
}

/** Fetches the code of every lazy view, for use once the app is idle. */
export function preloadLazyViews(): void {
  for (const view of allLazyViews) view.preload().catch(() => undefined);
}
