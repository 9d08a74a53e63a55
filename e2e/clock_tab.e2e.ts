/*
 * Checks the layout and touch behaviour of the timer tab without starting a session. Unlike the
 * session tests it leaves the page's clock real, so slides and late code are waited for by
 * polling. Positions are measured only once the part that matters has settled: the height alone in
 * the first test, the tab's left edge at 0 in the others.
 */
import { expect, test } from '@playwright/test';
import { CHEVRON_GAP_UNITS, chevronGapInDesignUnits } from './clock_helpers';
import { openApp, tab } from './helpers';
import { swipe } from './touch';

function timerTab(page: import('@playwright/test').Page) {
  return page.getByRole('tabpanel', { name: '粒粒时光' });
}

test('the start button stays where it is when the dial’s code arrives late', async ({ page }) => {
  // The promise's executor runs at once and replaces this empty function, so `release` is the real
  // one by the time it is called.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the app opens, so that the request for the dial's script cannot slip past
  // it.
  await page.route(/clock_widget-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await tab(page, '粒粒时光').tap();
  const start = timerTab(page).getByRole('button', { name: '粒粒时光', exact: true });
  await expect(start).toBeInViewport();
  // Proves the dial is still missing; otherwise both measurements could be taken with it in place
  // and the test would show nothing.
  await expect(timerTab(page).getByRole('timer')).toHaveCount(0);
  // Only the height matters: the tab may still be sliding in sideways.
  const before = (await start.boundingBox())!;
  release();
  await expect(timerTab(page).getByRole('timer', { name: '25分00秒' })).toBeVisible();
  const after = (await start.boundingBox())!;
  // Exact equality: the dial's arrival may not shift the button by even a fraction of a pixel.
  expect(after.y).toBe(before.y);
});

test('the timer tab’s list can be dragged even though everything fits', async ({ page }) => {
  await openApp(page);
  await tab(page, '粒粒时光').tap();
  const dial = timerTab(page).getByRole('timer', { name: '25分00秒' });
  await expect(dial).toBeVisible();
  // A drag while the tabs still slide would be the pager's.
  await expect.poll(async () => (await timerTab(page).boundingBox())?.x).toBe(0);
  const box = (await dial.boundingBox())!;
  const list = page.locator('.clock-page-list');
  // Drags straight up by half the dial's height, which should scroll the list down.
  await swipe(page, {
    from: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    to: { x: box.x + box.width / 2, y: box.y },
  });
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
});

test('a chevron at the tallies card’s right edge says it opens the record, and moves nothing else', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, '粒粒时光').tap();
  await expect(timerTab(page).getByRole('timer', { name: '25分00秒' })).toBeVisible();
  await expect.poll(async () => (await timerTab(page).boundingBox())?.x).toBe(0);
  const card = timerTab(page).getByRole('button', { name: '今日粒粒，查看粒粒记录' });
  // The counts stay readable to a screen reader, as the card's description.
  await expect(card).toHaveAccessibleDescription('完成粒粒个数 0个 未完成粒粒个数 0个');

  const chevron = card.locator('svg');
  await expect(chevron).toBeVisible();
  expect(await chevron.evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(160, 160, 160)');
  const cardBox = (await card.boundingBox())!;
  const chevronBox = (await chevron.boundingBox())!;
  expect(cardBox.x + cardBox.width - (chevronBox.x + chevronBox.width)).toBeLessThanOrEqual(4);
  // Zero digits of precision means the two centres may differ by less than half a pixel.
  expect(chevronBox.y + chevronBox.height / 2).toBeCloseTo(cardBox.y + cardBox.height / 2, 0);
  // Clear of the tallies' texts at a phone's widths, the narrowest first.
  for (const width of [320, 360, 390]) {
    // The gap is measured in design units, 390 to the screen's width, so the 8 required come to
    // about 6.6 px at 320 px.
    await page.setViewportSize({ width, height: 844 });
    expect(await chevronGapInDesignUnits(card), `at ${width} px`).toBeGreaterThanOrEqual(CHEVRON_GAP_UNITS);
  }
  // Both pictures below are taken at one width, back at the widest of the three.
  await page.setViewportSize({ width: 390, height: 844 });

  // The tab drawn with the chevron hidden and with it taken out of the page: the same picture.
  const hidden = await page.addStyleTag({ content: '[role="tabpanel"] [role="button"] svg { visibility: hidden }' });
  // A hidden icon still takes up its room, a removed one does not. Byte-equal pictures therefore
  // show that the chevron pushes nothing aside.
  const withChevronHidden = await timerTab(page).screenshot({ animations: 'disabled' });
  await hidden.evaluate((style) => (style as HTMLStyleElement).remove());
  await chevron.evaluate((icon) => icon.remove());
  const withoutChevron = await timerTab(page).screenshot({ animations: 'disabled' });
  expect(withChevronHidden.equals(withoutChevron)).toBe(true);
});
