/*
 * Checks two awkward moments in moving between screens: going back after a reload on the editor,
 * and opening a screen whose script cannot be fetched. The first watches the browser's history,
 * the second a failed load, its retry and where the focus ends up.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousAccessibilityViolations, openApp, tab } from './helpers';

test('after a reload on the editor, one back leaves the app', async ({ page }) => {
  // Gives the history an entry before the app, so that leaving the app has a page to land on.
  await page.goto('/e2e-fixtures/blank.html');
  await openApp(page);
  await page.getByRole('button', { name: '开始记事' }).tap();
  await expect(page.getByRole('textbox', { name: '记事题目' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  // A missing `navigationDepth` counts as 1. The depth is polled because a step back taken while
  // it is still higher could land on another entry of the app instead of the blank page.
  await expect.poll(() => page.evaluate(() => history.state?.navigationDepth ?? 1)).toBe(1);
  await page.goBack();
  await expect(page).toHaveURL(/blank\.html$/);
});

test('a screen whose code does not arrive shows a back arrow and a retry that loads it', async ({ page }) => {
  // Refused until the retry, the fetch while idle after start-up included.
  let online = false;
  // The handler reads `online` anew for each request, so setting the flag later lets the retry
  // through without touching the route. The pattern leaves the part after the dash open, as it can
  // differ between builds.
  await page.route(/clock_detail_view-[^/]*\.js$/, (route) =>
    online ? route.continue() : route.abort('internetdisconnected'),
  );
  await openApp(page);
  await tab(page, '粒粒时光').tap();
  await page.getByRole('tabpanel', { name: '粒粒时光' }).getByRole('button', { name: '粒粒时光', exact: true }).tap();
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('页面加载失败');
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await expectNoSeriousAccessibilityViolations(page);

  online = true;
  // The retry is pressed from the keyboard because the focus afterwards is part of what is
  // checked.
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // The retry is gone with the failed page: focus starts the screen it loaded, not the page body.
  await expect(page.getByRole('button', { name: '返回' })).toBeFocused();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('tabpanel', { name: '粒粒时光' })).toBeVisible();
});
