import { Observable } from './observable';

/** Width of the design that every length in design units refers to. */
export const DESIGN_WIDTH = 390;

/**
 * Widest column the app is drawn in, in CSS pixels: a large phone's width.
 * Wider windows show the column centred; kept equal to the style sheet's
 * `--column-width`.
 */
export const COLUMN_MAX_WIDTH = 480;

/**
 * CSS pixels per design unit, for code that draws (canvas). Views use
 * `var(--du)`, which the style sheet defines as the column's width over 390:
 * it follows the window's width by itself, and the on-screen keyboard, which
 * changes only the height, leaves it alone.
 */
export const designUnit = new Observable<number>(1);

/**
 * Keeps `designUnit` equal to the column's width over 390, republished only
 * when the width changes. The first reading waits for the first frame:
 * reading the window's size earlier would force a layout on the start-up path.
 */
export function watchDesignUnits(win: Window = window): () => void {
  const publish = () => {
    designUnit.value = Math.min(win.innerWidth, COLUMN_MAX_WIDTH) / DESIGN_WIDTH;
  };
  const frame = win.requestAnimationFrame(publish);
  win.addEventListener('resize', publish);
  return () => {
    win.cancelAnimationFrame(frame);
    win.removeEventListener('resize', publish);
  };
}
