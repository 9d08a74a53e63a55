/** Runs `callback` once after the next frame has been produced; returns a canceller. */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** A source of frame ticks for animations; tests swap in a manual one. */
export interface AnimationClock {
  /** Calls `callback` with the frame time in milliseconds; returns a canceller. */
  scheduleFrame(callback: (now: number) => void): () => void;
}

export const browserAnimationClock: AnimationClock = {
  scheduleFrame(callback) {
    const handle = requestAnimationFrame(() => callback(performance.now()));
    return () => cancelAnimationFrame(handle);
  },
};

/**
 * Drives `onFrame` with an eased progress from 0 to 1 over `durationMs`.
 * Returns a function that stops the animation where it is.
 */
export function animate(
  clock: AnimationClock,
  durationMs: number,
  curve: (t: number) => number,
  onFrame: (easedProgress: number) => void,
  onDone: () => void = () => {},
): () => void {
  let start: number | null = null;
  let cancelFrame: (() => void) | null = null;
  const tick = (now: number) => {
    start ??= now;
    const linear = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    onFrame(curve(linear));
    if (linear < 1) {
      cancelFrame = clock.scheduleFrame(tick);
    } else {
      cancelFrame = null;
      onDone();
    }
  };
  cancelFrame = clock.scheduleFrame(tick);
  return () => cancelFrame?.();
}
