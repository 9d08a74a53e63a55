import { hydrate, render } from 'preact';
import { RouteConfig } from './app/config/route_config';
import { afterNextFrame } from './framework/animation_frame';
import { navigation } from './framework/app_scope';
import { bindBrowserHistory } from './framework/browser_history';
import { whenIdle } from './framework/idle_task';
import { watchDesignUnits } from './framework/design_units';
import { lazyViewPreloads } from './framework/lazy_code';
import { replayEarlyTaps } from './first_frame/early_taps';
import { keyValueBackendName, setUpKeyValueStore } from './platform/key_value_backend';
import { MyApp } from './my_app';
import './app/ui/design_tokens.css';
import './main.css';

function setUpStorage(): void {
  try {
    setUpKeyValueStore();
  } catch (error) {
    console.warn(
      `Key-value store backend "${keyValueBackendName()}" could not be set up: ${String(error)}. ` +
        'Notes and focus tallies may not be saved; the app may not function as expected.',
    );
  }
}

/**
 * Fetches the code kept off the start-up path, one piece per idle period:
 * starting a dozen fetches at once made a long task of its own.
 */
function preloadWhenIdle(): void {
  const pieces = [
    ...RouteConfig.screenPreloads(),
    ...lazyViewPreloads(),
    // The service worker's code is not needed until the app is idle.
    () => void import('./platform/offline_cache').then((offlineCache) => offlineCache.registerOfflineCache()),
  ];
  const next = () => {
    pieces.shift()?.();
    if (pieces.length > 0) whenIdle(next);
  };
  whenIdle(next);
}

/** Sets up navigation and history (storage must be set up before); then `draw` puts the app on the page. */
function start(draw: () => void): void {
  watchDesignUnits();
  navigation.start(RouteConfig.getPages, '/');
  bindBrowserHistory(navigation);
  draw();
}

function main(): void {
  const root = document.getElementById('app')!;
  if (!root.firstElementChild) {
    setUpStorage();
    start(() => render(<MyApp />, root));
    preloadWhenIdle();
    return;
  }
  // The page holds the first frame, prerendered at build time: it is painted
  // before any of the app's work, and the app takes it over in tasks of its own.
  // The storage's first use reads every stored value (all the notes), so it has a task of its own too.
  afterNextFrame(() => {
    setUpStorage();
    setTimeout(() =>
      start(() =>
        setTimeout(() => {
          hydrate(<MyApp />, root);
          replayEarlyTaps();
          preloadWhenIdle();
        }, 0),
      ),
    );
  });
}

main();
