/*
 * Checks when TabSelectionController notifies, using a clock moved by hand: once on the change,
 * once at the animation's end, and not at all for a move it refuses.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_MS, ManualAnimationClock } from '../testing/manual_animation_clock';
import { TabSelectionController } from './tab_selection_controller';

describe('TabSelectionController', () => {
  it('takes a new index at once, notifies, and notifies again when the animation ends', () => {
    const clock = new ManualAnimationClock();
    const tabs = new TabSelectionController(4, 0, clock, 300);
    const heard: Array<[number, number]> = [];
    tabs.addListener(() => heard.push([tabs.index, clock.now]));

    tabs.animateTo(2);
    expect(heard).toEqual([[2, 0]]);
    // The first frame starts the animation's clock.
    clock.advance(FRAME_MS + 300);
    // Both notices carry index 2; the second marks only the end, one frame plus the 300 ms
    // duration after the start.
    expect(heard).toEqual([
      [2, 0],
      [2, FRAME_MS + 300],
    ]);
  });

  // 0 is the current index, while -1 and 4 fall outside 0 to 3.
  it.each([0, -1, 4])('ignores a move to %i from tab 0 of 4', (index) => {
    const tabs = new TabSelectionController(4, 0, new ManualAnimationClock());
    let notified = 0;
    tabs.addListener(() => notified++);
    tabs.animateTo(index);
    expect(notified).toBe(0);
    expect(tabs.index).toBe(0);
  });
});
