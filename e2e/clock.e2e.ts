/*
 * Plays whole focus sessions against a paused fake clock and reads the result from the dial's
 * accessible name and the tallies on the timer tab. Each test begins with `openTimerTab`, which
 * installs the clock before the app loads; from then on time moves only when a test or helper
 * moves it, so 25 minutes pass quickly. A session ends in one of three ways, and the tallies tell
 * them apart: run to the end, "结束", or the back arrow. `expectSessionClosed` comes before the
 * tallies are read after a session, since it runs the clock through the slide out.
 */
import { expect, test } from '@playwright/test';
import {
  expectSessionClosed,
  expectTallies,
  openTimerTab,
  ROUTE_SETTLE_MS,
  sessionQuote,
  setPageHidden,
  startSession,
  timerTab,
} from './clock_helpers';
import { expectNoSeriousAccessibilityViolations, tab } from './helpers';

test('a session run to its end closes the screen 1500 s after it started and counts one finished session', async ({
  page,
}) => {
  await openTimerTab(page);
  await expectTallies(page, 0, 0);
  await startSession(page);
  await page.clock.runFor(1000);
  await expect(page.getByRole('timer', { name: '24分59秒' })).toBeVisible();
  await expect(page.getByText('正在专注')).toBeVisible();
  // With the second above this makes 1,499,500 ms, so about half a second is left and the dial
  // still reads one second. The next 1000 ms carry the session past 1,500,000.
  await page.clock.runFor(1_498_500);
  await expect(page.getByRole('timer', { name: '0分01秒' })).toBeVisible();
  await expect(sessionQuote(page)).toBeVisible();
  await page.clock.runFor(1000);
  await expectSessionClosed(page);
  await expectTallies(page, 1, 0);
  await expect(timerTab(page).getByRole('timer', { name: '25分00秒' })).toBeVisible();
});

// Ending early must count the same whether or not the time is running, so both states share one
// body.
for (const whilePaused of [false, true]) {
  test(`"结束" while ${whilePaused ? 'paused' : 'running'} counts one abandoned session and closes the screen`, async ({
    page,
  }) => {
    await openTimerTab(page);
    await startSession(page);
    await page.clock.runFor(5000);
    if (whilePaused) await page.getByRole('button', { name: '暂停' }).tap();
    await page.getByRole('button', { name: '结束' }).tap();
    await expectSessionClosed(page);
    await expectTallies(page, 0, 1);
  });
}

test('pause shows "继续" and "暂停中" and stops the time; resume shows "暂停" and "正在专注"', async ({ page }) => {
  await openTimerTab(page);
  await startSession(page);
  await page.clock.runFor(3000);
  await page.getByRole('button', { name: '暂停' }).tap();
  await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
  await expect(page.getByRole('button', { name: '暂停' })).toHaveCount(0);
  await expect(page.getByText('暂停中')).toBeVisible();
  // A minute of paused time must leave the dial at 1500 − 3 = 1497 s, which is 24分57秒.
  await page.clock.runFor(60_000);
  await expect(page.getByRole('timer', { name: '24分57秒' })).toBeVisible();

  await page.getByRole('button', { name: '继续' }).tap();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(page.getByText('正在专注')).toBeVisible();
  // One second on from 24分57秒. Had the pause been counted, the dial would read 23分56秒 here.
  await page.clock.runFor(1000);
  await expect(page.getByRole('timer', { name: '24分56秒' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expectSessionClosed(page);
  await expectTallies(page, 0, 0);
});

test('the back arrow counts nothing, even just before the end, and no tick reaches anything afterwards', async ({
  page,
}) => {
  await openTimerTab(page);
  await startSession(page);
  // At most 200 ms remain, less than the 600 ms `expectSessionClosed` runs first, so the session's
  // end time passes during the slide.
  await page.clock.runFor(1_499_800);
  await page.getByRole('button', { name: '返回' }).tap();
  // The last second falls inside the slide out: it must not count or close anything.
  await expectSessionClosed(page);
  // A whole further session length, so that a tick left running would have time to count or to
  // show the screen again.
  await page.clock.runFor(1_500_000);
  await expectTallies(page, 0, 0);
  await expect(timerTab(page).getByRole('timer', { name: '25分00秒' })).toBeVisible();
  await expect(sessionQuote(page)).toHaveCount(0);
});

test('after a reload the tab shows the same tallies', async ({ page }) => {
  await openTimerTab(page);
  await startSession(page);
  await page.getByRole('button', { name: '结束' }).tap();
  await expectSessionClosed(page);
  await startSession(page);
  // 100 ms past the end: this session finishes by itself, while the one before was abandoned,
  // giving one of each.
  await page.clock.runFor(1_500_100);
  await expectSessionClosed(page);
  await expectTallies(page, 1, 1);

  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  // The fake clock stays installed and paused across the reload, so the slide to the tab has to be
  // run by hand.
  await tab(page, '粒粒时光').tap();
  await page.clock.runFor(ROUTE_SETTLE_MS);
  await expectTallies(page, 1, 1);
});

test('a session whose page was hidden for ten minutes shows ten minutes less when visible, and still ends on time', async ({
  page,
}) => {
  await openTimerTab(page);
  await startSession(page);
  await page.clock.runFor(5000);
  await expect(page.getByRole('timer', { name: '24分55秒' })).toBeVisible();

  await setPageHidden(page, true);
  // A hidden page's timers do not run; they fire once, late, when the clock has moved on.
  await page.clock.fastForward(600_000);
  // 5 s and 600 s have gone: 1500 − 605 = 895 s, or 14分55秒. Counting ticks would lose the hidden
  // time, as late timers fire only once.
  await setPageHidden(page, false);
  await expect(page.getByRole('timer', { name: '14分55秒' })).toBeVisible();

  // 605 s and 894.5 s make 1499.5 s, again half a second before the end.
  await page.clock.runFor(894_500);
  await expect(page.getByRole('timer', { name: '0分01秒' })).toBeVisible();
  await page.clock.runFor(1000);
  await expectSessionClosed(page);
  await expectTallies(page, 1, 0);
});

test('the timer tab and the session screen have no serious or critical accessibility violation', async ({ page }) => {
  await openTimerTab(page);
  await startSession(page);
  await page.clock.runFor(1000);
  // Paused, the session cannot run on while real time flows during the check.
  await page.getByRole('button', { name: '暂停' }).tap();
  // The checker waits on timers of its own: let time flow again.
  await page.clock.resume();
  await expectNoSeriousAccessibilityViolations(page);
  await page.getByRole('button', { name: '返回' }).tap();
  // The clock flows again, so the slide out finishes without being driven and this only waits for
  // it.
  await expect(sessionQuote(page)).toHaveCount(0);
  await expectNoSeriousAccessibilityViolations(page);
});
