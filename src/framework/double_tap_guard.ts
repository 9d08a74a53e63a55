/** Longest time between the two taps of a double tap, in milliseconds (a phone's own is about 300). */
export const DOUBLE_TAP_MS = 500;
/** Farthest the second tap of a double tap lands from the first, in CSS pixels. */
const DOUBLE_TAP_DISTANCE = 24;
/** The event a view sends for a finger's tap that it answers itself, before the browser's click. */
const OWN_TAP_EVENT = 'owntap';

/** Where and when a tap landed. */
export interface TapPoint {
  x: number;
  y: number;
  time: number;
}

/**
 * Tells the guard above `target` of a tap that `target` answers itself, as it
 * would see the tap's click; false when the tap is the second of a guarded
 * double tap, to be swallowed.
 */
export function passesDoubleTapGuard(target: EventTarget, tap: TapPoint): boolean {
  return target.dispatchEvent(
    new CustomEvent<TapPoint>(OWN_TAP_EVENT, { bubbles: true, cancelable: true, detail: tap }),
  );
}

/**
 * Swallows the second tap of a double tap when the first one changed the
 * screen: a quick second tap on a button that closes its screen (保存)
 * would otherwise act on the screen that is now below the finger. Keyboard
 * activations are left alone. Returns the function that stops the guard.
 */
export function guardDoubleTaps(container: HTMLElement, currentScreen: () => unknown): () => void {
  let last: (TapPoint & { screen: unknown }) | null = null;
  /** Whether `tap` is to be swallowed. */
  const judge = (tap: TapPoint): boolean => {
    const screen = currentScreen();
    if (
      last !== null &&
      last.screen !== screen &&
      tap.time - last.time < DOUBLE_TAP_MS &&
      Math.hypot(tap.x - last.x, tap.y - last.y) < DOUBLE_TAP_DISTANCE
    ) {
      last = null;
      return true;
    }
    last = { ...tap, screen };
    return false;
  };
  const onClick = (event: MouseEvent) => {
    // A click that a key made has no pointer position.
    if (event.detail === 0) return;
    if (!judge({ x: event.clientX, y: event.clientY, time: event.timeStamp })) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const onOwnTap = (event: Event) => {
    if (judge((event as CustomEvent<TapPoint>).detail)) event.preventDefault();
  };
  container.addEventListener('click', onClick, { capture: true });
  container.addEventListener(OWN_TAP_EVENT, onOwnTap, { capture: true });
  return () => {
    container.removeEventListener('click', onClick, { capture: true });
    container.removeEventListener(OWN_TAP_EVENT, onOwnTap, { capture: true });
  };
}
