import { elapsedClock } from './elapsed_time';

/** The clock and the one-shot timers a periodic timer runs on; tests swap in a manual one. */
export interface TimerClock {
  /** Elapsed time in milliseconds. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimerClock: TimerClock = {
  now: () => elapsedClock().now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PeriodicTimer {
  /** True from creation until `cancel`. */
  readonly isActive: boolean;
  cancel(): void;
}

export type PeriodicTimerFactory = (periodMs: number, onTick: () => void) => PeriodicTimer;

/**
 * Runs `onTick` once per period, counted from the moment of creation on the
 * elapsed clock. Browsers and WebViews slow or stop the timers of a hidden or
 * locked page, so a wake-up comes late: it then runs `onTick` once for every
 * whole period that has passed, and each wake-up is scheduled for the next
 * period boundary, so the timer never drifts. `onTick` may cancel the timer;
 * no further period is run after that.
 */
export function startPeriodicTimer(
  periodMs: number,
  onTick: () => void,
  clock: TimerClock = systemTimerClock,
): PeriodicTimer {
  let anchor = clock.now();
  let periodsRun = 0;
  let active = true;
  let handle: unknown = null;

  const wake = () => {
    handle = null;
    const now = clock.now();
    const lastBoundary = anchor + periodsRun * periodMs;
    if (now < lastBoundary) {
      // The clock went back: take this wake-up as the next period's
      // and count on from here rather than wait for the old time to return.
      anchor = now - (periodsRun + 1) * periodMs;
    }
    const due = Math.floor((now - anchor) / periodMs);
    while (active && periodsRun < due) {
      periodsRun++;
      onTick();
    }
    if (active) schedule(clock.now());
  };

  const schedule = (now: number) => {
    const nextBoundary = anchor + (periodsRun + 1) * periodMs;
    handle = clock.setTimeout(wake, Math.max(0, nextBoundary - now));
  };

  schedule(anchor);
  return {
    get isActive() {
      return active;
    },
    cancel() {
      if (!active) return;
      active = false;
      if (handle !== null) clock.clearTimeout(handle);
      handle = null;
    },
  };
}
