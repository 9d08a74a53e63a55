/*
 * Renders a Pager in a DOM and sends it hand-made pointer events, checking the controller's
 * position and which taps reach the page's button. Further tests count `renderPage` calls to show
 * which pages are built as the position moves, and check that an unmounted pager no longer reacts.
 * Event times and the viewport width are fixed by the helpers, so the expected positions can be
 * computed exactly.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualAnimationClock } from '../testing/manual_animation_clock';
import { Pager, pagerGestureArrived } from './pager';
import { PagerController } from './pager_controller';
import { DRAG_SLOP_PX } from './pager_gesture';

// `getByRole` throws when several elements match, so a pager left over from an earlier test would
// break the lookup of "page 0".
afterEach(cleanup);

/** A pager of three pages, each a button, at a known width. */
function renderPager(onTap: (page: number) => void) {
  const controller = new PagerController(0, new ManualAnimationClock());
  const view = render(
    <Pager
      controller={controller}
      pageCount={3}
      renderPage={(index) => (
        <button type="button" onClick={() => onTap(index)}>
          page {index}
        </button>
      )}
    />,
  );
  const viewport = view.container.querySelector<HTMLElement>('.pager')!;
  // The gesture divides finger travel by `clientWidth` when a drag begins, so 400 is the divisor
  // in the expected positions.
  vi.spyOn(viewport, 'clientWidth', 'get').mockReturnValue(400);
  return { controller, viewport, view };
}

/**
 * Events must bubble, because they are sent to a button while the pager listens on the viewport
 * around it.
 */
function pointer(target: Element, type: string, clientX: number, timeStamp: number, pointerId = 1) {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId,
    pointerType: 'touch',
    clientX,
    clientY: 100,
  });
  // An event's own `timeStamp` is read-only and set on creation. An own property shadows it, so
  // release speed and the click window are computed from the test's times.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(event);
}

describe('Pager', () => {
  it('moves with a drag on a page and swallows the click that ends it, but not a tap', async () => {
    const onTap = vi.fn();
    const { controller } = renderPager(onTap);
    await act(pagerGestureArrived);
    const button = screen.getByRole('button', { name: 'page 0' });

    pointer(button, 'pointerdown', 300, 0);
    pointer(button, 'pointerup', 300, 50);
    // No move passed the slop, so there is no drag release to match and the click goes through to
    // the button.
    pointer(button, 'click', 300, 50);
    expect(onTap).toHaveBeenCalledTimes(1);

    pointer(button, 'pointerdown', 300, 1000);
    pointer(button, 'pointermove', 280, 1010);
    pointer(button, 'pointermove', 180, 1020);
    // From 300 to 180 the finger travels 120 px. The first 8 px are slop, which leaves 112 / 400 =
    // 0.28 of a page.
    expect(controller.position).toBe((120 - DRAG_SLOP_PX) / 400);
    pointer(button, 'pointerup', 180, 1030);
    // Same pointer and same time as the release, so the viewport's capturing listener stops the
    // click before the button's handler sees it. The count stays at 1 from the tap before.
    pointer(button, 'click', 180, 1030);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets the first tap after a touch drag, which ends without a click, through', async () => {
    const onTap = vi.fn();
    renderPager(onTap);
    await act(pagerGestureArrived);
    const button = screen.getByRole('button', { name: 'page 0' });
    pointer(button, 'pointerdown', 300, 0, 2);
    pointer(button, 'pointermove', 280, 10, 2);
    pointer(button, 'pointermove', 250, 20, 2);
    pointer(button, 'pointerup', 250, 30, 2);

    // No click followed the drag, so its release is still remembered here. This press clears it,
    // and the tap's click is let through.
    pointer(button, 'pointerdown', 300, 900, 3);
    pointer(button, 'pointerup', 300, 950, 3);
    pointer(button, 'click', 300, 950, 3);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('builds a page coming into view without drawing again the page already in view', async () => {
    const controller = new PagerController(0, new ManualAnimationClock());
    // One function is kept for the whole test, since a new `renderPage` would make pages in view
    // draw again.
    const renderPage = vi.fn((index: number) => <p>page {index}</p>);
    render(<Pager controller={controller} pageCount={3} renderPage={renderPage} />);
    expect(renderPage.mock.calls).toEqual([[0]]);

    // At 0.5 the floor is 0 and the ceiling 1, so both pages are in view. Page 0 keeps its index
    // and `renderPage`, so it skips the update and only page 1 is built.
    await act(() => controller.jumpTo(0.5));
    expect(screen.getByText('page 1')).toBeTruthy();
    expect(renderPage.mock.calls).toEqual([[0], [1]]);

    await act(() => controller.jumpTo(1));
    expect(screen.queryByText('page 0')).toBeNull();
    expect(renderPage.mock.calls).toEqual([[0], [1]]);
  });

  it('follows a drag made before its finger handling arrived, once it has', async () => {
    const { controller } = renderPager(() => {});
    const button = screen.getByRole('button', { name: 'page 0' });
    pointer(button, 'pointerdown', 300, 0);
    pointer(button, 'pointermove', 280, 10);
    pointer(button, 'pointermove', 180, 20);
    expect(controller.position).toBe(0);
    await act(pagerGestureArrived);
    expect(controller.position).toBe((120 - DRAG_SLOP_PX) / 400);
  });

  it('stops listening when it goes away', async () => {
    const { controller, viewport, view } = renderPager(() => {});
    await act(pagerGestureArrived);
    await act(async () => view.unmount());
    // The detached viewport can still receive events, so a listener that outlived the unmount
    // would move the controller here.
    pointer(viewport, 'pointerdown', 300, 0);
    pointer(viewport, 'pointermove', 280, 10);
    pointer(viewport, 'pointermove', 180, 20);
    expect(controller.position).toBe(0);
  });
});
