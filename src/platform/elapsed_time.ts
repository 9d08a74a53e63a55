/** The two clocks elapsed time is made of; tests swap in manual ones. */
export interface ElapsedTimeSources {
  /** A clock no change of the device's time moves, in milliseconds; it may stand still while the device sleeps. */
  monotonic(): number;
  /** The device's time, in milliseconds. */
  wall(): number;
}

export interface ElapsedClock {
  /** Milliseconds on a clock that only runs forward. */
  now(): number;
  /** The app stops running here (hidden page, frozen page, app in the background). */
  suspend(): void;
  /** The app runs again: time the monotonic clock missed meanwhile is taken from the wall clock. */
  resume(): void;
}

const systemSources: ElapsedTimeSources = {
  monotonic: () => performance.now(),
  wall: () => Date.now(),
};

/**
 * Counts elapsed time with the monotonic clock while the app runs, so that a
 * change of the device's time neither shortens nor stalls a session. A phone
 * that sleeps stops the monotonic clock of a hidden or frozen page, so across
 * such a pause the wall clock says how long it lasted, whenever it says more.
 */
export function createElapsedClock(sources: ElapsedTimeSources = systemSources): ElapsedClock {
  let offset = 0;
  let suspendedAt: { monotonic: number; wall: number } | null = null;
  return {
    now: () => sources.monotonic() + offset,
    suspend() {
      suspendedAt ??= { monotonic: sources.monotonic(), wall: sources.wall() };
    },
    resume() {
      if (!suspendedAt) return;
      const missed = sources.wall() - suspendedAt.wall - (sources.monotonic() - suspendedAt.monotonic);
      if (missed > 0) offset += missed;
      suspendedAt = null;
    },
  };
}

let shared: ElapsedClock | null = null;

/** The app's elapsed clock, following the page's visibility and freezes from its first use. */
export function elapsedClock(): ElapsedClock {
  if (shared) return shared;
  const clock = createElapsedClock();
  shared = clock;
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => (document.hidden ? clock.suspend() : clock.resume()));
    document.addEventListener('freeze', () => clock.suspend());
    document.addEventListener('resume', () => clock.resume());
  }
  return clock;
}
