/*
 * Drives the home screen by touch and checks that the tab bar and the pager agree. The tests load
 * the app through openApp, tap a tab or swipe, and then compare two independent signs: which tab
 * is marked selected and which panel fills the view. A tab and its panel share one label, so a
 * single string from TABS finds both. The remaining tests hold the screen to its icons, its
 * browser history and its accessibility.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousAccessibilityViolations, expectSelectedTab, openApp, tab } from './helpers';
import { swipe } from './touch';

const TABS = ['悦禾记事', '乐在阅读', '粒粒时光', '我的'];
/** Frames of 16 ms that outlast the 300 ms slide between tabs. */
const SLIDE_FRAMES = 30;

test('at start the first tab is selected and only its icon is the selected one', async ({ page }) => {
  await openApp(page);
  await expectSelectedTab(page, '悦禾记事');
  const icons = page.getByRole('tablist').locator('img');
  await expect(icons).toHaveCount(4);
  const sources = await icons.evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  // Comparing the whole filtered list checks two things at once: exactly one icon is a selected
  // one, and it is the first tab's.
  expect(sources.filter((source) => source?.endsWith('_selected.png'))).toEqual([
    'assets/images/icon_tab_yhjs_selected.png',
  ]);
});

test('tapping each tab shows its page', async ({ page }) => {
  await openApp(page);
  for (const name of TABS) {
    await tab(page, name).tap();
    await expectSelectedTab(page, name);
    // The assertion retries until the slide has brought the panel in; 0.99 instead of 1 tolerates
    // a fraction of a pixel.
    await expect(page.getByRole('tabpanel', { name })).toBeInViewport({ ratio: 0.99 });
  }
});

test('a tap on the last tab from the first passes through the pages between and ends on it', async ({ page }) => {
  // Frame by frame on a paused clock: a loaded machine that drops frames would skip the pages between.
  await page.clock.install();
  // The page loads after the clock is installed, so the app's timers and frames run on the fake
  // clock from the beginning.
  await openApp(page);
  await page.clock.pauseAt(Date.now() + 1000);
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenTabs: string[] }).seenTabs = seen;
    // The observer starts before the tap, so it catches selections that last only a few frames and
    // would be gone by the final assertions.
    new MutationObserver(() => {
      const selected = document.querySelector('[role=tab][aria-selected=true]')?.getAttribute('aria-label');
      // Repeats in a row are dropped, so the list holds one entry per change of selection.
      if (selected && seen[seen.length - 1] !== selected) seen.push(selected);
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
  });
  await tab(page, '我的').tap();
  // 30 frames of 16 ms advance the clock by 480 ms, well past the 300 ms slide.
  for (let frame = 0; frame < SLIDE_FRAMES; frame++) await page.clock.runFor(16);
  await expect(page.getByRole('tabpanel', { name: '我的' })).toBeInViewport({ ratio: 0.99 });
  await expectSelectedTab(page, '我的');
  const seen = await page.evaluate(() => (window as unknown as { seenTabs: string[] }).seenTabs);
  expect(seen[seen.length - 1]).toBe('我的');
  expect(seen).toContain('乐在阅读');
  expect(seen).toContain('粒粒时光');
});

test('a swipe from page 1 to page 2 selects tab 2; a short swipe springs back', async ({ page }) => {
  await openApp(page);
  await tab(page, '乐在阅读').tap();
  await expect(page.getByRole('tabpanel', { name: '乐在阅读' })).toBeInViewport({ ratio: 0.99 });

  // Across the app bar: the reading tab's own pager takes horizontal drags below it.
  await swipe(page, { from: { x: 300, y: 40 }, to: { x: 250, y: 40 }, holdMs: 200 });
  // That drag covered 50 px; the one below covers 280 px and does turn the page.
  await expect(page.getByRole('tabpanel', { name: '乐在阅读' })).toBeInViewport({ ratio: 0.99 });
  await expectSelectedTab(page, '乐在阅读');

  await swipe(page, { from: { x: 340, y: 40 }, to: { x: 60, y: 40 } });
  await expect(page.getByRole('tabpanel', { name: '粒粒时光' })).toBeInViewport({ ratio: 0.99 });
  await expectSelectedTab(page, '粒粒时光');
});

test('on the home screen the back action is left to the platform: tab changes add no history', async ({ page }) => {
  await openApp(page);
  // Measured after loading, because opening the page may itself add entries.
  const lengthAtStart = await page.evaluate(() => history.length);
  for (const name of ['我的', '乐在阅读', '悦禾记事']) await tab(page, name).tap();
  await expectSelectedTab(page, '悦禾记事');
  // Had each of the three taps pushed an entry, the length would have grown by 3. A null state
  // counts as depth 1.
  expect(await page.evaluate(() => [history.length, history.state?.navigationDepth ?? 1])).toEqual([lengthAtStart, 1]);
});

test('the home screen has no serious or critical accessibility violation', async ({ page }) => {
  await openApp(page);
  await expectNoSeriousAccessibilityViolations(page);
});
