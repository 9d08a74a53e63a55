export type PageHideObserver = (listener: () => void) => () => void;

/**
 * Calls `listener` when the page is hidden or goes away (a reload, a closed
 * tab, a kill after the app was put in the background), from within the
 * event, so that what it writes is on its way before the page can stop.
 * Returns the function that stops the calls.
 */
export const observePageHide: PageHideObserver = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
};
