/*
 * Feeds plain pointer objects to PagerGesture and reads the result from a real PagerController, so
 * neither a DOM nor a view is needed. Moves change the position at once, while the settle after a
 * release needs the manual clock to be advanced. The cases cover where a drag starts, where it
 * settles, which click it swallows, and how nested pagers share one pointer through common claims.
 */
import { describe, expect, it } from 'vitest';
import { ManualAnimationClock } from '../testing/manual_animation_clock';
import { PagerController } from './pager_controller';
import { DRAG_SLOP_PX, PagerGesture, PointerClaims, type PointerInput } from './pager_gesture';

const PAGE_WIDTH = 400;

/** A pager of `pageCount` pages on `startPage`, with its own clock and claims unless given. */
function pagerOn(startPage: number, pageCount = 4, claims = new PointerClaims()) {
  const clock = new ManualAnimationClock();
  const controller = new PagerController(startPage, clock);
  controller.setPageCount(pageCount);
  // Records the ids passed to `capturePointer`, so an empty array shows that no drag began.
  const captured: number[] = [];
  const gesture = new PagerGesture(controller, {
    pageCount,
    pageWidth: () => PAGE_WIDTH,
    capturePointer: (pointerId) => captured.push(pointerId),
    claims,
  });
  return { clock, controller, gesture, captured };
}

function pointer(clientX: number, timeStamp: number, more: Partial<PointerInput> = {}): PointerInput {
  // `more` is spread last so that a test can override any default, including the pointer id.
  return { pointerId: 1, pointerType: 'touch', button: 0, clientX, clientY: 300, timeStamp, ...more };
}

/** A horizontal drag from x 300 by `distance` px over `durationMs`, in 10 ms steps, then a release. */
function swipe(gesture: PagerGesture, distance: number, durationMs: number) {
  gesture.pointerDown(pointer(300, 0));
  for (let time = 10; time <= durationMs; time += 10) {
    // Equal steps give a constant speed of `distance` / `durationMs`, so the measured release
    // speed is the same whichever samples the 100 ms window keeps.
    gesture.pointerMove(pointer(300 + (distance * time) / durationMs, time));
  }
  gesture.pointerUp(pointer(300 + distance, durationMs));
}

describe('PagerGesture', () => {
  it('moves the page on the move that begins a drag, by as far as the finger went past the slop, then keeps pace', () => {
    const { controller, gesture, captured } = pagerOn(1);
    gesture.pointerDown(pointer(300, 0));
    // Exactly 8 px still counts as slop, because a drag needs more than that.
    gesture.pointerMove(pointer(300 - DRAG_SLOP_PX, 10));
    expect(controller.position).toBe(1);
    expect(captured).toEqual([]);
    gesture.pointerMove(pointer(280, 20));
    expect(captured).toEqual([1]);
    // 20 px of travel less 8 px of slop is 12 / 400, so the position is 1.03. A finger moving left
    // raises the position.
    expect(controller.position).toBe(1 + (20 - DRAG_SLOP_PX) / PAGE_WIDTH);
    gesture.pointerMove(pointer(180, 30));
    expect(controller.position).toBe(1 + (120 - DRAG_SLOP_PX) / PAGE_WIDTH);
  });

  // At 9 px the drag begins and its origin shifts by 8 px towards the finger, so the page moves by
  // 1 px, or 0.0025 of a page, instead of jumping by 9.
  it.each([
    ['to the left', 300 - DRAG_SLOP_PX - 1, 1 + 1 / PAGE_WIDTH],
    ['to the right', 300 + DRAG_SLOP_PX + 1, 1 - 1 / PAGE_WIDTH],
  ])('starts a drag %s from the edge of the slop, without a jump', (_case, clientX, position) => {
    const { controller, gesture } = pagerOn(1);
    gesture.pointerDown(pointer(300, 0));
    gesture.pointerMove(pointer(clientX, 10));
    expect(controller.position).toBe(position);
  });

  // The slow drags run at 0.2 and 0.1 px/ms, under the fling speed of 0.35, so rounding decides: 1
  // + 232 / 400 = 1.58 goes to 2, and 1.28 goes back to 1. The flicks run at 1 px/ms, so direction
  // decides: 1.13 goes up to 2, and 0.87 down to 0. On the outer pages the position is clamped to
  // a whole number and there is nothing to settle.
  it.each([
    ['a slow drag past half a page moves on', -240, 1200, 2],
    ['a slow drag short of half a page springs back', -120, 1200, 1],
    ['a quick flick moves on however short', -60, 60, 2],
    ['a quick flick to the right goes back a page', 60, 60, 0],
    ['a flick past the last page stays on it', -60, 60, 3, 3],
    ['a flick before the first page stays on it', 60, 60, 0, 0],
  ])('%s', (_case, distance, durationMs, expectedPage, startPage = 1) => {
    const { clock, controller, gesture } = pagerOn(startPage);
    swipe(gesture, distance, durationMs);
    // Longer than the longest settle of 300 ms, so the animation has ended by the checks below.
    clock.advance(400);
    expect(controller.position).toBe(expectedPage);
    expect(controller.isAnimating).toBe(false);
  });

  it('leaves a mostly vertical move to the page below, even when it turns sideways later', () => {
    const { controller, gesture, captured } = pagerOn(1);
    gesture.pointerDown(pointer(300, 0));
    // 30 px down against 3 px across makes the gesture let go of the pointer, so the wide sideways
    // move that follows no longer matches a held id.
    gesture.pointerMove(pointer(303, 10, { clientY: 330 }));
    gesture.pointerMove(pointer(100, 20, { clientY: 330 }));
    gesture.pointerUp(pointer(100, 30, { clientY: 330 }));
    expect(controller.position).toBe(1);
    expect(captured).toEqual([]);
    expect(gesture.takeClick({ pointerId: 1, timeStamp: 30 })).toBe(false);
  });

  describe('the click after a drag', () => {
    /** A mouse drag from x 300 to 200 over 100 ms, released at time 100. */
    function mouseDrag(gesture: PagerGesture) {
      const mouse = { pointerType: 'mouse' };
      gesture.pointerDown(pointer(300, 0, mouse));
      gesture.pointerMove(pointer(280, 50, mouse));
      gesture.pointerMove(pointer(200, 90, mouse));
      gesture.pointerUp(pointer(200, 100, mouse));
    }

    // A click must come within 100 ms of the release at time 100, and its pointer id must match if
    // it has one. At 105 the time alone decides, and at 2000 the matching id does not help.
    it.each([
      ['the same pointer’s click right after its release', true, { pointerId: 1, timeStamp: 100 }],
      ['a click that tells no pointer, right after the release', true, { timeStamp: 105 }],
      ['another pointer’s click', false, { pointerId: 2, timeStamp: 100 }],
      ['the same pointer’s click long after the release', false, { pointerId: 1, timeStamp: 2000 }],
    ])('%s: swallowed %s', (_case, swallowed, click) => {
      const { gesture } = pagerOn(1);
      mouseDrag(gesture);
      expect(gesture.takeClick(click)).toBe(swallowed);
      // The first call forgets the release whatever it answered, so asking again gives false in
      // all four cases.
      expect(gesture.takeClick(click)).toBe(false);
    });

    it('lets a tap after a touch drag, which ends without a click, through', () => {
      const { gesture } = pagerOn(1);
      swipe(gesture, -100, 100);
      gesture.pointerDown(pointer(300, 3000, { pointerId: 7 }));
      gesture.pointerUp(pointer(300, 3050, { pointerId: 7 }));
      expect(gesture.takeClick({ pointerId: 7, timeStamp: 3050 })).toBe(false);
    });

    it('lets a tap through whose pointer id a mouse reuses after its drag', () => {
      const { gesture } = pagerOn(1);
      mouseDrag(gesture);
      // The click at 150 has the drag's pointer id and comes 50 ms after its release, so both
      // tests in `takeClick` would accept it. It gets through because this press has already
      // cleared the remembered release.
      gesture.pointerDown(pointer(300, 110, { pointerType: 'mouse' }));
      gesture.pointerUp(pointer(300, 150, { pointerType: 'mouse' }));
      expect(gesture.takeClick({ pointerId: 1, timeStamp: 150 })).toBe(false);
    });

    it.each([
      ['a tap', (gesture: PagerGesture) => (gesture.pointerDown(pointer(300, 0)), gesture.pointerUp(pointer(300, 50)))],
      [
        'a cancelled drag',
        (gesture: PagerGesture) => {
          gesture.pointerDown(pointer(300, 0));
          gesture.pointerMove(pointer(200, 40));
          // A cancel ends the drag without recording a release, so there is nothing for a click to
          // match.
          gesture.pointerCancel(pointer(200, 50));
        },
      ],
    ])('swallows nothing after %s', (_case, act) => {
      const { gesture } = pagerOn(1);
      act(gesture);
      expect(gesture.takeClick({ pointerId: 1, timeStamp: 50 })).toBe(false);
    });
  });

  it.each([
    ['a second finger while one is down', pointer(300, 5, { pointerId: 2 })],
    ['a mouse button other than the main one', pointer(300, 5, { pointerId: 2, pointerType: 'mouse', button: 2 })],
  ])('ignores %s', (_case, ignored) => {
    const { controller, gesture } = pagerOn(1);
    // The second finger is refused because the first one is held. The mouse case must start with
    // no pointer down, so that its button alone is the reason for the refusal.
    if (ignored.pointerType !== 'mouse') gesture.pointerDown(pointer(300, 0));
    gesture.pointerDown(ignored);
    gesture.pointerMove({ ...ignored, clientX: 100, timeStamp: 20 });
    expect(controller.position).toBe(1);
  });

  it('catches a settling page where it is and drags it on from there', () => {
    // The drag leaves the page at 1 + 92 / 400 = 1.23, too slow for a fling, so it heads back to
    // 1. That settle takes the minimum of 120 ms, and 50 ms later it is still under way.
    const { clock, controller, gesture } = pagerOn(1);
    swipe(gesture, -100, 1000);
    clock.advance(50);
    const caught = controller.position;
    expect(caught).toBeGreaterThan(1);
    expect(caught).toBeLessThan(1.25);

    // A press stops the settle and takes the position reached as the new start. Without the stop,
    // the next 400 ms would carry the page on to 1.
    gesture.pointerDown(pointer(300, 2000));
    clock.advance(400);
    expect(controller.position).toBe(caught);
    gesture.pointerMove(pointer(280, 2010));
    gesture.pointerMove(pointer(180, 2020));
    expect(controller.position).toBeCloseTo(caught + (120 - DRAG_SLOP_PX) / PAGE_WIDTH);
  });

  it('settles where a cancelled drag was left', () => {
    const { clock, controller, gesture } = pagerOn(1);
    gesture.pointerDown(pointer(300, 0));
    gesture.pointerMove(pointer(280, 400));
    // Leaves the page at 1 + 232 / 400 = 1.58. A cancel passes no speed, so rounding alone picks
    // page 2.
    gesture.pointerMove(pointer(60, 800));
    gesture.pointerCancel(pointer(60, 900));
    clock.advance(400);
    expect(controller.position).toBe(2);
  });

  describe('nested pagers', () => {
    /** An inner pager inside an outer one: each move reaches the inner pager first, as events bubble. */
    function nested() {
      // One set given to both pagers, as nesting requires, and separate from the app-wide default
      // so that no claim carries over between tests.
      const claims = new PointerClaims();
      const inner = pagerOn(1, 3, claims);
      const outer = pagerOn(2, 4, claims);
      const send = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', event: PointerInput) => {
        inner.gesture[kind](event);
        outer.gesture[kind](event);
      };
      return { inner, outer, send, claims };
    }

    it('lets the inner pager take a horizontal drag; the outer one stays put', () => {
      const { inner, outer, send } = nested();
      send('pointerDown', pointer(300, 0));
      // The inner pager passes the slop and claims pointer 1. The outer one, handling the same
      // move next, finds the claim and drops the pointer without settling, so the following move
      // means nothing to it.
      send('pointerMove', pointer(280, 10));
      send('pointerMove', pointer(180, 20));
      expect(inner.controller.position).toBe(1 + (120 - DRAG_SLOP_PX) / PAGE_WIDTH);
      expect(outer.controller.position).toBe(2);
      expect(outer.captured).toEqual([]);
    });

    it('frees the pointer on release and when a pager goes away mid-drag', () => {
      const { inner, outer, send, claims } = nested();
      send('pointerDown', pointer(300, 0));
      send('pointerMove', pointer(280, 10));
      send('pointerUp', pointer(280, 20));
      expect(claims.has(1)).toBe(false);

      // A later touch beside the inner pager reaches the outer one alone.
      outer.gesture.pointerDown(pointer(300, 100));
      outer.gesture.pointerMove(pointer(280, 110));
      outer.gesture.pointerMove(pointer(180, 120));
      expect(outer.controller.position).toBe(2 + (120 - DRAG_SLOP_PX) / PAGE_WIDTH);
      // Disposed mid-drag, with no release to free the pointer. If the claim stayed, the inner
      // pager would give up the reused id 1 on its first move instead of claiming it.
      outer.gesture.dispose();
      expect(claims.has(1)).toBe(false);
      inner.gesture.pointerDown(pointer(300, 200));
      inner.gesture.pointerMove(pointer(280, 210));
      expect(claims.has(1)).toBe(true);
      inner.gesture.dispose();
      expect(claims.has(1)).toBe(false);
    });
  });
});
