/*
 * Checks how the window's width becomes the design unit, by faking the window's size and stepping
 * animation frames by hand. The watcher publishes at its first frame and then at once on `resize`,
 * so the cases advance one frame before they test later changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchNotifications } from '../testing/notifications';
import { designUnit, watchDesignUnits } from './design_units';

/**
 * The sizes are set before the event goes out, because the watcher reads the width inside its
 * handler.
 */
function resize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('watchDesignUnits', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('publishes the width over 390 after the first frame and follows width changes', () => {
    designUnit.value = 1;
    resize(360, 780);
    const stop = watchDesignUnits(window);
    expect(designUnit.peek()).toBe(1);
    vi.advanceTimersToNextFrame();
    expect(designUnit.peek()).toBeCloseTo(360 / 390, 10);

    resize(390, 780);
    expect(designUnit.peek()).toBe(1);
    stop();
  });

  // The width is capped at 480 before the division, so 768 and 1920 both give 480 / 390, about
  // 1.231.
  it.each([
    [480, 480 / 390],
    [768, 480 / 390],
    [1920, 480 / 390],
  ])('stops growing at the column width: %i px wide gives %f', (width, expected) => {
    resize(width, 900);
    const stop = watchDesignUnits(window);
    vi.advanceTimersToNextFrame();
    expect(designUnit.peek()).toBeCloseTo(expected, 10);
    stop();
  });

  it('keeps the unit, and redraws nothing, when only the height changes, as when the keyboard opens', () => {
    resize(390, 844);
    const stop = watchDesignUnits(window);
    vi.advanceTimersToNextFrame();
    let published = 0;
    // Listening starts after the first frame, so that the first publication is not counted.
    const unlisten = watchNotifications(
      () => designUnit.value,
      () => published++,
    );
    // Shorter than the window is wide: a unit that followed the height would change here.
    resize(390, 300);
    expect(designUnit.peek()).toBe(1);
    expect(published).toBe(0);
    unlisten();
    stop();
  });
});
