/*
 * Checks the elapsed clock against two sources moved by hand, so that no test waits for real time.
 * The cases read the clock, move the sources with or without a suspension around the move, and
 * compare the difference of two readings.
 */
import { describe, expect, it } from 'vitest';
import { createElapsedClock } from './elapsed_time';

/** Two clocks the test moves by hand. */
function manualSources() {
  const sources = { monotonicMs: 1_000, wallMs: 1_700_000_000_000 };
  return {
    sources,
    clock: createElapsedClock({ monotonic: () => sources.monotonicMs, wall: () => sources.wallMs }),
  };
}

describe('createElapsedClock', () => {
  it.each<[string, { suspended: boolean; monotonic: number; wall: number; elapsed: number }]>([
    ['running, wall clock moved forward', { suspended: false, monotonic: 10_000, wall: 900_000, elapsed: 10_000 }],
    ['running, wall clock set back', { suspended: false, monotonic: 10_000, wall: -900_000, elapsed: 10_000 }],
    ['suspended while the phone slept', { suspended: true, monotonic: 0, wall: 600_000, elapsed: 600_000 }],
    ['suspended, both clocks ran', { suspended: true, monotonic: 600_000, wall: 600_000, elapsed: 600_000 }],
    [
      'suspended, wall clock set back meanwhile',
      { suspended: true, monotonic: 60_000, wall: -900_000, elapsed: 60_000 },
    ],
  ])('%s', (_case, { suspended, monotonic, wall, elapsed }) => {
    const { sources, clock } = manualSources();
    const before = clock.now();
    if (suspended) clock.suspend();
    sources.monotonicMs += monotonic;
    sources.wallMs += wall;
    // The missed time is the wall clock's advance less the monotonic one's, added only when
    // positive: 600,000 - 0 adds 600,000, 600,000 - 600,000 adds nothing, and -900,000 - 60,000 is
    // dropped, leaving the 60,000 that ran.
    if (suspended) clock.resume();
    expect(clock.now() - before).toBe(elapsed);
  });

  it('takes a suspension from its first report to the resume, however often either is reported', () => {
    const { sources, clock } = manualSources();
    const before = clock.now();
    clock.suspend();
    sources.wallMs += 300_000;
    // A repeated report must not move the start of the pause, or only the later 300,000 ms would
    // count.
    clock.suspend();
    sources.wallMs += 300_000;
    clock.resume();
    clock.resume();
    expect(clock.now() - before).toBe(600_000);
  });
});
