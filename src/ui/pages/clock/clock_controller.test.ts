/*
 * Runs the countdown on fake timers and checks the exact sequence of ticks and states it reports.
 * The observed helper wraps the real periodic timer in a counting factory and collects the reports
 * in arrays, which the tests compare after advancing time. Most of the cases lie around the edges
 * of a session: pausing, finishing, disposing, restoring a count, and a wall clock that jumps
 * while the page is shown or hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPeriodicTimer, type PeriodicTimerFactory } from '../../../platform/periodic_timer';
import { ClockController } from './clock_controller';

/** Records every report; counts the timers the controller creates. */
function observed() {
  let timersCreated = 0;
  // Delegates to the real periodic timer, so its handling of sleep and clock changes is tested
  // along with the controller.
  const countingFactory: PeriodicTimerFactory = (period, onTick) => {
    timersCreated++;
    return startPeriodicTimer(period, onTick);
  };
  const controller = new ClockController(countingFactory);
  const ticks: number[] = [];
  const states: number[] = [];
  controller.addTickListener((remaining) => ticks.push(remaining));
  controller.addStateListener((state) => states.push(state));
  return { controller, ticks, states, timersCreated: () => timersCreated };
}

/** Makes the page report itself hidden or visible, as a locked phone would. */
function setPageHidden(hidden: boolean): void {
  // The property must be configurable, or the second call could not define it again.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Fake time must be in place before a controller starts, since its timer would otherwise run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ClockController', () => {
  it('runs a full session: 1499 ticks from 1499 down to 1, then state 4, then the timer stops', () => {
    const { controller, ticks, states } = observed();
    controller.start();
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([1499]);
    // The 1500th second reaches 0 and is reported as state 4 instead of a tick, which leaves 1499
    // ticks for 1500 seconds.
    vi.advanceTimersByTime(1_499_000);
    expect(ticks).toHaveLength(1499);
    expect([ticks[0], ticks[1498]]).toEqual([1499, 1]);
    expect(states).toEqual([1, 4]);
    expect(controller.remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start while running reports nothing and makes no second timer', () => {
    const { controller, states, timersCreated } = observed();
    controller.start();
    controller.start();
    expect([states, timersCreated()]).toEqual([[1], 1]);
  });

  it('pause stops the count; resume reports 1 and the next tick comes a full second later', () => {
    const { controller, ticks, states } = observed();
    controller.start();
    // The half second after the second tick is lost: resuming makes a new timer, so the next tick
    // needs 1000 ms, not 500.
    vi.advanceTimersByTime(2500);
    controller.pause();
    vi.advanceTimersByTime(60_000);
    expect(ticks).toEqual([1499, 1498]);
    controller.resume();
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([1499, 1498]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([1499, 1498, 1497]);
    expect(states).toEqual([1, 3, 1]);
    // 1500 counted seconds in all: 2 before the pause, 1498 after the resume.
    vi.advanceTimersByTime(1_496_000);
    // 2 + 1 + 1496 = 1499 seconds are counted here, one short of the end.
    expect(states).toEqual([1, 3, 1]);
    vi.advanceTimersByTime(1000);
    expect(states).toEqual([1, 3, 1, 4]);
  });

  it('resume of a controller that is not paused does nothing', () => {
    const { controller, states } = observed();
    controller.resume();
    controller.start();
    controller.resume();
    expect(states).toEqual([1]);
  });

  it('cancel while paused reports 2 and keeps the paused flag and the count', () => {
    const { controller, states } = observed();
    controller.start();
    vi.advanceTimersByTime(3000);
    controller.pause();
    controller.cancel();
    expect(states).toEqual([1, 3, 2]);
    expect([controller.isPaused, controller.remainingSeconds]).toEqual([true, 1497]);
  });

  // The flag makes a tick return before it counts. Resume clears the flag and calls start, which
  // finds the timer still active and returns without a report, so counting begins at the sixth
  // second.
  it('pause before start sets the flag: start then runs a timer that counts nothing, and resume reports nothing', () => {
    const { controller, ticks, states, timersCreated } = observed();
    controller.pause();
    controller.start();
    vi.advanceTimersByTime(5000);
    controller.resume();
    expect(ticks).toEqual([]);
    expect(states).toEqual([3, 1]);
    expect(timersCreated()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1499]);
  });

  // A finish leaves the count at 0, and start refills it from the session length just when it is
  // negative. The next tick therefore goes to -1, which counts as finished again.
  it('start after a finish reports 1 and, a second later, 4 again', () => {
    const { controller, ticks, states } = observed();
    controller.start();
    vi.advanceTimersByTime(1_500_000);
    ticks.length = 0;
    controller.start();
    vi.advanceTimersByTime(1000);
    expect(states).toEqual([1, 4, 1, 4]);
    expect(ticks).toEqual([]);
    expect(controller.remainingSeconds).toBe(-1);
  });

  it('after dispose, which may run twice, no listener is ever called and no timer is left', () => {
    const { controller, ticks, states } = observed();
    controller.start();
    vi.advanceTimersByTime(1000);
    controller.dispose();
    controller.dispose();
    vi.advanceTimersByTime(10_000);
    // Both still run after dispose, but they notify empty listener lists.
    controller.pause();
    controller.cancel();
    expect([ticks, states]).toEqual([[1499], [1]]);
    expect([controller.listenerCount, vi.getTimerCount()]).toEqual([0, 0]);
  });

  // Clearing the listeners in the middle of a report must also end that report.
  it('a state listener that disposes the controller stops the report reaching later listeners', () => {
    const controller = new ClockController();
    const reached: string[] = [];
    controller.addStateListener(() => {
      reached.push('first');
      controller.dispose();
    });
    controller.addStateListener(() => reached.push('second'));
    controller.start();
    expect(reached).toEqual(['first']);
  });

  it('a session whose page was hidden while the phone slept counts the slept time at the next wake-up', () => {
    const { controller, ticks } = observed();
    controller.start();
    vi.advanceTimersByTime(5000);
    setPageHidden(true);
    // Asleep, the monotonic clock stands still; only the wall clock moves on.
    vi.setSystemTime(Date.now() + 600_000);
    setPageHidden(false);
    vi.advanceTimersByTime(1000);
    // 5 seconds before the sleep, 600 asleep and 1 after it leave 894.
    expect(ticks.at(-1)).toBe(1500 - 5 - 600 - 1);
    // The slept seconds arrive as 600 separate ticks, not as one jump: 5 + 600 + 1 = 606.
    expect(ticks).toHaveLength(606);
  });

  // With the page visible throughout, a wall clock jump is not taken for sleep.
  it.each([
    ['forward by 15 minutes', 900_000],
    ['back by 15 minutes', -900_000],
  ])('a change of the device clock %s while the page runs neither shortens nor stalls the session', (_case, jump) => {
    const { controller, ticks } = observed();
    controller.start();
    vi.advanceTimersByTime(5000);
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([1499, 1498, 1497, 1496, 1495, 1494, 1493, 1492, 1491, 1490]);
  });

  // 9999 is capped at 1500, so its first tick is 1499. 0 is refused, which leaves the count unset,
  // and start fills in the full 1500.
  it.each([
    ['a count a session can hold', 600, 599],
    ['more than a session', 9999, 1499],
    ['nothing left', 0, 1499],
  ])('a restored count of %s continues from there', (_case, restored, firstTick) => {
    const { controller, ticks } = observed();
    controller.restoreRemaining(restored);
    controller.start();
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([firstTick]);
  });

  // Start has already set the count to 1500, and a restore is accepted just while the count is
  // negative.
  it('a restore once counting has begun changes nothing', () => {
    const { controller, ticks } = observed();
    controller.start();
    controller.restoreRemaining(600);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([1499]);
  });
});
