import type { CSSProperties } from 'preact';

let white: CSSProperties | null = null;
let button: CSSProperties | null = null;

/** Shared box decorations, each made once at first use. */
export const Decorations = {
  /** White card: radius 10 and a soft shadow 4 px below. */
  get white(): CSSProperties {
    white ??= Object.freeze({
      background: '#FFFFFF',
      borderRadius: '10px',
      boxShadow: '0 4px 10px 0 rgba(0, 0, 0, 0.3)',
    });
    return white;
  },

  /** Button: radius 8 and a mint gradient from left to right. */
  get btn(): CSSProperties {
    button ??= Object.freeze({
      borderRadius: '8px',
      background: 'linear-gradient(to right, #46E4A2, #46D5E5)',
    });
    return button;
  },
};

/**
 * The page background: pale green at the top to a translucent green at the
 * bottom (alpha 0x9D), over white.
 */
/** Defined once, as `--page-background` in the main style sheet. */
export const PAGE_BACKGROUND = 'var(--page-background)';
