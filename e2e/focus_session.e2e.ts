/*
 * Playwright tests that drive a focus session from start to close by stepping the page clock, so
 * that 25 minutes pass in moments. Stubs installed before the app loads write what it asks of
 * notifications, the wake lock, vibration and audio into objects on the page's window, and the
 * tests read these back. The stored session record ties the reload and two-window tests together:
 * it has to be there for a session to reopen, and gone once the session is closed. Tallies are
 * given as finished, then abandoned. Stubs and init scripts must be set before the timer tab is
 * opened, or the app would start with the real browser features.
 */
import { expect, test, type Page } from '@playwright/test';
import { RUNNING_SESSION_KEY } from '../src/ui/storage_keys';
import { browserKey } from './browser_storage';
import {
  expectSessionClosed,
  expectTallies,
  openTimerTab,
  ROUTE_SETTLE_MS,
  runClockUntilGone,
  runClockUntilVisible,
  sessionQuote,
  setPageHidden,
  startSession,
  timerTab,
  waitForSessionScreen,
} from './clock_helpers';
import { tab } from './helpers';

/**
 * Twenty-five minutes. The timer labels expected below are this less the time run, so 100 seconds
 * in reads 23分20秒.
 */
const SESSION_MS = 1_500_000;
/** The slide of a route, as the navigation runs it. */
const ROUTE_TRANSITION_MS = 300;

/**
 * Lives on the page's window and reaches the tests by serialisation, so it has to stay plain data.
 */
interface DeviceLog {
  permissionRequests: number;
  /**
   * The time is the page's Date.now(), which follows the stepped clock and so compares directly
   * with the session's stored start.
   */
  notifications: Array<{ title: string; body: string; at: number }>;
  /**
   * Holds 'request', 'release' and 'lost' in the order they happened; 'lost' is a lock taken away
   * by hiding the page, not given back by the app.
   */
  wakeLock: string[];
}

/**
 * Stands in for the browser's notifications and screen wake lock before any
 * of the app's code runs, and records what the app asks of them.
 */
async function stubDevices(page: Page, permission: NotificationPermission): Promise<void> {
  // The function is sent to the page as source and can see nothing of this module, so the
  // permission goes in as an argument. It runs again on each load, which starts a fresh log.
  await page.addInitScript((initialPermission) => {
    const log: DeviceLog = { permissionRequests: 0, notifications: [], wakeLock: [] };
    (window as unknown as { deviceLog: DeviceLog }).deviceLog = log;
    let current = initialPermission;
    class FakeNotification {
      /**
       * A getter, so that a read after a request sees the new state and not the one the page began
       * with.
       */
      static get permission() {
        return current;
      }
      static async requestPermission() {
        log.permissionRequests++;
        // A request is granted whatever the state was before. A test of a refusal therefore has to
        // show that no request was made.
        current = 'granted';
        return current;
      }
      constructor(title: string, options: { body: string }) {
        log.notifications.push({ title, body: options.body, at: Date.now() });
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: FakeNotification });
    // Locks handed out since the page was last hidden, released ones included.
    const held: Array<{ released: boolean }> = [];
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request() {
          log.wakeLock.push('request');
          const sentinel = {
            released: false,
            async release() {
              // A second release of the same lock is left out of the log, so each 'release' stands
              // for a lock that was really held.
              if (sentinel.released) return;
              sentinel.released = true;
              log.wakeLock.push('release');
            },
          };
          held.push(sentinel);
          return sentinel;
        },
      },
    });
    // As browsers do, a hidden page loses its lock.
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden) return;
      // Emptying the list while walking it means that a lock is reported lost at most once,
      // however often the page is hidden later.
      for (const sentinel of held.splice(0)) {
        if (!sentinel.released) {
          sentinel.released = true;
          log.wakeLock.push('lost');
        }
      }
    });
  }, permission);
}

/**
 * Returns a copy taken at the moment of the call; later entries need another call. The page must
 * have been given stubDevices first.
 */
const deviceLog = (page: Page) => page.evaluate(() => (window as unknown as { deviceLog: DeviceLog }).deviceLog);
/** The session record as stored; the write after a tap lands a moment later. */
const storedSession = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, browserKey(RUNNING_SESSION_KEY));

/**
 * The page's clock, not that of the test process, since the two part as soon as the page clock is
 * stepped.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

test.describe('the end of a session in a hidden page', () => {
  test('is told by one system notification at the end, asked for at the first session only', async ({ page }) => {
    // 'default' is the state in which the user has not been asked yet, the one case here where a
    // request is expected.
    await stubDevices(page, 'default');
    await openTimerTab(page);
    // Opening the tab must not ask; the request belongs to the start of a session.
    expect((await deviceLog(page)).permissionRequests).toBe(0);
    await startSession(page);
    // The session began when the tap landed, a frame or more before its screen showed.
    const { startedAt } = (await storedSession(page)) as { startedAt: number };
    expect((await deviceLog(page)).permissionRequests).toBe(1);

    await setPageHidden(page, true);
    // One second beyond the end leaves room for a second notification to show itself if the end
    // were told twice.
    await page.clock.runFor(SESSION_MS + 1000);
    const { notifications } = await deviceLog(page);
    expect(notifications).toHaveLength(1);
    expect(notifications[0]).toMatchObject({ title: '粒粒时光', body: '专注完成，已记录一个粒粒' });
    // Measured from the stored start, not from the moment the screen showed, with 100 ms allowed
    // either way.
    expect(Math.abs(notifications[0]!.at - (startedAt + SESSION_MS))).toBeLessThan(100);
    await setPageHidden(page, false);
    await expectSessionClosed(page);
    await expectTallies(page, 1, 0);

    await startSession(page);
    await page.getByRole('button', { name: '结束' }).tap();
    // The first request changed the state to granted, so a second session has no reason to ask and
    // the count stays at 1.
    expect((await deviceLog(page)).permissionRequests).toBe(1);
  });

  for (const action of ['暂停', '结束', '返回'] as const) {
    test(`is not notified after "${action}"`, async ({ page }) => {
      await stubDevices(page, 'granted');
      await openTimerTab(page);
      await startSession(page);
      await page.clock.runFor(5000);
      await page.getByRole('button', { name: action }).tap();
      // Lets a closing screen finish its slide before the page is hidden.
      await page.clock.runFor(ROUTE_SETTLE_MS);
      await setPageHidden(page, true);
      // Five seconds had already run, so a full session length passes the moment the end was due,
      // and an alarm left behind would have gone off.
      await page.clock.runFor(SESSION_MS);
      expect((await deviceLog(page)).notifications).toEqual([]);
    });
  }

  test('is not notified when the user refused notifications', async ({ page }) => {
    await stubDevices(page, 'denied');
    await openTimerTab(page);
    await startSession(page);
    await setPageHidden(page, true);
    await page.clock.runFor(SESSION_MS + 1000);
    // A refusal is respected without asking again, and the session still finishes and counts as
    // usual.
    expect(await deviceLog(page)).toMatchObject({ permissionRequests: 0, notifications: [] });
    await setPageHidden(page, false);
    await expectSessionClosed(page);
    await expectTallies(page, 1, 0);
  });
});

test('the screen is kept on while a session runs, taken again after the page was hidden, and released at every stop', async ({
  page,
}) => {
  await stubDevices(page, 'granted');
  await openTimerTab(page);
  await startSession(page);
  // Polled, as the lock may be asked for a little after the session screen is up.
  await expect.poll(async () => (await deviceLog(page)).wakeLock).toEqual(['request']);
  await page.getByRole('button', { name: '暂停' }).tap();
  await page.getByRole('button', { name: '继续' }).tap();
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  // The start requests, the pause releases, the resume requests, hiding loses the lock and showing
  // the page requests it again.
  await expect
    .poll(async () => (await deviceLog(page)).wakeLock)
    .toEqual(['request', 'release', 'request', 'lost', 'request']);
  await page.getByRole('button', { name: '结束' }).tap();
  await expectSessionClosed(page);
  await expect
    .poll(async () => (await deviceLog(page)).wakeLock)
    .toEqual(['request', 'release', 'request', 'lost', 'request', 'release']);
  // With no session running, hiding and showing must add neither a 'lost' nor a 'request', so the
  // log stays at its six entries.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  expect((await deviceLog(page)).wakeLock).toHaveLength(6);
});

test.describe('a session survives the app being stopped', () => {
  test('a reload mid-session reopens it running, with the time it has left', async ({ page }) => {
    await openTimerTab(page);
    await startSession(page);
    await page.clock.runFor(100_000);
    // 1,500 seconds less 100 leave 1,400, which is 23 minutes 20.
    await expect(page.getByRole('timer', { name: '23分20秒' })).toBeVisible();
    await page.reload();
    await waitForSessionScreen(page);
    await expect(page.getByRole('timer', { name: '23分20秒' })).toBeVisible();
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    await page.clock.runFor(1000);
    await expect(page.getByRole('timer', { name: '23分19秒' })).toBeVisible();
    // 100 + 1 + 1,399 seconds make exactly the 1,500 of the session, the time before the reload
    // included.
    await page.clock.runFor(1_399_000);
    await page.clock.runFor(ROUTE_SETTLE_MS);
    await expect(sessionQuote(page)).toHaveCount(0);
    await tab(page, '粒粒时光').tap();
    await page.clock.runFor(ROUTE_SETTLE_MS);
    await expectTallies(page, 1, 0);
  });

  test('a reload of a paused session reopens it paused at the same time', async ({ page }) => {
    await openTimerTab(page);
    await startSession(page);
    await page.clock.runFor(60_000);
    await page.getByRole('button', { name: '暂停' }).tap();
    // The pause has to be in storage before the reload, or the session would reopen running.
    await expect.poll(() => storedSession(page)).toMatchObject({ pausedAt: expect.any(Number) });
    // Five minutes spent paused must not be taken from the 24 that are left.
    await page.clock.runFor(300_000);
    await page.reload();
    await waitForSessionScreen(page);
    await expect(page.getByRole('timer', { name: '24分00秒' })).toBeVisible();
    await expect(page.getByText('暂停中')).toBeVisible();
    await page.clock.runFor(5000);
    await expect(page.getByRole('timer', { name: '24分00秒' })).toBeVisible();
    await page.getByRole('button', { name: '继续' }).tap();
    await page.clock.runFor(1000);
    await expect(page.getByRole('timer', { name: '23分59秒' })).toBeVisible();
  });

  test('a start after the end was due counts it once, on the day it ended, and says so', async ({ page }) => {
    await openTimerTab(page);
    await startSession(page);
    await page.clock.runFor(10_000);
    // Leaving the app's page means none of its code runs while the end goes by.
    await page.goto('about:blank');
    // The session had 1,490 seconds left, so it was due ten seconds before the time reached here.
    await page.clock.fastForward(SESSION_MS);
    await page.goto('/');
    await runClockUntilVisible(page, page.getByText('上次专注已完成'));
    await expect(sessionQuote(page)).toHaveCount(0);
    await tab(page, '粒粒时光').tap();
    await page.clock.runFor(ROUTE_SETTLE_MS);
    await expectTallies(page, 1, 0);

    // A second start finds no record: the tally must stay at one and the message must not come
    // back.
    await page.reload();
    await tab(page, '粒粒时光').tap();
    await page.clock.runFor(ROUTE_SETTLE_MS);
    await expectTallies(page, 1, 0);
    await expect(page.getByText('上次专注已完成')).toHaveCount(0);
  });

  test('a session started while the one left by the back arrow is still closing is the one kept', async ({ page }) => {
    await openTimerTab(page);
    await startSession(page);
    await page.clock.runFor(5000);
    await page.getByRole('button', { name: '返回' }).tap();
    // The slide out is over; the old screen closes only after the next frame.
    await page.clock.runFor(ROUTE_TRANSITION_MS + 4);
    await startSession(page);
    await page.clock.runFor(30_000);
    // If the old screen's closing removed the new session's record, this would read null and not
    // match.
    await expect.poll(() => storedSession(page)).toMatchObject({ pausedAt: null });
    await page.reload();
    await waitForSessionScreen(page);
    await expect(page.getByRole('timer', { name: '24分30秒' })).toBeVisible();
  });

  for (const action of ['结束', '返回'] as const) {
    test(`"${action}" leaves nothing to reopen`, async ({ page }) => {
      await openTimerTab(page);
      await startSession(page);
      await page.clock.runFor(5000);
      await page.getByRole('button', { name: action }).tap();
      await expectSessionClosed(page);
      await page.reload();
      await expect(page.getByRole('tablist')).toBeVisible();
      // Gives a session that was wrongly restored the time to slide in before its absence is
      // checked.
      await page.clock.runFor(ROUTE_SETTLE_MS);
      await expect(sessionQuote(page)).toHaveCount(0);
    });
  }
});

test('a session ended in one window closes in another window that showed it, and is counted once', async ({
  page: first,
  context,
}) => {
  await openTimerTab(first);
  await startSession(first);
  await first.clock.runFor(10_000);
  // Pages of one context share local storage, so this window finds the first one's record and
  // opens the same session.
  const second = await context.newPage();
  await second.goto('/');
  await waitForSessionScreen(second);

  await first.bringToFront();
  await first.getByRole('button', { name: '结束' }).tap();
  await expectSessionClosed(first);
  // The record goes once the count is written; the other window then slides its screen away on the fake clock.
  await runClockUntilGone(second, sessionQuote(second));
  // That window opened the session at its start, over the notes tab.
  await expectTallies(first, 0, 1);
  await tab(second, '粒粒时光').tap();
  await second.clock.runFor(ROUTE_SETTLE_MS);
  await expectTallies(second, 0, 1);
  // With the record gone, no later start can reopen or count the session again.
  expect(await first.evaluate((key) => localStorage.getItem(key), browserKey(RUNNING_SESSION_KEY))).toBeNull();
});

test('a session with the clock_ keys refused runs on, says it will not outlast a stop, and tells the failed count at its end', async ({
  page,
}) => {
  // A full storage: every write of the timer's keys, the session record and the tallies, is refused.
  await page.addInitScript((prefix) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Writes under other keys go through to the real method, so the rest of the app stores as
      // normal.
      if (key.startsWith(prefix)) throw new DOMException('refused', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, browserKey('clock_'));
  await openTimerTab(page);
  await startSession(page);
  await expect(page.getByText('本次粒粒无法保存，应用停止后不会保留')).toBeVisible();
  // Well past the moment the window reads its record back, which it once took for an end elsewhere.
  await page.clock.runFor(5000);
  await expect(page.getByRole('timer', { name: '24分55秒' })).toBeVisible();
  await page.getByRole('button', { name: '结束' }).tap();
  await expect(page.getByText('粒粒记录保存失败')).toBeVisible();
  await expectSessionClosed(page);
  // The abandoned session still shows in the tallies on screen although its write was refused.
  await expectTallies(page, 0, 1);
});

test('a clock moved forward by 15 minutes mid-session does not shorten it', async ({ page }) => {
  await openTimerTab(page);
  await startSession(page);
  await page.clock.runFor(60_000);
  // Moves what Date.now() returns by 15 minutes without firing the timers in between, as a change
  // of the system time would.
  await page.clock.setSystemTime((await pageNow(page)) + 900_000);
  await page.clock.runFor(1000);
  await expect(page.getByRole('timer', { name: '23分59秒' })).toBeVisible();
  // 60 + 1 + 1,438 seconds run make 1,499, so one second is left although the wall clock is 15
  // minutes further on.
  await page.clock.runFor(1_438_000);
  await expect(page.getByRole('timer', { name: '0分01秒' })).toBeVisible();
  await page.clock.runFor(1000);
  await expectSessionClosed(page);
  await expectTallies(page, 1, 0);
});

test('screen readers hear the start, a pause, the resume, five minutes left and the end, through one polite region', async ({
  page,
}) => {
  await openTimerTab(page);
  await startSession(page);
  // Filtered by wording to pick out the session's announcements should the page hold other polite
  // regions.
  const region = page.locator('[role="status"][aria-live="polite"]', { hasText: /专注|暂停|分钟/ });
  await expect(region).toHaveText('开始专注');
  await page.clock.runFor(3000);
  // The seconds ticking by must not be read out, so the text stays as it was at the start.
  await expect(region).toHaveText('开始专注');
  await page.getByRole('button', { name: '暂停' }).tap();
  await expect(region).toHaveText('已暂停');
  await page.getByRole('button', { name: '继续' }).tap();
  await expect(region).toHaveText('继续专注');
  // 1,197 seconds after the 3 already run bring the session to exactly five minutes left.
  await page.clock.runFor(SESSION_MS - 3000 - 300_000);
  await expect(region).toHaveText('还剩5分钟');
  await page.clock.runFor(60_000);
  await expect(region).toHaveText('还剩5分钟');
  await page.clock.runFor(240_000);
  await expectSessionClosed(page);
  // The last announcement has to outlive the session screen, which is already closed here.
  await expect(region).toHaveText('专注完成，已记录一个粒粒');
  await expect(timerTab(page)).toBeVisible();
});

test.describe('the end of a session in a visible page', () => {
  test('buzzes and chimes once, and shows no notification', async ({ page }) => {
    await stubDevices(page, 'granted');
    await page.addInitScript(() => {
      const log = { vibrations: [] as unknown[], notes: 0 };
      (window as unknown as { endLog: typeof log }).endLog = log;
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: (pattern: unknown) => (log.vibrations.push(pattern), true),
      });
      const Real = window.AudioContext;
      // The real audio context stays in use; the subclass merely counts how often an oscillator is
      // started.
      window.AudioContext = class extends Real {
        override createOscillator() {
          const oscillator = super.createOscillator();
          const start = oscillator.start.bind(oscillator);
          oscillator.start = (when?: number) => {
            log.notes++;
            start(when);
          };
          return oscillator;
        }
      };
    });
    await openTimerTab(page);
    await startSession(page);
    await page.clock.runFor(SESSION_MS);
    await expectSessionClosed(page);
    const endLog = await page.evaluate(() => (window as unknown as { endLog: unknown }).endLog);
    // One 300 ms vibration and two notes make up a single end; a repeated end would double both.
    expect(endLog).toEqual({ vibrations: [300], notes: 2 });
    // Permission is granted here, so it is the visible page that keeps the notification away.
    expect((await deviceLog(page)).notifications).toEqual([]);
  });

  test('ends without an error where the browser has no notifications, vibration, wake lock or audio', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions of the page, which would not fail the test by themselves.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      for (const name of ['Notification', 'AudioContext', 'webkitAudioContext']) {
        Reflect.deleteProperty(window, name);
      }
      // These two are defined on the prototype, so deleting them from the navigator object itself
      // would change nothing.
      for (const name of ['vibrate', 'wakeLock']) {
        Reflect.deleteProperty(Navigator.prototype, name);
      }
    });
    await openTimerTab(page);
    await startSession(page);
    await page.clock.runFor(5000);
    // Pausing and resuming also goes through giving up and retaking a wake lock that does not
    // exist.
    await page.getByRole('button', { name: '暂停' }).tap();
    await page.getByRole('button', { name: '继续' }).tap();
    await page.clock.runFor(SESSION_MS);
    await expectSessionClosed(page);
    await expectTallies(page, 1, 0);
    expect(errors).toEqual([]);
  });
});
