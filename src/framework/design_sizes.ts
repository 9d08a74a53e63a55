import { designUnit } from './design_units';

const sizes = new Map<string, number>();
let sizesUnit = Number.NaN;

/**
 * A length in design units that the style sheet defines as a custom property
 * (`--name: 12`), so that code and style sheets share one value. Each name is
 * read from the computed style once and kept until the design unit changes:
 * never call it while the first frame renders, since the first reading forces
 * a style calculation. A name the style sheet lacks reads as 0, said once.
 */
export function designSize(name: string, root: Element = document.documentElement): number {
  const unit = designUnit.peek();
  if (unit !== sizesUnit) {
    sizes.clear();
    sizesUnit = unit;
  }
  let size = sizes.get(name);
  if (size === undefined) {
    size = Number.parseFloat(getComputedStyle(root).getPropertyValue(name));
    if (!Number.isFinite(size)) {
      console.warn(`Design size ${name} is not defined by the style sheet; 0 is used.`);
      size = 0;
    }
    sizes.set(name, size);
  }
  return size;
}
