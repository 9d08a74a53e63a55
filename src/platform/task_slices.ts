/** How long long work may hold the page's thread before the browser gets to draw a frame or take a tap. */
export const TASK_SLICE_MS = 10;

/**
 * Long work cut into tasks by the time it takes rather than by a count:
 * `pause()` goes on at once while the current slice has run less than
 * `sliceMs`, and in a task of its own otherwise, which begins the next
 * slice. Work that fits one slice is never split, so it waits for no timer
 * (a browser holds back timers set from timers several deep by 4 ms each).
 */
export class TaskSlices {
  private start: number;

  constructor(
    /** Milliseconds on a clock that only goes forward. */
    private readonly now: () => number = () => performance.now(),
    private readonly sliceMs = TASK_SLICE_MS,
  ) {
    this.start = now();
  }

  /** Lets the browser in once the slice has run its time; otherwise goes on in this task. */
  async pause(): Promise<void> {
    if (this.now() - this.start < this.sliceMs) return;
    await new Promise((go) => setTimeout(go, 0));
    this.start = this.now();
  }
}
