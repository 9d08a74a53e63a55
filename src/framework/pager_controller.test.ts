/*
 * Runs PagerController on a manual clock, without any view, so that animations advance by exact
 * amounts. One test follows a slide through the pages in between, the other covers the position
 * limits and stopping midway.
 */
import { describe, expect, it } from 'vitest';
import { ease } from './curves';
import { FRAME_MS, ManualAnimationClock } from '../testing/manual_animation_clock';
import { PagerController } from './pager_controller';

describe('PagerController', () => {
  it('slides to a page over the duration, passing through the pages between', () => {
    const clock = new ManualAnimationClock();
    const pager = new PagerController(0, clock);
    pager.setPageCount(4);
    const pages = [pager.page];
    pager.listen(() => {
      // Listeners run on each position change, so a page is recorded just when the rounded value
      // differs from the last one.
      if (pages[pages.length - 1] !== pager.page) pages.push(pager.page);
    });

    void pager.animateTo(3, 300, ease);
    // The first frame starts the animation's clock.
    clock.advance(FRAME_MS + 150);
    expect(pager.position).toBeGreaterThan(0);
    expect(pager.position).toBeLessThan(3);
    clock.advance(150);
    expect(pager.position).toBe(3);
    expect(pages).toEqual([0, 1, 2, 3]);
  });

  it('keeps positions within its pages and stops an animation where it is', () => {
    const clock = new ManualAnimationClock();
    const pager = new PagerController(0, clock);
    pager.setPageCount(3);
    // With three pages the highest position is 2, so 7 is clamped to it.
    pager.jumpTo(7);
    expect(pager.position).toBe(2);

    void pager.animateTo(0, 300, ease);
    clock.advance(100);
    pager.stop();
    const stoppedAt = pager.position;
    // Runs past the 300 ms the slide would have taken, so an animation still alive would show up
    // as a changed position.
    clock.advance(300);
    expect(pager.position).toBe(stoppedAt);
    expect(pager.isAnimating).toBe(false);
  });
});
