/*
 * Tests of one focus session seen by several windows, or by one window across a reload or a change
 * of the clock. The windows are pages of one browser context, so they share local storage, where
 * the session record and the day's tallies lie, and one page clock. Most cases are rows of a
 * table: each starts on the timer tab, starts its own session and then checks both the screen and
 * the stored numbers. The last test runs in real time, because it sets a session's end against a
 * restore from a backup.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  expectSessionClosed,
  expectTallies,
  openTimerTab,
  ROUTE_SETTLE_MS,
  runClockUntil,
  runClockUntilGone,
  runClockUntilVisible,
  sessionQuote,
  startSession,
  timerTab,
  waitForSessionScreen,
} from './clock_helpers';
import { backupOf, openBackup, pickFile, restoreButton } from './backup_helpers';
import { expectSelectedTab, openApp, tab } from './helpers';

/**
 * 25 minutes, so a run of this length after a session has begun passes its end.
 */
const SESSION_MS = 1_500_000;

/** Today's stored pair, read straight from local storage. */
const storedTallies = (page: Page) =>
  page.evaluate(() => {
    // The page's own date, which follows its clock and time zone, as the test process may be on
    // another day.
    const today = new Date();
    // Month and day are not padded: 5 March 2024 gives 202435.
    const suffix = `${today.getFullYear()}${today.getMonth() + 1}${today.getDate()}`;
    // A key not yet written counts as 0.
    const read = (prefix: string) => Number(localStorage.getItem(`CapacitorStorage.${prefix}${suffix}`) ?? 0);
    return [read('clock_finish_count_'), read('clock_unFinish_count_')];
  });

/**
 * Tells whether a session is still open or waiting to be counted; once counted, its record is
 * gone.
 */
const hasSessionRecord = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.clock_running_session') !== null);

/** A second window of the same browser, opened on the app while the first shows a session. */
async function openSecondWindow(context: BrowserContext): Promise<Page> {
  // Same context, so the same storage: the new window opens the running session from the first
  // one's record.
  const second = await context.newPage();
  await second.goto('/');
  await waitForSessionScreen(second);
  return second;
}

/**
 * One case of the table. It gets a page already on the timer tab with no session started, and a
 * browser context shared with no other row.
 */
interface Row {
  name: string;
  run(first: Page, context: BrowserContext): Promise<void>;
}

const rows: Row[] = [
  {
    name: "a second window's back arrow leaves the session to the window that started it, which counts it",
    async run(first, context) {
      await startSession(first);
      await first.clock.runFor(10_000);
      const second = await openSecondWindow(context);
      await second.getByRole('button', { name: '返回' }).tap();
      await second.clock.runFor(ROUTE_SETTLE_MS);
      await expect(sessionQuote(second)).toHaveCount(0);
      await expect(sessionQuote(first)).toBeVisible();
      // Going back in the second window must not take away the record the first window still
      // needs.
      expect(await hasSessionRecord(first)).toBe(true);
      await first.bringToFront();
      // Ten seconds had already run, so this passes the end in both windows, and a second count
      // would show as 2.
      await first.clock.runFor(SESSION_MS);
      await expectSessionClosed(first);
      await expectTallies(first, 1, 0);
      expect(await storedTallies(first)).toEqual([1, 0]);
    },
  },
  {
    name: 'a pause in one window is followed by the other, which neither runs on nor counts',
    async run(first, context) {
      await startSession(first);
      await first.clock.runFor(10_000);
      const second = await openSecondWindow(context);
      await first.bringToFront();
      await first.getByRole('button', { name: '暂停' }).tap();
      await expect(second.getByText('暂停中')).toBeVisible();
      await expect(second.getByRole('button', { name: '继续' })).toBeVisible();
      // The clock is shared by the context's pages, so a window that had missed the pause would
      // reach its end here.
      await first.clock.runFor(SESSION_MS);
      await expect(sessionQuote(second)).toBeVisible();
      await expect(sessionQuote(first)).toBeVisible();
      const shown = await second.getByRole('timer').getAttribute('aria-label');
      // Ten seconds of 25 minutes leave 24:50; a second more is allowed for the time that passed
      // before the pause.
      expect(['24分50秒', '24分49秒']).toContain(shown);
      expect(await storedTallies(first)).toEqual([0, 0]);

      // The other window's resume is followed too; the session then ends once, in both.
      await second.bringToFront();
      await second.getByRole('button', { name: '继续' }).tap();
      await expect(first.getByText('正在专注')).toBeVisible();
      await first.clock.runFor(SESSION_MS);
      await expectSessionClosed(first);
      // The end reaches the other window through its storage events, some milliseconds later in real time.
      await runClockUntilGone(second, sessionQuote(second));
      expect(await storedTallies(first)).toEqual([1, 0]);
    },
  },
  {
    name: 'two windows opened together over a session that ended while the app was closed count it once',
    async run(first, context) {
      await startSession(first);
      await first.clock.runFor(10_000);
      const second = await context.newPage();
      // Both windows leave the app, so that nobody is there to count the end when it comes.
      await Promise.all([first.goto('about:blank'), second.goto('about:blank')]);
      await first.clock.fastForward(SESSION_MS);
      // A page of the app's origin holds the lock the windows count under, so
      // that both find the ended session before either can count it: the race is sure to be run.
      const holder = await context.newPage();
      // Locks are shared by origin, so the holder has to be on the app's origin; a JSON asset
      // gives that without starting the app.
      await holder.goto('/assets/json/lzgs.json');
      await holder.evaluate(
        () =>
          new Promise<void>((held) => {
            // Not awaited, since this promise settles when the lock is freed; the outer one
            // settles as soon as it is held.
            void navigator.locks.request('clock_session_count', () => {
              held();
              // The lock lasts as long as this promise is pending. Its resolver is put on the
              // window for a later evaluate to call.
              return new Promise<void>((release) => Object.assign(window, { releaseCount: release }));
            });
          }),
      );
      await Promise.all([first.goto('/'), second.goto('/')]);
      for (const window of [first, second]) await runClockUntilVisible(window, window.getByText('上次专注已完成'));
      // Both windows have announced the end, yet the record is still there: neither has counted it
      // while the lock is held.
      expect(await hasSessionRecord(first)).toBe(true);
      await holder.evaluate(() => (window as unknown as { releaseCount: () => void }).releaseCount());
      // The record's removal is the sign that the count is done.
      expect(await runClockUntil(first, async () => !(await hasSessionRecord(first)))).toBe(true);
      // Lost, the race counts the session in both windows.
      for (const window of [first, second]) {
        await tab(window, '粒粒时光').tap();
        await window.clock.runFor(ROUTE_SETTLE_MS);
        await expectTallies(window, 1, 0);
      }
      expect(await storedTallies(first)).toEqual([1, 0]);
    },
  },
  {
    name: 'a reload after the clock was moved forward resumes with the time really left',
    async run(page) {
      await startSession(page);
      await page.clock.runFor(60_000);
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 20 * 60_000);
      await page.clock.runFor(1000);
      // 61 seconds were really run, so 23:59 is left.
      await expect(page.getByRole('timer', { name: '23分59秒' })).toBeVisible();
      await page.reload();
      await waitForSessionScreen(page);
      // Going by the wall clock alone, the reload would find 21 minutes and 1 second gone and show
      // 3:59.
      await expect(page.getByRole('timer', { name: '23分59秒' })).toBeVisible();
    },
  },
  {
    name: 'a session restored at start closes to 粒粒时光',
    async run(page) {
      await startSession(page);
      await page.clock.runFor(10_000);
      await page.reload();
      await waitForSessionScreen(page);
      await page.getByRole('button', { name: '返回' }).tap();
      await page.clock.runFor(ROUTE_SETTLE_MS);
      await expect(sessionQuote(page)).toHaveCount(0);
      await expectSelectedTab(page, '粒粒时光');
      await expect(timerTab(page)).toBeVisible();
    },
  },
];

for (const row of rows) {
  test(row.name, async ({ page, context }) => {
    // Shared start of the rows; starting the session is left to each.
    await openTimerTab(page);
    await row.run(page, context);
  });
}

test('a session ended in one window while another restores the day is counted on top of the restored pair', async ({
  page: first,
  context,
}) => {
  // Real time throughout: the restore's steps run on timers of their own.
  const today = await first.evaluate(() => {
    // Read in the page for its time zone. The padded form, such as 2024-03-05, is the day key of
    // the backup and differs from the one in local storage.
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  const second = await context.newPage();
  await openApp(second);
  await openBackup(second);
  // A backup holding two finished and no abandoned sessions for today.
  await pickFile(second, backupOf([], { [today]: [2, 0] }));
  await expect(restoreButton(second)).toBeEnabled();

  await first.bringToFront();
  await openApp(first);
  await tab(first, '粒粒时光').tap();
  await timerTab(first).getByRole('button', { name: '粒粒时光', exact: true }).tap();
  await expect(sessionQuote(first)).toBeVisible();
  // Whichever write comes first, the other adds to it: two finished from the file, the one abandoned here.
  await Promise.all([first.getByRole('button', { name: '结束' }).tap(), restoreButton(second).tap()]);
  await expect(second.getByText(/^已恢复/)).toBeVisible();
  await expect(sessionQuote(first)).toHaveCount(0);
  await expectTallies(first, 2, 1);
  // Checks that storage agrees with the screen, polled because a write may land after the tally
  // shows.
  await expect.poll(() => storedTallies(first)).toEqual([2, 1]);
});
