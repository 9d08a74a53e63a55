import { animate, browserAnimationClock, type AnimationClock } from './animation_frame';
import { ease, TAB_ANIMATION_MS } from './curves';
import { Listeners } from './listeners';

/**
 * The selected tab of a tab bar. An index change takes effect at once and
 * notifies; the animation that follows notifies again when it ends.
 */
export class TabSelectionController {
  private currentIndex: number;
  private stopAnimation: (() => void) | null = null;
  private readonly listeners = new Listeners();

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly clock: AnimationClock = browserAnimationClock,
    private readonly durationMs = TAB_ANIMATION_MS,
    private readonly curve: (t: number) => number = ease,
  ) {
    this.currentIndex = initialIndex;
  }

  get index(): number {
    return this.currentIndex;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Selects `index` and animates towards it; selecting the current index does nothing. */
  animateTo(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.length) return;
    this.stopAnimation?.();
    this.currentIndex = index;
    const stop = animate(
      this.clock,
      this.durationMs,
      this.curve,
      () => {},
      () => {
        this.stopAnimation = null;
        this.listeners.notify();
      },
    );
    this.stopAnimation = stop;
    this.listeners.notify();
  }

  dispose(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
    this.listeners.clear();
  }
}
