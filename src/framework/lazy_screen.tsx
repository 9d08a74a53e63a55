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

interface LazyScreenOptions {
  /**
   * Draws the empty page in the first frame even when the code is there, and
   * the screen in a task after it: a large screen coming into view then
   * neither delays that frame nor makes one long task with it.
   */
  drawAfterFirstFrame?: boolean;
}

/**
 * A screen whose code is fetched on first use. Until it has arrived the route
 * shows an empty page; a failed fetch is retried on the next use.
 */
export function lazyScreen(
  load: () => Promise<() => Screen>,
  { drawAfterFirstFrame = false }: LazyScreenOptions = {},
): LazyScreenLoader {
  const code = codeLoader(load);

  function LazyHost({ holder }: { holder: PendingScreen }) {
    const [screen, setScreen] = useState<Screen | null>(() => (drawAfterFirstFrame ? null : holder.make()));
    useEffect(() => {
      if (screen) return;
      let mounted = true;
      code.fetch().then(
        () => mounted && setScreen(holder.make()),
        (error: unknown) => console.warn(`Could not load screen: ${String(error)}`),
      );
      return () => {
        mounted = false;
      };
    }, [screen, holder]);
    return screen ? <ScreenView screen={screen} /> : <div class="screen-loading" />;
  }

  class PendingScreen extends Screen {
    private made: Screen | null = null;
    private readonly route: RouteHandle | null = routeBeingBuilt();

    make(): Screen | null {
      const make = code.loaded;
      if (!this.made && make) {
        this.made = this.route ? constructFor(this.route, make) : make();
      }
      return this.made;
    }

    build() {
      return <LazyHost holder={this} />;
    }
  }

  const loader = () => new PendingScreen();
  loader.preload = () => void code.fetch().catch(() => undefined);
  return loader;
}
