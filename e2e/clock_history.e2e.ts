import { expect, test, type Page } from '@playwright/test';
import { openTimerTab, ROUTE_SETTLE_MS, timerTab } from './clock_helpers';
import { expectNoSeriousAccessibilityViolations } from './helpers';

/**
 * Seeds the stored tallies of days counted back from today, in the stored
 * form: the two keys of the day's suffix with its date record, or only the
 * history record for a day whose suffix another date has taken over.
 */
async function seedTallies(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pad = (value: number) => String(value).padStart(2, '0');
    const day = (back: number) => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    };
    const suffix = (date: Date) => `${date.getFullYear()}${date.getMonth() + 1}${date.getDate()}`;
    const full = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    const keys: Array<[back: number, finished: number, unfinished: number]> = [
      [0, 2, 0],
      [1, 3, 1],
      [3, 5, 0],
      [8, 7, 0],
      [40, 9, 9],
    ];
    for (const [back, finished, unfinished] of keys) {
      const date = day(back);
      localStorage.setItem(`CapacitorStorage.clock_finish_count_${suffix(date)}`, String(finished));
      localStorage.setItem(`CapacitorStorage.clock_unFinish_count_${suffix(date)}`, String(unfinished));
      localStorage.setItem(`CapacitorStorage.clock_count_date_${suffix(date)}`, full(date));
    }
    // Two days ago: its suffix now holds a date of another year, its pair lives in the history record.
    const twoDaysAgo = day(2);
    const otherYear = new Date(twoDaysAgo.getFullYear() - 1, twoDaysAgo.getMonth(), twoDaysAgo.getDate());
    localStorage.setItem(`CapacitorStorage.clock_finish_count_${suffix(twoDaysAgo)}`, '6');
    localStorage.setItem(`CapacitorStorage.clock_count_date_${suffix(twoDaysAgo)}`, full(otherYear));
    localStorage.setItem('CapacitorStorage.clock_tally_history', JSON.stringify({ [full(twoDaysAgo)]: [4, 2] }));
  });
}

async function openHistory(page: Page): Promise<void> {
  await timerTab(page).getByRole('button', { name: '今日粒粒，查看粒粒记录' }).tap();
  await expect
    .poll(async () => {
      if (await page.getByRole('heading', { name: '粒粒记录', level: 1 }).isVisible()) return true;
      await page.clock.runFor(16);
      return false;
    })
    .toBe(true);
  await page.clock.runFor(ROUTE_SETTLE_MS);
}

test('tapping the tallies card shows the last seven days as bars and the last thirty days’ totals', async ({
  page,
}) => {
  await seedTallies(page);
  await openTimerTab(page);
  await openHistory(page);

  const days = page.getByRole('listitem');
  await expect(days).toHaveCount(7);
  const labels = await days.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
  expect(labels.map((label) => /完成(\d+)个，未完成(\d+)个/.exec(label!)!.slice(1).join('/'))).toEqual([
    '0/0',
    '0/0',
    '0/0',
    '5/0',
    '4/2',
    '3/1',
    '2/0',
  ]);
  await expect(days.last()).toHaveAttribute('aria-label', /今天/);
  // The bars are as tall as their counts: five finished against the week's highest, five.
  const heights = await page
    .locator('.clock-history-bar-finished:not(.clock-history-key)')
    .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
  expect(heights[3]! / heights[6]!).toBeCloseTo(5 / 2, 1);

  const month = page.getByRole('region', { name: '近30天' });
  await expect(month).toContainText('完成粒粒个数21个');
  await expect(month).toContainText('未完成粒粒个数3个');

  await page.clock.resume();
  await expectNoSeriousAccessibilityViolations(page);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '粒粒记录' })).toHaveCount(0);
  await expect(timerTab(page)).toBeVisible();
});
