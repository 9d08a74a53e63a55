import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { RouteConfig } from './app/config/route_config';
import { navigation } from './framework/app_scope';
import { bindBrowserHistory } from './framework/browser_history';
import { watchDesignUnits } from './framework/design_units';
import { preloadLazyViews } from './framework/lazy_view';
import { NavigatorView } from './framework/navigator_view';
import { ToastOverlay } from './framework/toast_overlay';
import { keyValueBackendName, setUpKeyValueStore } from './platform/key_value_store';
import { registerOfflineCache } from './platform/offline_cache';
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

/** The root view: every route under the toast overlay. */
function MyApp() {
  useEffect(() => {
    // The system UI plugins are not needed for the first frame.
    void import('./platform/system_ui').then((systemUi) => systemUi.applySystemUi());
  }, []);
  return (
    <>
      <NavigatorView />
      <ToastOverlay />
    </>
  );
}

function main(): void {
  setUpStorage();
  watchDesignUnits();
  navigation.start(RouteConfig.getPages, '/');
  bindBrowserHistory(navigation);
  render(<MyApp />, document.getElementById('app')!);
  const whenIdle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 500));
  whenIdle(() => {
    preloadLazyViews();
    RouteConfig.preloadScreens();
    void registerOfflineCache();
  });
}

main();
