import { describe, expect, it } from 'vitest';
import { designUnit, watchDesignUnits } from './design_units';

function resize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('watchDesignUnits', () => {
  it('publishes the width over 390 and follows width changes', () => {
    resize(360, 780);
    const stop = watchDesignUnits(window);
    expect(designUnit.peek()).toBeCloseTo(360 / 390, 10);
    expect(document.documentElement.style.getPropertyValue('--du')).toBe(`${360 / 390}px`);

    resize(390, 780);
    expect(designUnit.peek()).toBe(1);
    stop();
  });

  it('leaves the unit alone when only the height changes, as when the keyboard opens', () => {
    resize(390, 844);
    const stop = watchDesignUnits(window);
    let published = 0;
    const unlisten = designUnit.listen(() => published++);
    resize(390, 500);
    expect(published).toBe(0);
    expect(designUnit.peek()).toBe(1);
    unlisten();
    stop();
  });
});
