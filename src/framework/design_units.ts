import { Observable } from './observable';

/** Width of the design that every length in design units refers to. */
export const DESIGN_WIDTH = 390;

/**
 * CSS pixels per design unit, for code that draws (canvas). Views use
 * `var(--du)`, which the style sheet defines as `100vw / 390`: it follows the
 * window's width by itself, and the on-screen keyboard, which changes only
 * the height, leaves it alone.
 */
export const designUnit = new Observable<number>(1);

/**
 * Keeps `designUnit` equal to the window's width over 390, republished only
 * when the width changes. The first reading waits for the first frame:
 * reading the window's size earlier would force a layout on the start-up path.
 */
export function watchDesignUnits(win: Window = window): () => void {
  const publish = () => {
    designUnit.value = win.innerWidth / DESIGN_WIDTH;
  };
  const frame = win.requestAnimationFrame(publish);
  win.addEventListener('resize', publish);
  return () => {
    win.cancelAnimationFrame(frame);
    win.removeEventListener('resize', publish);
  };
}
