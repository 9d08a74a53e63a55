import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, tab } from './helpers';

/** Longer than a route's slide out plus the frame after it. */
export const ROUTE_SETTLE_MS = 600;

/** Opens the app on a paused fake clock and shows the timer tab. */
export async function openTimerTab(page: Page): Promise<void> {
  await page.clock.install();
  await openApp(page);
  await page.clock.pauseAt(Date.now() + 1000);
  await tab(page, '粒粒时光').tap();
  await page.clock.runFor(ROUTE_SETTLE_MS);
  // On a loaded machine the tab's code may arrive after the slide: its content is drawn in a task of the fake clock.
  await runClockUntilVisible(page, timerTab(page).getByRole('timer', { name: '25分00秒' }));
}

export function timerTab(page: Page) {
  return page.getByRole('tabpanel', { name: '粒粒时光' });
}

export async function expectTallies(page: Page, finished: number, unfinished: number): Promise<void> {
  // One string: the finished label is also the tail of the unfinished one.
  await expect(timerTab(page)).toContainText(`完成粒粒个数${finished}个未完成粒粒个数${unfinished}个`);
}

export const sessionQuote = (page: Page) => page.getByText('——青岚·木舟');

/**
 * Waits for the session screen. Its code may still be on its way, so the
 * clock moves a frame at a time until the screen is there: the session then
 * started at most a frame or two before now.
 */
export async function waitForSessionScreen(page: Page): Promise<void> {
  await runClockUntilVisible(page, sessionQuote(page));
}

/** One frame of the fake clock. */
const FRAME_MS = 16;
/** Real time a screen may take to arrive on a loaded machine. */
const ARRIVAL_TIMEOUT_MS = 15_000;

/**
 * Moves the paused clock a frame at a time until `done` holds, for up to 15 s
 * of real time: on a fresh start the app's code runs after its first frame,
 * and the timer's while idle, so how many frames a screen needs depends on
 * when its code arrives. The clock moves at a steady pace, not at the
 * widening intervals of a poll, so that a slow load cannot leave it short of
 * frames. Resolves to whether `done` held.
 */
export async function runClockUntil(page: Page, done: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + ARRIVAL_TIMEOUT_MS;
  while (!(await done())) {
    if (Date.now() > deadline) return false;
    await page.clock.runFor(FRAME_MS);
  }
  return true;
}

/** Moves the paused clock a frame at a time until `target` shows (see `runClockUntil`). */
export async function runClockUntilVisible(page: Page, target: Locator): Promise<void> {
  await runClockUntil(page, () => target.isVisible());
  await expect(target).toBeVisible({ timeout: 1 });
}

/** Taps the start button and waits for the session screen. */
export async function startSession(page: Page): Promise<void> {
  await timerTab(page).getByRole('button', { name: '粒粒时光', exact: true }).tap();
  await waitForSessionScreen(page);
  await expect(page.getByRole('timer', { name: '25分00秒' })).toBeVisible();
}

/** Moves the paused clock a frame at a time until `target` is gone (see `runClockUntil`). */
export async function runClockUntilGone(page: Page, target: Locator): Promise<void> {
  await runClockUntil(page, async () => (await target.count()) === 0);
  await expect(target).toHaveCount(0, { timeout: 1 });
}

/**
 * The session screen slides away on the fake clock once the session's count
 * has landed, which takes real time (a lock, the separate store): the clock
 * runs on until it is gone.
 */
export async function expectSessionClosed(page: Page): Promise<void> {
  await page.clock.runFor(ROUTE_SETTLE_MS);
  await runClockUntilGone(page, sessionQuote(page));
  await expect(timerTab(page)).toBeVisible();
}

/** Makes the page report itself hidden or visible, as a locked phone or another tab would. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The least room, in design units, between the tallies card's chevron and the card's texts. */
export const CHEVRON_GAP_UNITS = 8;

/** The room between the tallies card's chevron and the nearest of the card's texts (their glyphs' runs), in design units. */
export async function chevronGapInDesignUnits(card: Locator): Promise<number> {
  return card.evaluate((element) => {
    const chevron = element.querySelector('.clock-tallies-chevron')!.getBoundingClientRect();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let nearest = Infinity;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) nearest = Math.min(nearest, chevron.left - line.right);
    }
    return nearest / (Math.min(document.documentElement.clientWidth, 480) / 390);
  });
}

/** The record screen's seven days, oldest first, each as "finished/abandoned" read from its bar's name. */
export async function sevenDayPairs(page: Page): Promise<string[]> {
  const days = page.getByRole('region', { name: '近7天' }).getByRole('listitem');
  await expect(days).toHaveCount(7);
  const labels = await days.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
  return labels.map((label) => /完成 (\d+) 个，未完成 (\d+) 个/.exec(label!)!.slice(1).join('/'));
}
