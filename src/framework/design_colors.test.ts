/*
 * Checks that a colour is read from the computed style once per name, found or missing, by
 * counting style readings and warnings over two lookups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDesignTokens } from '../testing/design_tokens';
import { designColor } from './design_colors';

// Removes the style sheets but not the module's cached colours, so a name used in one case keeps
// its value in the next.
afterEach(() => document.head.replaceChildren());

describe('designColor', () => {
  it('reads a colour of the design tokens once and keeps it', () => {
    installDesignTokens();
    const read = vi.spyOn(window, 'getComputedStyle');
    expect([designColor('--color-ring-progress-right'), designColor('--color-ring-progress-right')]).toEqual([
      '#74b6f4',
      '#74b6f4',
    ]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('reads a colour the style sheet lacks as transparent and says so once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect([designColor('--probe-missing-color'), designColor('--probe-missing-color')]).toEqual([
      'transparent',
      'transparent',
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('--probe-missing-color');
  });
});
