import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { constructFor, routeBeingBuilt } from './app_scope';
import { codeLoader } from './code_loader';
import type { RouteHandle } from './controller_registry';
import { Screen, ScreenView } from './screen';

export interface LazyScreenLoader {
  /** A screen made on behalf of the route being built, once its code has arrived. */
  (): Screen;
  /** Fetches the code without making a screen. */
  preload(): void;
}

/** Draws the page shown when a screen's code could not be fetched; `retry` fetches it again. */
export type LoadFailedPage = (retry: () => void) => ComponentChildren;

interface LazyScreenOptions {
  /**
   * Draws the empty page in the first frame even when the code is there, and
   * the screen in a task after it: a large screen coming into view then
   * neither delays that frame nor makes one long task with it.
   */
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
    const [screen, setScreen] = useState<Screen | null>(() => (drawAfterFirstFrame ? null : holder.make()));
    const [attempt, setAttempt] = useState(0);
    const [failedToLoad, setFailedToLoad] = useState(false);
    useEffect(() => {
      if (screen) return;
      let mounted = true;
      code.fetch().then(
        () => mounted && setScreen(holder.make()),
        (error: unknown) => {
          console.warn(`Could not load screen: ${String(error)}`);
          if (mounted) setFailedToLoad(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [screen, holder, attempt]);
    if (screen) return <ScreenView screen={screen} />;
    if (failedToLoad) {
      return (
        <>
          {failed(() => {
            setFailedToLoad(false);
            setAttempt((count) => count + 1);
          })}
        </>
      );
    }
    return <div class="screen-loading" />;
  }

  class PendingScreen extends Screen {
    private made: Screen | null = null;
    private readonly route: RouteHandle | null = routeBeingBuilt();

    constructor() {
      super();
      if (makeOnArrival) waitingForCode.add(this);
    }

    make(): Screen | null {
      const make = code.loaded;
      if (!this.made && make) {
        waitingForCode.delete(this);
        this.made = this.route ? constructFor(this.route, make) : make();
      }
      return this.made;
    }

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
