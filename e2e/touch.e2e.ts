/*
 * Sends finger movements to the app through the browser's touch input and checks what each one
 * turns into: a tap opens something, a vertical drag scrolls, a sideways swipe moves one pager,
 * and a long press is left to the browser. The helpers find elements by role, measure a point on
 * them and touch it, and the tests then read the result from the selected tab, the pressed
 * category, scroll offsets or the address. Points are measured before the touch is sent, so tests
 * wait out slides first where a moving screen would make a point stale.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectSelectedTab, openApp, tab } from './helpers';
import {
  contentInput,
  noteRows,
  openWithStorage,
  pastNotes,
  STORED_LIST,
  storedNote,
  titleInput,
} from './notes_helpers';
import { longPress, pointIn, swipe, tapOn } from './touch';

/** Longer than the pager's settle after a release and a route's slide. */
const SETTLE_MS = 600;
/**
 * Forty rows make the list far longer than the window, so a drag has something to scroll. The
 * number falls by one per note, giving 记事1 the highest, and the tests expect that note in the
 * first row.
 */
const MANY_NOTES = Array.from({ length: 40 }, (_, index) =>
  storedNote(1_700_000_000_000 - index, `记事${index + 1}`, `第${index + 1}篇的内容`),
);

/**
 * Reads the titles, in file order, from the JSON in the app's public folder, so the tests follow
 * the stories when they change. The path is resolved from this module, not from the working
 * directory. One call runs while the tests are being collected, so an unreadable file fails them
 * before any starts.
 */
function shippedTitles(code: string): string[] {
  const stories = JSON.parse(readFileSync(new URL(`../public/assets/json/${code}.json`, import.meta.url), 'utf8'));
  return (stories as Array<{ title: string }>).map((story) => story.title);
}

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
/**
 * `exact` matters because a role's name otherwise matches any part of a longer name.
 */
const category = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const categoryButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Scoped to the panel because the tab carries the same name as the button.
 */
const startButton = (page: Page) => panel(page, '粒粒时光').getByRole('button', { name: '粒粒时光', exact: true });
/**
 * Stands for the whole session screen: visible means it is open, a count of 0 means it has closed.
 */
const sessionQuote = (page: Page) => page.getByText('——青岚·木舟');
const story = (page: Page) => page.getByRole('article');

/**
 * Returns only once the panel is almost wholly in the window, so callers can look for rows and
 * buttons in it straight away.
 */
async function showTab(page: Page, name: string): Promise<void> {
  await tapOn(tab(page, name));
  await expect(panel(page, name)).toBeInViewport({ ratio: 0.99 });
}

/** Opens the first humorous story with a touch and gives its first paragraph, once the screen has slid in. */
async function openFirstStory(page: Page): Promise<Locator> {
  await openApp(page);
  await showTab(page, '乐在阅读');
  await tapOn(category(page, '幽默短篇').getByRole('button').first());
  const paragraph = story(page).locator('p').first();
  await expect(paragraph).toBeVisible();
  // An element counts as visible while its screen is still sliding, so without this wait a point
  // measured on the paragraph could be out of date when the finger lands.
  await page.waitForTimeout(SETTLE_MS);
  return paragraph;
}

/** A sideways swipe across the window at height `y`, `left` moving the finger to the left. */
async function swipeAcross(page: Page, y: number, direction: 'left' | 'right'): Promise<void> {
  // The finger covers 70% of the width and keeps off the edges: at 390 px a left swipe runs from x
  // 331.5 to 58.5.
  const { width } = page.viewportSize()!;
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await swipe(page, { from: { x: width * from, y }, to: { x: width * to, y } });
}

/** A finger drag upwards from the middle of `target`, which scrolls what lies under it down. */
async function dragUp(target: Locator): Promise<void> {
  const from = await pointIn(target);
  await swipe(target.page(), { from, to: { x: from.x, y: from.y - 300 } });
}

/** How far the box that scrolls `target` has scrolled: its nearest ancestor that scrolls vertically. */
const scrolled = (target: Locator) =>
  target.evaluate((element) => {
    // Starts at the parent, so scrolling inside `target` itself is not counted. With no scrolling
    // ancestor, the document's own offset is returned.
    for (let box = element.parentElement; box; box = box.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(box).overflowY)) return box.scrollTop;
    }
    return document.scrollingElement!.scrollTop;
  });

/**
 * Both the tapped row and the expected heading use this title, so opening a neighbouring story
 * fails the test.
 */
const storyTitle = shippedTitles('ymgs')[1];
/**
 * The two cases are mirror images: a left swipe leads from 乐在阅读 to 粒粒时光, a right swipe leads back.
 * `to` must be the tab that `direction` reaches from `from`, and `tapped` must lie on it.
 */
const TAPS_AFTER_A_SWIPE = [
  {
    target: 'the timer’s start button',
    from: '乐在阅读',
    direction: 'left' as const,
    to: '粒粒时光',
    tapped: startButton,
    opened: sessionQuote,
  },
  {
    target: 'a story row',
    from: '粒粒时光',
    direction: 'right' as const,
    to: '乐在阅读',
    tapped: (page: Page) => category(page, '幽默短篇').getByRole('button').filter({ hasText: storyTitle }),
    opened: (page: Page) => story(page).getByRole('heading', { name: storyTitle }),
  },
];

for (const { target, from, direction, to, tapped, opened } of TAPS_AFTER_A_SWIPE) {
  test(`the first tap after a swipe, on ${target}, is a tap`, async ({ page }) => {
    await openApp(page);
    await showTab(page, from);
    // Over the title strip, where the home pager swiped before anything else.
    await swipeAcross(page, 40, direction);
    await expect(panel(page, to)).toBeInViewport({ ratio: 0.99 });
    // The panel passes the check above with up to 1% still outside, so this lets the slide finish
    // before the tap.
    await page.waitForTimeout(SETTLE_MS);
    await tapOn(tapped(page));
    await expect(opened(page)).toBeVisible();
  });
}

test.describe('a tap whose finger strays a few pixels is still a tap', () => {
  test('on a note row in the scrolling notes list', async ({ page }) => {
    await openWithStorage(page, { [STORED_LIST]: JSON.stringify(MANY_NOTES) });
    // The `\b` keeps 记事20 to 记事29 out: no word boundary lies between two digits. A wobble of 5 on
    // a point at (100, 200) goes to (105, 205), then (102.5, 200), then lifts.
    await tapOn(pastNotes(page).getByRole('button', { name: /记事2\b/ }), { wobble: 5 });
    await expect(titleInput(page)).toHaveValue('记事2');
  });

  test('on a story row', async ({ page }) => {
    await openApp(page);
    await showTab(page, '乐在阅读');
    const title = shippedTitles('ymgs')[2];
    await tapOn(category(page, '幽默短篇').getByRole('button').filter({ hasText: title }), { wobble: 5 });
    await expect(story(page).getByRole('heading', { name: title })).toBeVisible();
  });
});

test.describe('a vertical drag scrolls and leaves the tab alone', () => {
  test('on the notes list', async ({ page }) => {
    await openWithStorage(page, { [STORED_LIST]: JSON.stringify(MANY_NOTES) });
    const row = noteRows(page).first();
    await expect(row).toContainText('记事1');
    await dragUp(row);
    // Measured from the heading, so the result does not depend on which rows are drawn after the
    // drag.
    await expect.poll(() => scrolled(pastNotes(page).getByRole('heading'))).toBeGreaterThan(100);
    await expectSelectedTab(page, '悦禾记事');
    await expect(panel(page, '悦禾记事')).toBeInViewport({ ratio: 0.99 });
  });

  test('on a story list', async ({ page }) => {
    await openApp(page);
    await showTab(page, '乐在阅读');
    const row = category(page, '幽默短篇').getByRole('button').nth(1);
    await dragUp(row);
    await expect.poll(() => scrolled(row)).toBeGreaterThan(100);
    // A drag mistaken for a sideways one would have changed the category, so it is checked along
    // with the tab.
    await expect(categoryButton(page, '幽默短篇')).toHaveAttribute('aria-pressed', 'true');
    await expectSelectedTab(page, '乐在阅读');
  });

  test.describe('in a short window, where a story is taller than its panel', () => {
    test.use({ viewport: { width: 390, height: 420 } });

    test('on a story', async ({ page }) => {
      const paragraph = await openFirstStory(page);
      await dragUp(paragraph);
      await expect.poll(() => scrolled(paragraph)).toBeGreaterThan(100);
      await expect(story(page)).toBeVisible();
    });
  });
});

test('a sideways swipe on a story list changes the category, never the home tab', async ({ page }) => {
  await openApp(page);
  await showTab(page, '乐在阅读');
  await expect(category(page, '幽默短篇').getByRole('button').first()).toBeVisible();
  // Each entry is height, direction and the category expected afterwards, and each starts from
  // where the one before it ended, so the order cannot change. The first right swipe and the third
  // left swipe push past the first and last categories: they must leave the category as it is and
  // not pass the swipe on to the home tabs.
  const steps: Array<[number, 'left' | 'right', string]> = [
    [250, 'right', '幽默短篇'],
    [250, 'left', '励志故事'],
    [450, 'left', '哲理故事'],
    [650, 'left', '哲理故事'],
    [650, 'right', '励志故事'],
    [450, 'right', '幽默短篇'],
  ];
  // Results are gathered and compared once, so a failure shows the whole sequence and not just its
  // first wrong step.
  const seen: string[] = [];
  for (const [y, direction] of steps) {
    await swipeAcross(page, y, direction);
    await page.waitForTimeout(SETTLE_MS);
    const pressed = page.getByRole('button', { pressed: true });
    const selectedTab = await page.getByRole('tab', { selected: true }).getAttribute('aria-label');
    seen.push(`${y} ${direction}: ${await pressed.textContent()} on ${selectedTab}`);
  }
  expect(seen).toEqual(steps.map(([y, direction, shown]) => `${y} ${direction}: ${shown} on 乐在阅读`));
});

test.describe('screens above the home screen ignore sideways swipes', () => {
  const HEIGHTS = [250, 450, 650];

  // Makes six swipes, both directions at each height, and settles once at the end, so that a slide
  // started by mistake has time to show.
  async function swipeEverywhere(page: Page): Promise<void> {
    for (const y of HEIGHTS) {
      for (const direction of ['left', 'right'] as const) await swipeAcross(page, y, direction);
    }
    await page.waitForTimeout(SETTLE_MS);
  }

  test('the session screen stays, and so does the tab below it', async ({ page }) => {
    await openApp(page);
    await showTab(page, '粒粒时光');
    await tapOn(startButton(page));
    await expect(sessionQuote(page)).toBeVisible();
    await page.waitForTimeout(SETTLE_MS);
    const address = page.url();
    await swipeEverywhere(page);
    expect(page.url()).toBe(address);
    await expect(sessionQuote(page)).toBeInViewport({ ratio: 0.99 });
    // Going back uncovers the home screen, where a swipe that had leaked through would show as a
    // different tab.
    await tapOn(page.getByRole('button', { name: '返回' }));
    await expect(sessionQuote(page)).toHaveCount(0);
    await expectSelectedTab(page, '粒粒时光');
    await expect(panel(page, '粒粒时光')).toBeInViewport({ ratio: 0.99 });
  });

  test('the editor stays with what was typed', async ({ page }) => {
    await openApp(page);
    await tapOn(page.getByRole('button', { name: '开始记事' }));
    await titleInput(page).fill('题目');
    await contentInput(page).fill('内容');
    await page.waitForTimeout(SETTLE_MS);
    const address = page.url();
    await swipeEverywhere(page);
    expect(page.url()).toBe(address);
    // The typed title was never saved, so finding it here shows that the editor was neither closed
    // nor reset.
    await expect(titleInput(page)).toHaveValue('题目');
    await expect(contentInput(page)).toBeInViewport();
  });
});

/*
 * Headless Chromium makes no long-press gesture from protocol touches, so the
 * selection itself cannot be seen here: what is checked is what it needs of
 * the page, a press that nothing cancels or prevents on selectable text.
 */
test('a long press on a story reaches selectable text, neither prevented nor cancelled', async ({ page }) => {
  const paragraph = await openFirstStory(page);
  // Listeners on `window` run after those on the elements below it, so `defaultPrevented` shows
  // what the page's own handlers did. The list hangs on `window` because the later `evaluate` call
  // cannot reach this function's variables.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenPress: string[] }).seenPress = seen;
    for (const type of ['touchstart', 'pointerdown', 'pointercancel', 'touchcancel', 'selectstart']) {
      window.addEventListener(type, (event) => seen.push(`${type}${event.defaultPrevented ? ' prevented' : ''}`));
    }
  });
  await longPress(page, await pointIn(paragraph, { x: 0.5, y: 0.2 }));
  const seen = await page.evaluate(() => (window as unknown as { seenPress: string[] }).seenPress);
  // Sorting accepts either order of the two events. A prevented one is recorded as, for example,
  // "touchstart prevented" and fails the comparison; `selectstart` may appear later without
  // failing anything.
  expect(seen.slice(0, 2).sort()).toEqual(['pointerdown', 'touchstart']);
  expect(seen.filter((type) => / prevented|cancel/.test(type))).toEqual([]);
  expect(await paragraph.evaluate((element) => getComputedStyle(element).userSelect)).toBe('text');
});
