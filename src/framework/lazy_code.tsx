import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { constructFor, routeBeingBuilt } from './app_scope';
import { codeLoader, type CodeLoader } from './code_loader';
import type { RouteHandle } from './controller_registry';
import { Screen, ScreenView } from './screen';

// Split code behind a screen or a view: fetched on first use (or ahead of it,
// while idle), drawn once it has arrived.

interface Arrival<T> {
  /** What the arrived code made, else null. */
  made: T | null;
  /** Whether the last fetch failed; `retry` fetches again. */
  failed: boolean;
  retry(): void;
}

/**
 * Fetches `code` for a view and gives what `make` builds of it once it is
 * there. With `drawAfterFirstFrame` the view's first render shows nothing even
 * when the code has arrived, and the content comes in a task after it, so
 * that a large view coming into view neither delays that frame nor makes one
 * long task with it.
 */
function useArrival<T>(code: CodeLoader<unknown>, make: () => T | null, drawAfterFirstFrame: boolean): Arrival<T> {
  const [made, setMade] = useState<T | null>(() => (drawAfterFirstFrame ? null : make()));
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (made) return;
    let mounted = true;
    code.fetch().then(
      () => mounted && setMade(() => make()),
      (error: unknown) => {
        console.warn(`Could not load code: ${String(error)}`);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [made, code, make, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  return { made, failed, retry };
}

export interface LazyScreenLoader {
  /** A screen made on behalf of the route being built, once its code has arrived. */
  (): Screen;
  /** Fetches the code without making a screen. */
  preload(): void;
}

/** Draws the page shown when a screen's code could not be fetched; `retry` fetches it again. */
export type LoadFailedPage = (retry: () => void) => ComponentChildren;

interface LazyScreenOptions {
  /** The screen's first render shows the empty page, and the screen comes in the task after it. */
  drawAfterFirstFrame?: boolean;
  /**
   * Makes the screen, and with it its controllers, as soon as its code has
   * arrived, not only at its first view: a controller that has work to do
   * when the app starts does it then.
   */
  makeOnArrival?: boolean;
}

/**
 * A screen whose code is fetched on first use. Until it has arrived the route
 * shows an empty page; when the fetch fails it shows `failed`, which offers a
 * way back and a retry, and the next use tries again too.
 */
export function lazyScreen(
  load: () => Promise<() => Screen>,
  failed: LoadFailedPage,
  { drawAfterFirstFrame = false, makeOnArrival = false }: LazyScreenOptions = {},
): LazyScreenLoader {
  const code = codeLoader(load);
  const waitingForCode = new Set<PendingScreen>();

  function LazyHost({ holder }: { holder: PendingScreen }) {
    const arrival = useArrival(code, holder.make, drawAfterFirstFrame);
    if (arrival.made) return <ScreenView screen={arrival.made} />;
    if (arrival.failed) return <>{failed(arrival.retry)}</>;
    return <div class="screen-loading" />;
  }

  class PendingScreen extends Screen {
    private made: Screen | null = null;
    private readonly route: RouteHandle | null = routeBeingBuilt();

    constructor() {
      super();
      if (makeOnArrival) waitingForCode.add(this);
    }

    /** The screen, made once its code is there; bound, so that views can hold it. */
    readonly make = (): Screen | null => {
      const make = code.loaded;
      if (!this.made && make) {
        waitingForCode.delete(this);
        this.made = this.route ? constructFor(this.route, make) : make();
      }
      return this.made;
    };

    build() {
      return <LazyHost holder={this} />;
    }
  }

  const loader = () => new PendingScreen();
  loader.preload = () =>
    void code.fetch().then(
      () => waitingForCode.forEach((screen) => screen.make()),
      () => undefined,
    );
  return loader;
}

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
  const arrived = () => code.loaded;

  function Lazy(props: P) {
    const View = useArrival(code, arrived, drawAfterFirstFrame).made;
    return View ? <View {...props} /> : null;
  }
  const view = Object.assign(Lazy, { preload: () => code.fetch().then(() => undefined) });
  allLazyViews.push(view as LazyView<never>);
  return view;
}

/** What fetches the code of each lazy view, for use once the app is idle. */
export function lazyViewPreloads(): Array<() => void> {
  return allLazyViews.map((view) => () => void view.preload().catch(() => undefined));
}
