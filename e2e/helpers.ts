import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Opens the app and waits for the home screen's tab bar. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('tablist')).toBeVisible();
}

export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

export async function expectSelectedTab(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(name);
}

/**
 * Runs axe on the page and expects no serious or critical violation. Colour
 * contrast is left out: the design's palette (white on the mint buttons, the
 * green tab label) is fixed and is reported separately.
 */
export async function expectNoSeriousAccessibilityViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  expect(
    serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}
