/*
 * Drives a rendered TabBar with hand-built pointer, mouse and click events, and checks how many
 * taps it reports. The sequences cover lifts with and without a following click, gestures that
 * must not count, reselection, and the double-tap guard. Every event carries a set time, so no
 * test waits on a real clock.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualAnimationClock } from '../testing/manual_animation_clock';
import { guardDoubleTaps } from './double_tap_guard';
import { TabBar } from './tab_bar';
import { TabSelectionController } from './tab_selection_controller';

afterEach(cleanup);

const LABELS = ['一', '二', '三', '四'];

function renderTabBar() {
  // The manual clock is not advanced here, so animations never finish; animateTo changes the index
  // before animating, so selection can still be checked.
  const controller = new TabSelectionController(LABELS.length, 0, new ManualAnimationClock());
  const onTap = vi.fn<(index: number) => void>();
  const onReselect = vi.fn<(index: number) => void>();
  render(
    <TabBar
      controller={controller}
      labels={LABELS}
      idPrefix="tab"
      renderTab={(index) => LABELS[index]}
      onTap={onTap}
      onReselect={onReselect}
    />,
  );
  return { controller, onTap, onReselect };
}

/**
 * Looks the tab up by its aria-label on each call. getByRole throws on more than one match, so an
 * earlier test's bar must be unmounted first.
 */
const tabButton = (index: number) => screen.getByRole('tab', { name: LABELS[index] });

interface Step {
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel' | 'click' | 'contextmenu';
  pointerId?: number;
  pointerType?: string;
  x?: number;
  time?: number;
  /** 0 for a click that a key made. */
  detail?: number;
}

/**
 * Dispatches one event on `target`. It has to bubble: the button handles only the press and the
 * click, while move, lift, cancel and context menu are handled on the tablist around it.
 */
function send(target: Element, { type, pointerId, pointerType = 'touch', x = 50, time = 0, detail = 1 }: Step) {
  const init = { bubbles: true, cancelable: true, clientX: x, clientY: 20, detail };
  // Without a pointerId this is a plain MouseEvent, which has no such property; that is how the
  // rows imitate a key's click and a click that names no pointer.
  const event =
    pointerId === undefined ? new MouseEvent(type, init) : new PointerEvent(type, { ...init, pointerId, pointerType });
  // timeStamp is read-only on the prototype, so an own property puts the step's time in its place;
  // the bar passes that time to the double-tap guard.
  Object.defineProperty(event, 'timeStamp', { value: time });
  target.dispatchEvent(event);
}

/** A finger's press and release on one spot, with or without the click a browser adds. */
function fingerTap(pointerId: number, time: number, click: 'with its click' | 'without a click'): Step[] {
  // The lift comes 40 ms after the press and the click 1 ms later: a tap at 300 lifts at 340 and
  // clicks at 341.
  return [
    { type: 'pointerdown', pointerId, time },
    { type: 'pointerup', pointerId, time: time + 40 },
    ...(click === 'with its click' ? [{ type: 'click' as const, pointerId, time: time + 41 }] : []),
  ];
}

describe('TabBar', () => {
  // Each row holds a name, the events, and the indexes onTap must receive. [2] after a tap with
  // its click means the lift answered and the click was not counted again; [2, 2] means two
  // separate taps.
  it.each<[string, Step[], number[]]>([
    ['a finger’s tap whose click the browser swallowed', fingerTap(2, 0, 'without a click'), [2]],
    ['a finger’s tap and its click', fingerTap(2, 0, 'with its click'), [2]],
    [
      'a finger’s tap and its click that carries no pointer id',
      [...fingerTap(2, 0, 'without a click'), { type: 'click', time: 60 }],
      [2],
    ],
    [
      'a mouse click',
      [
        { type: 'pointerdown', pointerId: 1, pointerType: 'mouse' },
        { type: 'pointerup', pointerId: 1, pointerType: 'mouse', time: 80 },
        { type: 'click', pointerId: 1, pointerType: 'mouse', time: 80 },
      ],
      [2],
    ],
    ['a key’s click', [{ type: 'click', detail: 0 }], [2]],
    [
      'a key’s click right after a finger’s tap whose click was swallowed',
      [...fingerTap(2, 0, 'without a click'), { type: 'click', detail: 0, time: 50 }],
      [2, 2],
    ],
    [
      'two taps, the first one’s click swallowed',
      [...fingerTap(2, 0, 'without a click'), ...fingerTap(3, 100, 'with its click')],
      [2, 2],
    ],
    [
      'a finger that slides away before it lifts',
      [
        { type: 'pointerdown', pointerId: 2 },
        { type: 'pointermove', pointerId: 2, x: 80, time: 16 },
        { type: 'pointermove', pointerId: 2, x: 50, time: 32 },
        { type: 'pointerup', pointerId: 2, time: 48 },
      ],
      [],
    ],
    [
      'a finger that strays a few pixels',
      [
        { type: 'pointerdown', pointerId: 2 },
        { type: 'pointermove', pointerId: 2, x: 56, time: 16 },
        { type: 'pointerup', pointerId: 2, x: 53, time: 32 },
      ],
      [2],
    ],
    [
      'a finger that the browser takes away',
      [
        { type: 'pointerdown', pointerId: 2 },
        { type: 'pointercancel', pointerId: 2, time: 16 },
        { type: 'pointerup', pointerId: 2, time: 32 },
      ],
      [],
    ],
    [
      'a long press that opens a context menu',
      [
        { type: 'pointerdown', pointerId: 2 },
        { type: 'contextmenu', pointerId: 2, time: 500 },
        { type: 'pointerup', pointerId: 2, time: 700 },
      ],
      [],
    ],
  ])('answers %s on the third tab', (_, steps, taps) => {
    const { onTap } = renderTabBar();
    // The rows render a fresh bar each, so no press or pending click carries over from one row to
    // the next.
    for (const step of steps) send(tabButton(2), step);
    expect(onTap.mock.calls.map(([index]) => index)).toEqual(taps);
  });

  it('selects a tapped tab at once, and reports a tap on the selected tab as a reselection too', () => {
    const { controller, onTap, onReselect } = renderTabBar();
    for (const step of fingerTap(2, 0, 'with its click')) send(tabButton(2), step);
    expect(controller.index).toBe(2);
    expect(onReselect).not.toHaveBeenCalled();

    // Tab 2 is already selected, so animateTo returns early, yet onTap and onReselect still run.
    for (const step of fingerTap(3, 200, 'with its click')) send(tabButton(2), step);
    send(tabButton(2), { type: 'click', detail: 0, time: 400 });
    // Three taps but two reselections: the first one moved the selection from 0 to 2.
    expect(onTap.mock.calls).toEqual([[2], [2], [2]]);
    expect(onReselect.mock.calls).toEqual([[2], [2]]);
    expect(controller.index).toBe(2);
  });

  it('swallows a finger’s tap, and its click, that is the second of a double tap whose first changed the screen', () => {
    const { onTap } = renderTabBar();
    let screenShown = 'editor';
    // The callback reads the variable when it is called, so the assignment below is what changes
    // the screen for the guard.
    const stopGuard = guardDoubleTaps(document.body, () => screenShown);
    try {
      // The first tap, on the editor's 保存 over the place of the tab, closes the editor.
      send(document.body, { type: 'click', pointerId: 2, time: 0 });
      screenShown = 'home';
      // The lift at 340 and the click at 341 must both stay silent; a click let through would
      // select the tab after all.
      for (const step of fingerTap(3, 300, 'with its click')) send(tabButton(2), step);
      expect(onTap).not.toHaveBeenCalled();
      // A later tap, lifting at 740, is answered once, so the swallowed one leaves nothing behind
      // that blocks it.
      for (const step of fingerTap(4, 700, 'with its click')) send(tabButton(2), step);
      expect(onTap.mock.calls).toEqual([[2]]);
    } finally {
      // In `finally`, since document.body outlives the test and a failed expectation would
      // otherwise leave the guard on it.
      stopGuard();
    }
  });
});
