import BezierEasing from 'bezier-easing';

/** The standard ease curve, the same as CSS `ease`. */
export const ease = BezierEasing(0.25, 0.1, 0.25, 1.0);

/** Decelerating curve used when a released pager settles on a page. */
export const easeOut = BezierEasing(0.0, 0.0, 0.2, 1.0);

/** Duration of animated tab and page changes, in milliseconds. */
export const TAB_ANIMATION_MS = 300;
