/*
 * Drives the periodic timer with a hand-moved clock, so that hours pass without waiting and each
 * tick lands on an exact millisecond. A test starts the timer on the clock, moves time on, and
 * compares the ticks that the due callbacks produced. Elapsed time decides when callbacks fire,
 * while the timer reads its periods from `now()`, which lets the wall clock jump without touching
 * a timeout already set.
 */
import { describe, expect, it } from 'vitest';
import { startPeriodicTimer, type TimerClock } from './periodic_timer';

/**
 * A clock that only moves when told. Timers run on elapsed time, as in a
 * browser; the wall clock is elapsed time plus an offset that can be set back.
 * Timers can be made to fire late.
 */
class ManualClock implements TimerClock {
  private elapsed = 0;
  private wallOffset = 1_000_000;
  /**
   * One slot is enough, because the periodic timer has at most one timeout outstanding; setting
   * another replaces it.
   */
  private pending: { at: number; callback: () => void; handle: number } | null = null;
  private nextHandle = 1;

  now() {
    return this.elapsed + this.wallOffset;
  }

  setTimeout(callback: () => void, delayMs: number) {
    this.pending = { at: this.elapsed + delayMs, callback, handle: this.nextHandle++ };
    return this.pending.handle;
  }

  clearTimeout(handle: unknown) {
    // A handle from an earlier timeout no longer matches, so clearing it leaves the current one in
    // place.
    if (this.pending?.handle === handle) this.pending = null;
  }

  /** Moves time on, firing each due timer on time, or `lateByMs` after it was due. */
  advance(ms: number, lateByMs = 0) {
    const end = this.elapsed + ms;
    while (this.pending && this.pending.at + lateByMs <= end) {
      const { at, callback } = this.pending;
      // Emptied before the callback runs, since the callback sets the next timeout in this same
      // slot; the loop then fires that one too if it is due before `end`.
      this.pending = null;
      this.elapsed = at + lateByMs;
      callback();
    }
    this.elapsed = end;
  }

  /** A hidden page: time moves on and no timer fires. */
  sleep(ms: number) {
    this.elapsed += ms;
  }

  setWallClockBack(ms: number) {
    this.wallOffset -= ms;
  }
}

describe('startPeriodicTimer', () => {
  it('ticks once per period, counted from creation, and does not drift when each wake-up comes late', () => {
    const clock = new ManualClock();
    const times: number[] = [];
    const start = clock.now();
    startPeriodicTimer(1000, () => times.push(clock.now() - start), clock);
    clock.advance(10_500, 30);
    // The wake-up at 1030 asks for 970 ms, not 1000, so the next is due at 2000 and runs at 2030:
    // the 30 ms never add up.
    expect(times).toEqual([1030, 2030, 3030, 4030, 5030, 6030, 7030, 8030, 9030, 10030]);
  });

  it('after a long sleep runs one tick for every whole period that has passed, then keeps the rhythm', () => {
    const clock = new ManualClock();
    let ticks = 0;
    startPeriodicTimer(1000, () => ticks++, clock);
    clock.advance(2500);
    clock.sleep(600_000);
    clock.advance(1);
    // Elapsed time is now 602501, which holds 602 whole periods; the next boundary is 603000, so
    // 498 ms more stops one short of it.
    expect(ticks).toBe(602);
    clock.advance(498);
    expect(ticks).toBe(602);
    clock.advance(1);
    expect(ticks).toBe(603);
  });

  it('stops at once when the tick cancels it, even in the middle of catching up', () => {
    const clock = new ManualClock();
    let ticks = 0;
    const timer = startPeriodicTimer(
      1000,
      () => {
        if (++ticks === 3) timer.cancel();
      },
      clock,
    );
    clock.sleep(10_000);
    clock.advance(1000);
    expect([ticks, timer.isActive]).toEqual([3, false]);
    clock.advance(5000);
    expect(ticks).toBe(3);
  });

  it('a cancelled timer never ticks', () => {
    const clock = new ManualClock();
    let ticks = 0;
    const timer = startPeriodicTimer(1000, () => ticks++, clock);
    expect(timer.isActive).toBe(true);
    clock.advance(999);
    timer.cancel();
    // The second call finds the timer inactive and returns early.
    timer.cancel();
    clock.advance(5000);
    expect([ticks, timer.isActive]).toEqual([0, false]);
  });

  it('when the wall clock is set back, counts on from there instead of waiting', () => {
    const clock = new ManualClock();
    let ticks = 0;
    startPeriodicTimer(1000, () => ticks++, clock);
    clock.advance(3000);
    clock.setWallClockBack(3_600_000);
    clock.advance(1000);
    // The fourth wake-up reads a time before the third boundary, so the anchor moves to four
    // periods before that reading and exactly one tick is due.
    expect(ticks).toBe(4);
  });
});
