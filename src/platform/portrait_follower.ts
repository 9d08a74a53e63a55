export type PortraitOrientation = 'portrait-primary' | 'portrait-secondary';

/**
 * Share of gravity along the device's long axis, in m/s², beyond which the
 * device counts as held that way up. Below it (lying flat, tilted towards
 * landscape) the orientation stays as it is, so that it does not flicker.
 */
export const UPRIGHT_GRAVITY = 6;

/** The portrait way up that the device is held in, judged from gravity in device coordinates. */
export function portraitForGravity(
  current: PortraitOrientation,
  gravity: { x: number | null; y: number | null } | null,
): PortraitOrientation {
  const x = gravity?.x ?? null;
  const y = gravity?.y ?? null;
  if (x === null || y === null) return current;
  if (Math.abs(y) < UPRIGHT_GRAVITY || Math.abs(y) <= Math.abs(x)) return current;
  // At rest and upright the reading along y is +9.81; upside down it is -9.81.
  return y > 0 ? 'portrait-primary' : 'portrait-secondary';
}

export interface MotionSource {
  addEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
}

/**
 * Keeps the screen in portrait, either way up, on a host whose orientation
 * lock knows each portrait way only on its own (the Android plugin maps
 * "portrait" to portrait-up only): it locks the way the device is held and
 * follows it when the device is turned over.
 */
export function followPortrait(lock: (orientation: PortraitOrientation) => void, source: MotionSource): void {
  let current: PortraitOrientation = 'portrait-primary';
  lock(current);
  source.addEventListener('devicemotion', (event) => {
    const next = portraitForGravity(current, event.accelerationIncludingGravity);
    if (next === current) return;
    current = next;
    lock(next);
  });
}
