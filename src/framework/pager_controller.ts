import { animate, browserAnimationClock, type AnimationClock } from './animation_frame';
import { Listeners } from './listeners';

/**
 * The position of a pager, in pages (1.5 is halfway between pages 1 and 2).
 * The controller outlives the pager views that show it, so a pager made
 * again starts on the page it was left on.
 */
export class PagerController {
  private currentPosition: number;
  private pageCount = Number.POSITIVE_INFINITY;
  private stopAnimation: (() => void) | null = null;
  private disposed = false;
  private readonly listeners = new Listeners<[number]>();

  constructor(
    initialPage = 0,
    private readonly clock: AnimationClock = browserAnimationClock,
  ) {
    this.currentPosition = initialPage;
  }

  get position(): number {
    return this.currentPosition;
  }

  /** The page nearest to the middle of the view. */
  get page(): number {
    return Math.round(this.currentPosition);
  }

  get isAnimating(): boolean {
    return this.stopAnimation !== null;
  }

  /** Set by the pager view so that positions stay within its pages. */
  setPageCount(count: number): void {
    this.pageCount = count;
    this.moveTo(this.currentPosition);
  }

  /** Called on every position change; returns the remover. */
  listen(listener: (position: number) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Moves at once, stopping any animation. */
  jumpTo(position: number): void {
    this.stop();
    this.moveTo(position);
  }

  /** Slides to `page` over `durationMs` along `curve`; resolves when it arrives or is stopped. */
  animateTo(page: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.stop();
    const from = this.currentPosition;
    const to = this.clamp(page);
    if (this.disposed || from === to) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = animate(
        this.clock,
        durationMs,
        curve,
        (progress) => this.moveTo(from + (to - from) * progress),
        () => {
          this.stopAnimation = null;
          resolve();
        },
      );
      this.stopAnimation = () => {
        stop();
        this.stopAnimation = null;
        resolve();
      };
    });
  }

  /** Stops an animation where it is. */
  stop(): void {
    this.stopAnimation?.();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private clamp(position: number): number {
    return Math.min(Math.max(position, 0), Math.max(this.pageCount - 1, 0));
  }

  private moveTo(position: number): void {
    const next = this.clamp(position);
    if (next === this.currentPosition || this.disposed) return;
    this.currentPosition = next;
    this.listeners.notify(next);
  }
}
