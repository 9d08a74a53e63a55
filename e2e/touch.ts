import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * A finger on the page, through the browser's own touch input (the DevTools
 * protocol's `Input.dispatchTouchEvent`): the page sees what a phone sends,
 * `touch-action`, native scrolling and the pointer events that follow from them
 * included. Playwright's mouse and dispatched pointer events skip that, and its
 * own `tap()` cannot move the finger.
 */

export interface Point {
  x: number;
  y: number;
}

export interface SwipeOptions {
  from: Point;
  to: Point;
  /** Moves between the start and the end, evenly spaced. */
  steps?: number;
  /** Time between two moves, a frame at 60 Hz by default. */
  stepMs?: number;
  /** Time the finger rests at the end before it lifts, so that the release has no speed. */
  holdMs?: number;
}

/** One CDP session per page, kept for the page's life. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page);
    sessions.set(page, found);
  }
  return found;
}

/** Sends one touch event; `timeMs` (wall-clock milliseconds) stamps it, so that the page's `timeStamp` reads it. */
async function touch(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  at?: Point,
  timeMs?: number,
): Promise<void> {
  const touchPoints = at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [];
  const timestamp = timeMs === undefined ? {} : { timestamp: timeMs / 1000 };
  await (await session(page)).send('Input.dispatchTouchEvent', { type, touchPoints, ...timestamp });
}

/** Puts a finger down at `from`, moves it to `to` in `steps` moves `stepMs` apart, and lifts it. */
export async function swipe(
  page: Page,
  { from, to, steps = 12, stepMs = 16, holdMs = 0 }: SwipeOptions,
): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(stepMs);
    await touch(page, 'touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

/** A tap's touches stamped as if the finger landed at `landsAtMs` and lifted 40 ms later. */
export async function stampedTap(page: Page, at: Point, landsAtMs: number): Promise<void> {
  await touch(page, 'touchStart', at, landsAtMs);
  await touch(page, 'touchEnd', undefined, landsAtMs + 40);
}

/**
 * A short touch at `at`. With `wobble`, the finger strays that many pixels
 * right and down and comes back before it lifts, as a real fingertip does.
 */
export async function tap(page: Page, at: Point, { wobble = 0 } = {}): Promise<void> {
  await touch(page, 'touchStart', at);
  if (wobble > 0) {
    await page.waitForTimeout(16);
    await touch(page, 'touchMove', { x: at.x + wobble, y: at.y + wobble });
    await page.waitForTimeout(16);
    await touch(page, 'touchMove', { x: at.x + wobble / 2, y: at.y });
  }
  await touch(page, 'touchEnd');
}

/** A finger held still at `at` for `holdMs` before it lifts. */
export async function longPress(page: Page, at: Point, { holdMs = 1000 } = {}): Promise<void> {
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

/**
 * A point inside what `locator` finds, as fractions of its box (the centre by
 * default). The element is scrolled into view first.
 */
export async function pointIn(locator: Locator, { x = 0.5, y = 0.5 } = {}): Promise<Point> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box to touch`);
  return { x: box.x + box.width * x, y: box.y + box.height * y };
}

/** A tap in the middle of what `locator` finds. */
export async function tapOn(locator: Locator, options: { wobble?: number } = {}): Promise<void> {
  await tap(locator.page(), await pointIn(locator), options);
}
