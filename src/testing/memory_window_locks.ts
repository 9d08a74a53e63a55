import type { HeldLock, WindowLocks } from '../platform/web_locks';

interface Waiter {
  readonly window: number;
  grant(): void;
}

/**
 * Locks shared by the windows of a test, as the Web Locks API shares them
 * between the windows of one origin. `forWindow` gives one window's view;
 * `closeWindow` drops every lock that window holds, as a closed page does.
 */
export class MemoryWindowLocks {
  private readonly holders = new Map<string, number>();
  private readonly queues = new Map<string, Waiter[]>();
  private nextWindow = 1;

  forWindow(): WindowLocks & { readonly window: number } {
    const window = this.nextWindow++;
    return {
      window,
      run: async <T>(name: string, task: () => Promise<T>): Promise<T> => {
        const lock = (await this.take(window, name, false))!;
        try {
          return await task();
        } finally {
          lock.release();
        }
      },
      take: (name, { ifAvailable = false, signal }) => this.take(window, name, ifAvailable, signal),
    };
  }

  holderOf(name: string): number | undefined {
    return this.holders.get(name);
  }

  /** The windows waiting for `name`, first in line first. */
  waiting(name: string): number[] {
    return (this.queues.get(name) ?? []).map((waiter) => waiter.window);
  }

  closeWindow(window: number): void {
    for (const [name, holder] of [...this.holders]) if (holder === window) this.release(name);
    for (const queue of this.queues.values())
      queue.splice(0, queue.length, ...queue.filter((w) => w.window !== window));
  }

  private take(window: number, name: string, ifAvailable: boolean, signal?: AbortSignal): Promise<HeldLock | null> {
    const lock: HeldLock = {
      release: () => {
        if (this.holders.get(name) === window) this.release(name);
      },
    };
    // As the browser's lock manager: a wait given up before it was asked grants nothing, even a free lock.
    if (!ifAvailable && signal?.aborted) return Promise.resolve(null);
    if (!this.holders.has(name)) {
      this.holders.set(name, window);
      return Promise.resolve(lock);
    }
    if (ifAvailable) return Promise.resolve(null);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        window,
        grant: () => {
          this.holders.set(name, window);
          resolve(lock);
        },
      };
      const queue = this.queues.get(name) ?? [];
      queue.push(waiter);
      this.queues.set(name, queue);
      signal?.addEventListener('abort', () => {
        const index = queue.indexOf(waiter);
        if (index >= 0) queue.splice(index, 1);
        resolve(null);
      });
    });
  }

  private release(name: string): void {
    this.holders.delete(name);
    this.queues.get(name)?.shift()?.grant();
  }
}
