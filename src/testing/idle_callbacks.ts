/**
 * happy-dom has no `requestIdleCallback`. In its place the page's idle work
 * runs in a task of its own after the ones already due, as in a browser with
 * nothing else to do, so that a test can wait for it like any other task.
 */
if (typeof window !== 'undefined' && typeof window.requestIdleCallback !== 'function') {
  window.requestIdleCallback = (task: IdleRequestCallback) =>
    setTimeout(() => task({ didTimeout: false, timeRemaining: () => 50 }), 0) as unknown as number;
  window.cancelIdleCallback = (handle: number) => clearTimeout(handle);
}
