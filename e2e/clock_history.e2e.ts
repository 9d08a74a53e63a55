import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  COUNT_DATE_KEY_PREFIX,
  FINISH_COUNT_KEY_PREFIX,
  TALLY_HISTORY_KEY,
  UNFINISH_COUNT_KEY_PREFIX,
} from '../src/ui/storage_keys';
import { browserKey } from './browser_storage';
import { openTimerTab, ROUTE_SETTLE_MS, sevenDayPairs, timerTab } from './clock_helpers';
import { expectNoSeriousAccessibilityViolations, tab } from './helpers';

/** The tally keys and prefixes as local storage holds them, for the page's own script. */
const TALLY_KEYS = {
  finished: browserKey(FINISH_COUNT_KEY_PREFIX),
  unfinished: browserKey(UNFINISH_COUNT_KEY_PREFIX),
  date: browserKey(COUNT_DATE_KEY_PREFIX),
  history: browserKey(TALLY_HISTORY_KEY),
};

/**
 * Seeds the stored tallies of days counted back from today, in the stored
 * form: the two keys of the day's suffix with its date record, or only the
 * history record for a day whose suffix another date has taken over.
 */
async function seedTallies(page: Page): Promise<void> {
  await page.addInitScript((stored) => {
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
      // The best run, five days long, in the past.
      [50, 1, 0],
      [51, 1, 0],
      [52, 1, 0],
      [53, 1, 0],
      [54, 1, 0],
    ];
    for (const [back, finished, unfinished] of keys) {
      const date = day(back);
      localStorage.setItem(stored.finished + suffix(date), String(finished));
      localStorage.setItem(stored.unfinished + suffix(date), String(unfinished));
      localStorage.setItem(stored.date + suffix(date), full(date));
    }
    // Two days ago: its suffix now holds a date of another year, its pair lives in the history record.
    const twoDaysAgo = day(2);
    const otherYear = new Date(twoDaysAgo.getFullYear() - 1, twoDaysAgo.getMonth(), twoDaysAgo.getDate());
    localStorage.setItem(stored.finished + suffix(twoDaysAgo), '6');
    localStorage.setItem(stored.date + suffix(twoDaysAgo), full(otherYear));
    localStorage.setItem(stored.history, JSON.stringify({ [full(twoDaysAgo)]: [4, 2] }));
  }, TALLY_KEYS);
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

/** The sentence a day's square is named by, for the day `back` days before today in the page's clock. */
async function sentenceOf(page: Page, back: number, finished: number, unfinished: number): Promise<string> {
  return page.evaluate(
    ({ back, finished, unfinished }) => {
      const now = new Date();
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      const weekday = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][date.getDay()];
      const today = back === 0 ? '（今天）' : '';
      return `${date.getMonth() + 1}月${date.getDate()}日 ${weekday}${today}：完成 ${finished} 个，未完成 ${unfinished} 个`;
    },
    { back, finished, unfinished },
  );
}

const calendar = (page: Page) => page.getByRole('group', { name: '近13周每天的粒粒' });

/** The contrast ratio of two colours given as "rgb(…)" (the alpha, if any, ignored). */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [red, green, blue] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const value = Number(part) / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red! + 0.7152 * green! + 0.0722 * blue!;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

test('the record shows the days in a row, the best run, the time focused and thirteen weeks of days', async ({
  page,
}) => {
  await seedTallies(page);
  await openTimerTab(page);
  await openHistory(page);

  const figures = page.getByRole('region', { name: '专注成绩' });
  // Today, yesterday, two days ago (from the history record) and three days ago.
  await expect(figures).toContainText('连续专注 4 天');
  await expect(figures).toContainText('最长连续 5 天');
  // 2 + 3 + 4 + 5 + 7 + 9 + 5 × 1 finished, and 6 under the suffix another year's date holds: 41 × 25 minutes.
  await expect(figures).toContainText('累计专注 17 小时 5 分钟');

  // Thirteen columns under a heading that says so: the current week and the twelve before it.
  await expect(page.getByRole('heading', { name: '近13周', level: 2 })).toBeVisible();
  const days = calendar(page).getByRole('button');
  const weekday = await page.evaluate(() => (new Date().getDay() + 6) % 7);
  await expect(days).toHaveCount(12 * 7 + weekday + 1);
  // The first square is a Monday; the last is today, outlined, and in the tab order alone.
  await expect(days.first()).toHaveAccessibleName(/ 周一：/);
  const today = days.last();
  await expect(today).toHaveAccessibleName(await sentenceOf(page, 0, 2, 0));
  await expect(today).toHaveAttribute('aria-current', 'date');
  await expect(calendar(page).locator('[tabindex="0"]')).toHaveCount(1);
  await expect(days.nth(-3)).toHaveAccessibleName(await sentenceOf(page, 2, 4, 2));
  await expect(days.nth(-5)).toHaveAccessibleName(await sentenceOf(page, 4, 0, 0));
  await expect(page.getByText(await sentenceOf(page, 0, 2, 0), { exact: true })).toBeVisible();

  // Shades from the finished count: none, 1, 2–3, 4–5 and 6 or more, lightest to darkest.
  const shadeOf = async (back: number) =>
    days.nth(-1 - back).evaluate((square) => getComputedStyle(square).backgroundColor);
  const shades = [await shadeOf(4), await shadeOf(50), await shadeOf(0), await shadeOf(3), await shadeOf(8)];
  expect(new Set(shades).size).toBe(5);
  const lightness = shades.map((shade) =>
    (shade.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .reduce((a, b) => a + b),
  );
  expect([...lightness].sort((a, b) => b - a)).toEqual(lightness);

  // A tap tells that day below the calendar.
  await days.nth(-9).tap();
  const eightDaysAgo = await sentenceOf(page, 8, 7, 0);
  await expect(page.getByText(eightDaysAgo, { exact: true })).toBeVisible();
  await expect(days.nth(-9)).toHaveAttribute('tabindex', '0');
  await expect(today).toHaveAttribute('tabindex', '-1');

  // The picked day is pressed, it alone, and framed as plainly as text is drawn; today's mark is explained.
  await expect(calendar(page).getByRole('button', { pressed: true })).toHaveAccessibleName(eightDaysAgo);
  await expect(calendar(page).getByRole('button', { pressed: false })).toHaveCount((await days.count()) - 1);
  const frame = await days.nth(-9).evaluate((square) => {
    const [colour, width] = /^(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px inset$/
      .exec(getComputedStyle(square).boxShadow)!
      .slice(1);
    const card = getComputedStyle(square.closest('section')!).backgroundColor;
    return { colour: colour!, width: Number(width), card };
  });
  expect(frame.width).toBeGreaterThanOrEqual(2);
  expect(contrast(frame.colour, frame.card)).toBeGreaterThanOrEqual(3);
  await expect(page.getByRole('region', { name: '近13周' }).getByText('今天', { exact: true })).toBeVisible();

  await page.clock.resume();
  await expectNoSeriousAccessibilityViolations(page);
});

test('the arrow keys move between the calendar’s days, and the day focused is told', async ({ page }) => {
  await seedTallies(page);
  await openTimerTab(page);
  await openHistory(page);
  const days = calendar(page).getByRole('button');
  await days.last().focus();

  const steps: Array<[key: string, back: number, finished: number, unfinished: number]> = [
    ['ArrowUp', 1, 3, 1],
    ['ArrowUp', 2, 4, 2],
    ['ArrowLeft', 9, 0, 0],
    ['ArrowRight', 2, 4, 2],
    ['ArrowDown', 1, 3, 1],
    ['ArrowDown', 0, 2, 0],
    // Past today there is no day: focus stays.
    ['ArrowDown', 0, 2, 0],
  ];
  for (const [key, back, finished, unfinished] of steps) {
    await page.keyboard.press(key);
    const sentence = await sentenceOf(page, back, finished, unfinished);
    await expect(page.locator(':focus')).toHaveAccessibleName(sentence);
    await expect(page.getByText(sentence, { exact: true })).toBeVisible();
  }
  await page.keyboard.press('Home');
  await expect(page.locator(':focus')).toHaveAccessibleName(/ 周一：/);
  await expect(calendar(page).locator('[tabindex="0"]')).toHaveAccessibleName(/ 周一：/);
});

test('with no session ever, the record says so and leads back to the timer', async ({ page }) => {
  await openTimerTab(page);
  await openHistory(page);
  await expect(page.getByText('还没有粒粒记录，去专注一次吧')).toBeVisible();
  await expect(page.getByText(/连续专注/)).toHaveCount(0);
  await expect(calendar(page)).toHaveCount(0);
  await page.getByRole('button', { name: '去专注' }).tap();
  await page.clock.runFor(ROUTE_SETTLE_MS);
  await expect(page.getByText('还没有粒粒记录，去专注一次吧')).toHaveCount(0);
  await expect(tab(page, '粒粒时光')).toHaveAttribute('aria-selected', 'true');
  await expect(timerTab(page).getByRole('button', { name: '粒粒时光', exact: true })).toBeInViewport();
});

test('tapping the tallies card shows the last seven days as bars and the last thirty days’ totals', async ({
  page,
}) => {
  await seedTallies(page);
  await openTimerTab(page);
  await openHistory(page);

  expect(await sevenDayPairs(page)).toEqual(['0/0', '0/0', '0/0', '5/0', '4/2', '3/1', '2/0']);
  const days = page.getByRole('region', { name: '近7天' }).getByRole('listitem');
  // A day is named as its square in the calendar is.
  const names = (items: Locator) => items.evaluateAll((found) => found.map((item) => item.getAttribute('aria-label')));
  const calendarDays = await names(calendar(page).getByRole('button'));
  expect(await names(days)).toEqual(calendarDays.slice(-7));
  await expect(days.last()).toHaveAttribute('aria-label', await sentenceOf(page, 0, 2, 0));
  // Under each weekday, its date.
  const yesterday = await page.evaluate(() => {
    const now = new Date();
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    return `${date.getMonth() + 1}/${date.getDate()}`;
  });
  await expect(days.nth(5)).toContainText(yesterday);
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

test('a day’s square takes a tap anywhere within 22 px of its centre that no other day is nearer to', async ({
  page,
}) => {
  await seedTallies(page);
  await openTimerTab(page);
  await openHistory(page);
  const days = page.getByRole('group', { name: '近13周每天的粒粒' }).getByRole('button');
  await expect(days.first()).toBeVisible();
  // The screen has slid in.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  /** Whether a tap `offsets` px from the centre of day `index` lands on it: inside the grid, the cell; outside, its reach. */
  const landsOn = (index: number, offsets: Array<[number, number]>) =>
    days.nth(index).evaluate(
      (day, offsets) =>
        offsets.map(([x, y]) => {
          const box = day.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2 + x, box.top + box.height / 2 + y);
          return hit === day;
        }),
      offsets,
    );
  const lastDay = (await days.count()) - 1;
  // From each day's centre: outwards past the grid's edges, and inwards short of the next day's cell.
  for (const { name, day, offsets } of [
    {
      name: 'the first Monday',
      day: 0,
      offsets: [
        [0, 0],
        [-21, 0],
        [0, -21],
        [-21, -21],
        [8, 0],
        [0, 8],
      ],
    },
    {
      name: 'the first Sunday',
      day: 6,
      offsets: [
        [0, 0],
        [-21, 0],
        [0, 21],
        [-21, 21],
        [8, 0],
        [0, -8],
      ],
    },
    {
      name: 'today, in the last week',
      day: lastDay,
      offsets: [
        [0, 0],
        [21, 0],
        [-8, 0],
      ],
    },
    // Unless today is a Sunday, the cell right of the last week's next weekday is empty.
    ...(lastDay % 7 < 6
      ? [
          {
            name: 'the day beside the first empty cell after today',
            day: lastDay - 6,
            offsets: [
              [21, 0],
              [0, 0],
            ],
          },
        ]
      : []),
  ] as Array<{ name: string; day: number; offsets: Array<[number, number]> }>) {
    expect(await landsOn(day, offsets), name).toEqual(offsets.map(() => true));
  }
});
