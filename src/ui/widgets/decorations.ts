import './decorations.css';

/** Shared box decorations, as class names: add one to an element's classes. */
export const Decorations = {
  /** White card: radius 10 and a soft shadow 4 px below. */
  white: 'decoration-white',
  /** Button: radius 8 and a mint gradient from left to right. */
  btn: 'decoration-btn',
} as const;
