/** Longest time between the two taps of a double tap, in milliseconds (a phone's own is about 300). */
export const DOUBLE_TAP_MS = 500;
/** Farthest the second tap of a double tap lands from the first, in CSS pixels. */
const DOUBLE_TAP_DISTANCE = 24;

/**
 * Swallows the second tap of a double tap when the first one changed the
 * screen: a quick second tap on a button that closes its screen (保存)
 * would otherwise act on the screen that is now below the finger. Keyboard
 * activations are left alone. Returns the function that stops the guard.
 */
export function guardDoubleTaps(container: HTMLElement, currentScreen: () => unknown): () => void {
  let last: { time: number; x: number; y: number; screen: unknown } | null = null;
  const onClick = (event: MouseEvent) => {
    // A click that a key made has no pointer position.
    if (event.detail === 0) return;
    const screen = currentScreen();
    const time = event.timeStamp;
    if (
      last !== null &&
      last.screen !== screen &&
      time - last.time < DOUBLE_TAP_MS &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) < DOUBLE_TAP_DISTANCE
    ) {
      event.preventDefault();
      event.stopPropagation();
      last = null;
      return;
    }
    last = { time, x: event.clientX, y: event.clientY, screen };
  };
  container.addEventListener('click', onClick, { capture: true });
  return () => container.removeEventListener('click', onClick, { capture: true });
}
