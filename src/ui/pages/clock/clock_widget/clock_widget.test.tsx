/*
 * Renders the clock dial with a real controller whose timer is replaced by one the test advances
 * by hand, then reads what the user would see: the label, the caption and the painted ring. Ticks
 * travel from the hand-driven timer through the controller to the dial's listeners, and the
 * assertions look at the page after that. The ring cases also replace the canvas context and the
 * size observer, which must happen before the dial is rendered.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PeriodicTimer, PeriodicTimerFactory } from '../../../../platform/periodic_timer';
import { installDesignTokens } from '../../../../testing/design_tokens';
import { ClockController } from '../clock_controller';
import { ClockWidget, splitTime } from './clock_widget';

/** A controller whose seconds the test counts by hand. */
function manualController() {
  // Does nothing until the controller asks the factory for a timer; each new timer then takes its
  // place, so ticks go to the latest one.
  let tick = () => {};
  const factory: PeriodicTimerFactory = (_period, onTick) => {
    let active = true;
    // A cancelled timer swallows further ticks, as a cleared interval would.
    tick = () => active && onTick();
    const timer: PeriodicTimer = {
      get isActive() {
        return active;
      },
      cancel: () => (active = false),
    };
    return timer;
  };
  const controller = new ClockController(factory);
  // Ticks run inside `act`, so the dial has rendered the new time when this returns.
  const tickFor = (seconds = 1) =>
    act(() => {
      for (let second = 0; second < seconds; second++) tick();
    });
  return { controller, tick: tickFor };
}

const dial = () => screen.getByRole('timer');
const caption = () => dial().querySelector('.clock-dial-caption')!.textContent;

// The ring reads its colours from the design tokens.
beforeAll(() => installDesignTokens());
// Removes the dial after each case; `getByRole` would throw if it found two timers.
afterEach(cleanup);

describe('splitTime', () => {
  // For 65 seconds, 65 / 60 truncates to 1 minute and the remaining 5 is padded to "05"; minutes
  // stay unpadded.
  it.each([
    [1500, '25', '00'],
    [1499, '24', '59'],
    [600, '10', '00'],
    [65, '1', '05'],
    [9, '0', '09'],
    [1, '0', '01'],
  ])('%s seconds show as %s分%s秒', (seconds, minutes, rest) =>
    expect(splitTime(seconds)).toEqual({ minutes, seconds: rest }),
  );
});

describe('ClockWidget', () => {
  it('rests at 25分00秒 without a caption for a controller that never starts', () => {
    render(<ClockWidget controller={new ClockController()} />);
    expect(dial().getAttribute('aria-label')).toBe('25分00秒');
    expect(dial().getAttribute('aria-live')).toBe('off');
    // The text includes the caption element, so this exact match also shows that nothing is
    // written there.
    expect(dial().textContent).toBe('25分00秒');
    expect(caption()).toBe('');
  });

  // The running row expects no caption at first: the controller started before the dial
  // subscribed, and the dial's initial status is paused or idle, never running.
  it.each([
    ['running', false, '10分00秒', ''],
    ['paused', true, '10分00秒', '暂停中'],
  ])(
    'shows a session continued %s after the app was stopped with its own time at once',
    (_case, paused, time, shown) => {
      const { controller, tick } = manualController();
      controller.restoreRemaining(600);
      if (paused) controller.pause();
      else controller.start();
      render(<ClockWidget controller={controller} />);
      expect([dial().getAttribute('aria-label'), caption()]).toEqual([time, shown]);
      tick();
      expect(dial().getAttribute('aria-label')).toBe(paused ? '10分00秒' : '9分59秒');
    },
  );

  it('follows the ticks with the running caption, stands still with "暂停中" while paused', () => {
    const { controller, tick } = manualController();
    controller.start();
    render(<ClockWidget controller={controller} />);
    expect([dial().getAttribute('aria-label'), caption()]).toEqual(['25分00秒', '']);
    // 1500 − 900 leaves 600 seconds. The caption appears because a tick also sets the status to
    // running.
    tick(900);
    expect([dial().getAttribute('aria-label'), caption()]).toEqual(['10分00秒', '正在专注']);
    act(() => controller.pause());
    tick(5);
    expect([dial().getAttribute('aria-label'), caption()]).toEqual(['10分00秒', '暂停中']);
    // No tick is needed here: the state listener changes the status alone and keeps the seconds
    // shown.
    act(() => controller.resume());
    expect(caption()).toBe('正在专注');
    act(() => controller.cancel());
    expect(caption()).toBe('');
  });

  it('disposes its controller when removed: no listener of it is called afterwards', () => {
    const { controller, tick } = manualController();
    const heard: number[] = [];
    controller.addTickListener((seconds) => heard.push(seconds));
    controller.start();
    const { unmount } = render(<ClockWidget controller={controller} />);
    tick();
    unmount();
    tick();
    // The listener was added by the test, not the dial, so hearing only 1499 shows that removal
    // silences the controller's other listeners too.
    expect(heard).toEqual([1499]);
    expect(controller.listenerCount).toBe(0);
  });

  it('subscribes once, to its first controller, and disposes the one it has when removed', () => {
    const first = manualController();
    const second = manualController();
    first.controller.start();
    second.controller.start();
    const { rerender, unmount } = render(<ClockWidget controller={first.controller} />);
    rerender(<ClockWidget controller={second.controller} />);
    second.tick(3);
    // Subscriptions stay with the first controller because the effect runs once, so three ticks of
    // the second leave the time alone.
    expect(dial().getAttribute('aria-label')).toBe('25分00秒');
    first.tick(3);
    expect(dial().getAttribute('aria-label')).toBe('24分57秒');
    unmount();
    // The first keeps the dial's tick and state listeners; cleanup disposes the controller from
    // the latest render instead.
    expect([first.controller.listenerCount, second.controller.listenerCount]).toEqual([2, 0]);
  });
});

describe("the dial's ring", () => {
  /** The arcs painted on the ring's canvas, as [start angle, end angle]. */
  function paintedArcs(): number[][] {
    const arcs: number[][] = [];
    const context = {
      setTransform() {},
      clearRect() {},
      createLinearGradient: () => ({ addColorStop() {} }),
      beginPath() {},
      arc: (_x: number, _y: number, _radius: number, start: number, end: number) => arcs.push([start, end]),
      stroke() {},
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as RenderingContext);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: (entries: unknown[]) => void) {}
        /**
         * Reports a size at once, since the ring draws nothing while its width is 0.
         */
        observe() {
          this.report([{ contentRect: { width: 337, height: 337 } }]);
        }
        disconnect() {}
      },
    );
    // Still empty when returned; it fills as the dial paints.
    return arcs;
  }

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    [1500, 0],
    [1200, 0.2],
    [600, 0.6],
    [1, 1 - 1 / 1500],
  ])("with %s seconds left sweeps %s of the circle from twelve o'clock", (left, share) => {
    const arcs = paintedArcs();
    const { controller, tick } = manualController();
    controller.start();
    render(<ClockWidget controller={controller} />);
    tick(1500 - left);
    // The track starts at angle 0, so the start angle singles out progress arcs, and the last one
    // is the latest paint. With 1500 seconds left no progress arc is stroked, hence the empty
    // fallback.
    const progress = arcs.filter(([start]) => start === -Math.PI / 2).at(-1) ?? [-Math.PI / 2, -Math.PI / 2];
    // With 1200 seconds left the arc spans 0.4π, and 0.4π / 2π gives 0.2.
    expect((progress[1]! - progress[0]!) / (2 * Math.PI)).toBeCloseTo(share, 12);
  });
});
