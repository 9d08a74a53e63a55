import { useEffect } from 'preact/hooks';
import { NavigatorView } from './framework/navigator_view';
import { ToastOverlay } from './framework/toast_overlay';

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
