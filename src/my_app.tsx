import { useEffect } from 'preact/hooks';
import { lazyView } from './framework/lazy_code';
import { NavigatorView } from './framework/navigator_view';

// No toast can come before the app has started: the overlay's code is fetched
// as the app mounts, and a toast asked for before it arrives shows then.
const ToastOverlay = lazyView(() => import('./framework/toast_overlay').then((module) => module.ToastOverlay));

/** The root view: every route under the toast overlay. */
export function MyApp() {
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
