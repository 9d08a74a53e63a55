import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectSelectedTab, openApp, tab } from './helpers';
import { noteRows, openWithStorage, pastNotes, STORED_LIST, storedNote } from './notes_helpers';
import { pointIn, swipe, tap } from './touch';

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/**
 * Times from a swipe's release to a tab tap: the first ones land while the
 * page still slides and the browser still carries the swipe's momentum.
 */
const DELAYS_AFTER_A_SWIPE_MS = [0, 50, 150, 250, 400];

for (const delay of DELAYS_AFTER_A_SWIPE_MS) {
  test(`a tab tapped ${delay} ms after a swipe is shown`, async ({ page }) => {
    await openApp(page);
    const mine = await pointIn(tab(page, '我的'));
    await swipe(page, { from: { x: 330, y: 450 }, to: { x: 60, y: 450 } });
    if (delay > 0) await page.waitForTimeout(delay);
    await tap(page, mine);
    await expect(panel(page, '我的')).toBeInViewport({ ratio: 0.99 });
    await expectSelectedTab(page, '我的');
  });
}

const MANY_NOTES = Array.from({ length: 40 }, (_, index) =>
  storedNote(1_700_000_000_000 - index, `记事${index + 1}`, `第${index + 1}篇的内容`),
);

/** A finger drag upwards from low in `target`, which scrolls what lies under it down. */
async function dragUp(target: Locator): Promise<void> {
  const from = await pointIn(target, { y: 0.8 });
  await swipe(target.page(), { from, to: { x: from.x, y: Math.max(from.y - 300, 10) } });
}

/** How far the list in `target` has scrolled: the first box at or inside it that scrolls vertically. */
const listScrolled = (target: Locator) =>
  target.evaluate((element) => {
    const box = [element, ...element.querySelectorAll('*')].find((inner) =>
      /auto|scroll/.test(getComputedStyle(inner).overflowY),
    );
    return box?.scrollTop ?? null;
  });

const storyList = (page: Page) => page.getByRole('group', { name: '幽默短篇', exact: true });

/**
 * For each tab: the list to scroll, what shows at its top, what shows at the
 * top of the whole screen, and what the taps must leave as it is.
 */
const RESELECTED_TABS = [
  {
    tab: '悦禾记事',
    open: (page: Page) => openWithStorage(page, { [STORED_LIST]: JSON.stringify(MANY_NOTES) }),
    list: pastNotes,
    listTop: (page: Page) => [page.getByRole('button', { name: '搜索记事' }), noteRows(page).first()],
    // The writing card's date: in a short window the card is taller than the tab and its button is below.
    screenTop: (page: Page) => page.getByText(/^\/星期[一二三四五六日]$/),
    unchanged: async () => {},
  },
  {
    tab: '乐在阅读',
    open: async (page: Page) => {
      await openApp(page);
      await tap(page, await pointIn(tab(page, '乐在阅读')));
      await expect(panel(page, '乐在阅读')).toBeInViewport({ ratio: 0.99 });
    },
    list: storyList,
    listTop: (page: Page) => [storyList(page).getByRole('button').first()],
    screenTop: (page: Page) => page.getByRole('button', { name: '幽默短篇', exact: true }),
    unchanged: (page: Page) =>
      expect(page.getByRole('button', { name: '幽默短篇', exact: true })).toHaveAttribute('aria-pressed', 'true'),
  },
];

/** The most any box in the tab's page has scrolled: 0 once the whole tab and its lists are at their tops. */
const mostScrolled = (page: Page, name: string) =>
  panel(page, name).evaluate((element) =>
    Math.max(...[element, ...element.querySelectorAll('*')].map((box) => box.scrollTop)),
  );

for (const window of [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  // The notes screen scrolls as a whole in these: one tap brings the screen and its list back to their tops.
  { name: 'a short window', viewport: { width: 390, height: 420 } },
  { name: 'a small phone', viewport: { width: 320, height: 568 } },
]) {
  test.describe(`on ${window.name}`, () => {
    test.use({ viewport: window.viewport });

    for (const { tab: name, open, list, listTop, screenTop, unchanged } of RESELECTED_TABS) {
      test(`a tap on ${name} while it is selected scrolls the tab and its list back to the top, and changes nothing else`, async ({
        page,
      }) => {
        await open(page);
        await expect(listTop(page).at(-1)!).toBeVisible();
        const address = page.url();
        await dragUp(list(page));
        await dragUp(list(page));
        await expect(listTop(page)[0]).not.toBeInViewport();
        expect(await listScrolled(list(page))).toBeGreaterThan(100);

        await tap(page, await pointIn(tab(page, name)));
        await expect.poll(() => mostScrolled(page, name)).toBe(0);
        await expect(screenTop(page)).toBeInViewport({ ratio: 0.99 });

        await expectSelectedTab(page, name);
        await expect(panel(page, name)).toBeInViewport({ ratio: 0.99 });
        expect(page.url()).toBe(address);
        await unchanged(page);
      });
    }
  });
}
