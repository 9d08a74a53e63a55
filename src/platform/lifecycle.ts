/** The lifecycle changes the app acts on: back to the foreground, or off to the background. */
export type LifecycleChange = 'resumed' | 'paused';

export type LifecycleObserver = (listener: (change: LifecycleChange) => void) => () => void;

/**
 * Reports foreground and background changes of the app. On Android they come
 * from the host activity; in a browser the plugin's web implementation
 * reports the page's visibility changes. Returns the function that stops the
 * reports; no report reaches the listener after it, even one that the
 * platform had already queued.
 */
export const observeAppLifecycle: LifecycleObserver = (listener) => {
  let observing = true;
  // The plugin (and the Capacitor runtime under it) loads after the first
  // frame; no change of foreground can matter before then.
  const handle: Promise<{ remove(): Promise<void> } | null> = import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (observing) listener(isActive ? 'resumed' : 'paused');
      }),
    )
    .catch((error: unknown) => {
      console.warn(`Lifecycle changes are not reported: ${String(error)}`);
      return null;
    });
  return () => {
    if (!observing) return;
    observing = false;
    void handle.then((registered) => registered?.remove()).catch(() => undefined);
  };
};
