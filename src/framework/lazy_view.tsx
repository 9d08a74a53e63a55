import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { codeLoader } from './code_loader';

export type LazyView<P> = ComponentType<P> & { preload(): Promise<void> };

const allLazyViews: Array<LazyView<never>> = [];

/**
 * A view whose code is fetched on first use, so that it stays off the
 * start-up path. It draws nothing until its code has arrived; `preload`
 * fetches it ahead of time.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { drawAfterFirstFrame = false }: { drawAfterFirstFrame?: boolean } = {},
): LazyView<P> {
  const code = codeLoader(load);

  function Lazy(props: P) {
    // Drawn after the first frame even when the code is there: that frame then lays out less.
    const [View, setView] = useState<ComponentType<P> | null>(() => (drawAfterFirstFrame ? null : code.loaded));
    useEffect(() => {
      if (View) return;
      let mounted = true;
      code.fetch().then(
        (arrived) => mounted && setView(() => arrived),
        (error: unknown) => console.warn(`Could not load a view: ${String(error)}`),
      );
      return () => {
        mounted = false;
      };
    }, [View]);
    return View ? <View {...props} /> : null;
  }
  const view = Object.assign(Lazy, { preload: () => code.fetch().then(() => undefined) });
  allLazyViews.push(view as LazyView<never>);
  return view;
}

/** Fetches the code of every lazy view, for use once the app is idle. */
export function preloadLazyViews(): void {
  for (const view of allLazyViews) view.preload().catch(() => undefined);
}
