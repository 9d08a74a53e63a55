import type { CSSProperties } from 'preact';

/** Number of writing-card backgrounds, numbered from 0. */
export const BACKGROUND_COUNT = 6;
/** Attribute of the root element naming the background the page's start-up script picked. */
export const PICKED_BACKGROUND_ATTRIBUTE = 'data-write-background';

/** Asset path of a background's PNG, the form every WebView can show. */
export function writeBackgroundPath(number: number): string {
  return `assets/images/yhjs_write_bg_${number}.png`;
}

/** The lighter WebP pictures of a background, at twice and three times the card's size. */
export function writeBackgroundWebpSet(path: string): string {
  const base = path.replace(/\.png$/, '');
  return `${base}_2x.webp 2x, ${base}_3x.webp 3x`;
}

/**
 * The card's background: WebP where the WebView reads it, else the PNG. A
 * WebView that cannot parse `image-set` with types drops the declaration and
 * keeps the style sheet's fallback from the custom property.
 */
export function writeCardStyle(path: string): CSSProperties {
  const base = path.replace(/\.png$/, '');
  return {
    '--write-card-fallback': `url("${path}")`,
    backgroundImage:
      `image-set(url("${base}_2x.webp") type("image/webp") 2x, url("${base}_3x.webp") type("image/webp") 3x, ` +
      `url("${path}") type("image/png") 3x)`,
  };
}

/** The background picked by the page before the first frame, when there is one. */
export function backgroundPickedByPage(
  root: Element | undefined = globalThis.document?.documentElement,
): number | null {
  const text = root?.getAttribute(PICKED_BACKGROUND_ATTRIBUTE);
  const number = text ? Number(text) : NaN;
  return Number.isInteger(number) && number >= 0 && number < BACKGROUND_COUNT ? number : null;
}
