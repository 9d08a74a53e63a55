import { observeAppLifecycle } from './lifecycle';
import { isNativePlatform } from './native_platform';

/** Told, synchronously, that the app goes out of sight and may be stopped before any later task runs. */
export type HidingObserver = (listener: () => void) => () => void;

/**
 * Reports the moments the app may be stopped. In a browser: `pagehide` and
 * a change of visibility to hidden, each in the event itself, so that what
 * the listener writes to local storage is there before the page unloads (the
 * lifecycle plugin would report them only once its code has loaded). On
 * Android: the host activity going to the background. Returns the function
 * that stops the reports.
 */
export const observeAppHiding: HidingObserver = (listener) => {
  if (isNativePlatform() || typeof window === 'undefined') {
    return observeAppLifecycle((change) => {
      if (change === 'paused') listener();
    });
  }
  const onVisibilityChange = () => {
    if (document.hidden) listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibilityChange);
  };
};
