/*
 * Checks the cache of sizes taken from custom properties: a lookup is repeated to count style
 * readings, and the style sheet is swapped to show when a stale value is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { designSize } from './design_sizes';
import { designUnit } from './design_units';

function defineSizes(css: string): HTMLStyleElement {
  const style = document.createElement('style');
  style.textContent = `:root { ${css} }`;
  document.head.append(style);
  return style;
}

afterEach(() => {
  document.head.replaceChildren();
  designUnit.value = 1;
});

describe('designSize', () => {
  it('reads a size once per design unit, and again after the design unit changed', () => {
    designUnit.value = 1;
    const first = defineSizes('--probe-gap: 12');
    const read = vi.spyOn(window, 'getComputedStyle');
    expect([designSize('--probe-gap'), designSize('--probe-gap')]).toEqual([12, 12]);
    expect(read).toHaveBeenCalledTimes(1);

    first.remove();
    defineSizes('--probe-gap: 14.5');
    // The sheet already says 14.5, but the unit is still 1, so the cached 12 stands. Moving the
    // unit to about 0.923 empties the cache, and the next lookup reads the new sheet.
    expect(designSize('--probe-gap')).toBe(12);
    designUnit.value = 360 / 390;
    expect(designSize('--probe-gap')).toBe(14.5);
  });

  it('reads a size the style sheet lacks as 0 and says so once', () => {
    designUnit.value = 1.25;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect([designSize('--probe-missing'), designSize('--probe-missing')]).toEqual([0, 0]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('--probe-missing');
  });
});
