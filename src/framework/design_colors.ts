const colors = new Map<string, string>();

/**
 * A colour that the style sheet defines as a custom property, for code that
 * draws (canvas), so that the design tokens stay the one place for colours.
 * Each name is read from the computed style once and kept: never call it
 * while the first frame renders, since the first reading forces a style
 * calculation. A name the style sheet lacks reads as transparent, said once.
 */
export function designColor(name: string, root: Element = document.documentElement): string {
  let color = colors.get(name);
  if (color === undefined) {
    color = getComputedStyle(root).getPropertyValue(name).trim();
    if (color === '') {
      console.warn(`Design colour ${name} is not defined by the style sheet; transparent is used.`);
      color = 'transparent';
    }
    colors.set(name, color);
  }
  return color;
}
