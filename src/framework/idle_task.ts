/** Where the browser cannot tell when it is idle, work meant for idle time waits this long. */
const IDLE_FALLBACK_MS = 500;

/** Runs `task` in the browser's idle time, after the frames and tasks that are due; returns a canceller. */
export function whenIdle(task: () => void): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task());
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/**
 * Resolves in a task of its own, after the current one: work that follows it
 * leaves the current task (a tap's, say) short, and the browser may draw a
 * frame or handle an input in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
