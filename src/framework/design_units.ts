import { Observable } from './observable';

/** Width of the design that every length in design units refers to. */
export const DESIGN_WIDTH = 390;

/** CSS pixels per design unit, for code that draws (canvas); views use `var(--du)`. */
export const designUnit = new Observable<number>(1);

/** N design units as a CSS length. */
export function du(units: number): string {
  return `calc(${units} * var(--du))`;
}

/**
 * Publishes the design unit for the window's width: as `--du` on the root
 * element and as `designUnit`. Only a change of the window size republishes;
 * a keyboard that only moves the visual viewport does not.
 */
export function watchDesignUnits(win: Window = window): () => void {
  let acceptedWidth = -1;
  let acceptedHeight = -1;
  const publish = () => {
    const width = win.innerWidth;
    const height = win.innerHeight;
    if (width === acceptedWidth && height === acceptedHeight) return;
    acceptedWidth = width;
    acceptedHeight = height;
    const unit = width / DESIGN_WIDTH;
    win.document.documentElement.style.setProperty('--du', `${unit}px`);
    designUnit.value = unit;
  };
  publish();
  win.addEventListener('resize', publish);
  return () => win.removeEventListener('resize', publish);
}
