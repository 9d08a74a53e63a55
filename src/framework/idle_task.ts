/** Where the browser cannot tell when it is idle, work meant for idle time waits this long. */
const IDLE_FALLBACK_MS = 500;

/** Runs `task` in the browser's idle time, after the frames and tasks that are due. */
export function whenIdle(task: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task());
  } else {
    setTimeout(task, IDLE_FALLBACK_MS);
  }
}
