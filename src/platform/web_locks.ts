/** A lock held across the app's windows until it is released. */
export interface HeldLock {
  release(): void;
}

/**
 * Locks shared by every window of the app on one origin: the Web Locks API
 * where the browser has it. Without it (an older WebView, which shows one
 * window only) every lock is granted at once.
 */
export interface WindowLocks {
  /** Runs `task` while no other window runs a task under `name`. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Takes `name` for as long as the caller holds it. With `ifAvailable` the
   * answer is null at once when another window holds it; otherwise it waits,
   * and null means that `signal` gave up the wait.
   */
  take(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }): Promise<HeldLock | null>;
}

const grantedAtOnce: HeldLock = { release: () => undefined };

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

export const windowLocks: WindowLocks = {
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = lockManager();
    return locks ? (locks.request(name, task) as Promise<T>) : task();
  },
  take(name, { ifAvailable = false, signal }) {
    const locks = lockManager();
    if (!locks) return Promise.resolve(grantedAtOnce);
    return new Promise<HeldLock | null>((resolve, reject) => {
      locks
        .request(name, ifAvailable ? { ifAvailable } : { signal }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          return new Promise<void>((released) => resolve({ release: () => released() }));
        })
        .catch((error: unknown) => {
          if (error instanceof DOMException && error.name === 'AbortError') resolve(null);
          else reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  },
};
