/*
 * Checks how a gravity reading picks a portrait way up, and how the follower turns a run of
 * readings into lock calls. The table drives the pure choice alone; the second suite sends
 * hand-made motion events through a fake source and compares the whole list of locks.
 */
import { describe, expect, it } from 'vitest';
import { followPortrait, portraitForGravity, type PortraitOrientation } from './portrait_follower';

describe('portraitForGravity', () => {
  // The tilted row has y = 6.5, past the threshold of 6, but x = 8 outweighs it. Starting from
  // 'portrait-secondary' shows that the old way is kept, not reset to portrait-up.
  it.each<[string, PortraitOrientation, { x: number | null; y: number | null } | null, PortraitOrientation]>([
    ['upright', 'portrait-secondary', { x: 0.3, y: 9.7 }, 'portrait-primary'],
    ['upside down', 'portrait-primary', { x: -0.4, y: -9.6 }, 'portrait-secondary'],
    ['lying flat keeps the way it was', 'portrait-secondary', { x: 0.1, y: 0.2 }, 'portrait-secondary'],
    ['tilted into landscape keeps the way it was', 'portrait-secondary', { x: 8, y: 6.5 }, 'portrait-secondary'],
    ['no sensor reading', 'portrait-secondary', { x: null, y: null }, 'portrait-secondary'],
    ['no sensor at all', 'portrait-primary', null, 'portrait-primary'],
  ])('%s', (_case, current, gravity, expected) => {
    expect(portraitForGravity(current, gravity)).toBe(expected);
  });
});

describe('followPortrait', () => {
  it('locks portrait-up at once, then follows the device over and back, asking only on a change', () => {
    const locks: PortraitOrientation[] = [];
    let listener: ((event: DeviceMotionEvent) => void) | null = null;
    followPortrait((orientation) => locks.push(orientation), {
      addEventListener: (_type, added) => (listener = added),
    });
    const held = (x: number, y: number) =>
      listener!({ accelerationIncludingGravity: { x, y, z: 0 } } as unknown as DeviceMotionEvent);
    // Matches the starting lock, so nothing is asked; the third reading likewise repeats the
    // second, which leaves two locks after the first.
    held(0, 9.8);
    held(0, -9.8);
    held(0.5, -9.5);
    held(0, 9.8);
    expect(locks).toEqual(['portrait-primary', 'portrait-secondary', 'portrait-primary']);
  });
});
