import { expect, test, type Page } from '@playwright/test';
import { expectSelectedTab, openApp, tab } from './helpers';
import { pointIn, swipe, tap } from './touch';

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/**
 * Times from a swipe's release to a tab tap: the first ones land while the
 * page still slides and the browser still carries the swipe's momentum.
 */
const DELAYS_AFTER_A_SWIPE_MS = [0, 50, 150, 250, 400];

for (const delay of DELAYS_AFTER_A_SWIPE_MS) {
  test(`a tab tapped ${delay} ms after a swipe is shown`, async ({ page }) => {
    await openApp(page);
    const mine = await pointIn(tab(page, '我的'));
    await swipe(page, { from: { x: 330, y: 450 }, to: { x: 60, y: 450 } });
    if (delay > 0) await page.waitForTimeout(delay);
    await tap(page, mine);
    await expect(panel(page, '我的')).toBeInViewport({ ratio: 0.99 });
    await expectSelectedTab(page, '我的');
  });
}
