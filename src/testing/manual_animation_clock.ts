import type { AnimationClock } from '../framework/animation_frame';

/** One frame at 60 frames a second, rounded. */
export const FRAME_MS = 16;

/** A frame clock that tests advance by hand, one frame at a time. */
export class ManualAnimationClock implements AnimationClock {
  now = 0;
  private pending: Array<(now: number) => void> = [];

  scheduleFrame(callback: (now: number) => void): () => void {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((candidate) => candidate !== callback);
    };
  }

  /** Runs frames until `milliseconds` have passed. */
  advance(milliseconds: number, frameMs = FRAME_MS): void {
    const end = this.now + milliseconds;
    while (this.now < end) {
      this.now = Math.min(end, this.now + frameMs);
      const due = this.pending;
      this.pending = [];
      for (const callback of due) callback(this.now);
    }
  }
}
