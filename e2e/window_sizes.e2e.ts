/*
 * Opens the app in windows of awkward sizes and checks that a user can reach and use what each
 * screen offers. Most tests walk through a screen with one shared check, which scrolls an element
 * into view and then requires it to be uncut and uncovered, and tap only what has passed it. Two
 * groups work differently: one drags the notes list with a finger until its last row shows, the
 * other measures the first view with no scrolling. Notes are put into storage as the app is
 * opened, so row counts and texts are known in advance.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, tab } from './helpers';
import { NOTE_ROW, openWithStorage, STORED_LIST } from './notes_helpers';
import { swipe } from './touch';

/** Split screen, a phone in landscape, a tablet in portrait. */
const WINDOWS = [
  { width: 390, height: 420 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
];

/**
 * The times rise from 记事1 to 记事3, yet the tests expect the rows in array order, with 记事3 last.
 * Keep titles and contents distinct, since the search test relies on one phrase matching one note.
 */
const NOTES = [1, 2, 3].map((index) => ({
  category: '',
  title: `记事${index}`,
  contents: [`第${index}篇的内容`],
  time: String(1_700_000_000_000 + index),
}));

async function openWithNotes(page: Page): Promise<void> {
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify(NOTES) });
}

/**
 * Scrolls `target` into view the way a user can, and expects it to be wholly
 * in the window (not cut by a clipping box) and, unless it is text drawn over
 * a picture, on top at its centre and around it. A box that only a script
 * could show by scrolling a clipping (not scrolling) ancestor is cut.
 */
async function expectReachable(target: Locator, { onTop = true } = {}): Promise<void> {
  // A screen sliding in is partly outside the window until its transition ends.
  await target
    .page()
    .waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // `scrollIntoView` also scrolls boxes with hidden overflow, which a finger cannot do. So after
  // the call every ancestor is inspected, and one that clips and has a non-zero offset is reported
  // by class or tag name. The page stays scrolled for the checks that follow.
  const clippedScrolls = await target.evaluate((element) => {
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const moved: string[] = [];
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      // The axes are judged apart: a box that hides sideways overflow but scrolls vertically may
      // have any `scrollTop` and must only keep `scrollLeft` at 0.
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if ((clipsX && box.scrollLeft !== 0) || (clipsY && box.scrollTop !== 0)) moved.push(box.className || box.tagName);
    }
    return moved;
  });
  expect(clippedScrolls, 'cut off: shown only by scrolling a clipping box').toEqual([]);
  await expect(target).toBeInViewport({ ratio: 0.99 });
  // For text under a picture the hit test would find the picture, so callers pass `onTop: false`
  // and stop here.
  if (!onTop) return;
  const covered = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Fractions of the box, kept away from its edges so that rounded corners do not count as
    // covered. With a box at (100, 50) of 200 × 40, the second point is (150, 62).
    const points = [
      [0.5, 0.5],
      [0.25, 0.3],
      [0.75, 0.3],
      [0.25, 0.7],
      [0.75, 0.7],
    ];
    // A hit on a descendant, such as a label in a button, counts as the target itself.
    // `elementFromPoint` gives null for a point outside the window, which is reported as
    // "nothing".
    return points
      .map(([x, y]) => document.elementFromPoint(box.left + box.width * x, box.top + box.height * y))
      .filter((hit) => !hit || !element.contains(hit))
      .map((hit) => hit?.className ?? 'nothing');
  });
  expect(covered, 'covered by another element').toEqual([]);
}

/** Shows a home tab and waits for its page to settle in view. */
async function showTab(page: Page, name: string): Promise<Locator> {
  // The tab goes through the same check as any control, so each switch of tab also tests the tab
  // bar.
  await reachAndTap(tab(page, name));
  const panel = page.getByRole('tabpanel', { name });
  await expect(panel).toBeInViewport({ ratio: 0.99 });
  return panel;
}

/**
 * The check has to come first: `tap()` scrolls its target into view by itself and would not tell
 * whether a user could have done so. It needs a browser context with touch enabled.
 */
async function reachAndTap(target: Locator): Promise<void> {
  await expectReachable(target);
  await target.tap();
}

/** A phone in landscape, a small phone in landscape and in portrait: windows too short for the card and the list. */
const SHORT_WINDOWS = [
  { width: 844, height: 390 },
  { width: 568, height: 320 },
  { width: 320, height: 568 },
];

/**
 * Twice as many notes as in the other list, so that the last row starts out of view in short
 * windows and has to be dragged to.
 */
const SIX_NOTES = [1, 2, 3, 4, 5, 6].map((index) => ({
  category: '',
  title: `记事${index}`,
  contents: [`第${index}篇的内容`],
  time: String(1_700_000_000_000 + index),
}));

for (const size of SHORT_WINDOWS) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('every row is reachable by dragging on the list', async ({ page }) => {
      await openWithStorage(page, { [STORED_LIST]: JSON.stringify(SIX_NOTES) });
      const rows = page.getByRole('region', { name: '过往记事' }).getByRole('button', { name: NOTE_ROW });
      // The list draws the rows near its view: the last note's row is there only once the list is scrolled to it.
      await expect(rows.first()).toContainText('记事1');
      // The bar's top edge is the lower limit for rows here: one lying behind the bar does not
      // count as shown.
      const tabBarTop = (await page.getByRole('tablist').boundingBox())!.y;
      const lastRow = rows.filter({ hasText: '记事6' });
      /** Whether the last row is on top at its own centre, wholly above the tab bar. */
      const lastRowShows = async () =>
        (await lastRow.count()) === 1 &&
        lastRow.evaluate((element, barTop) => {
          const box = element.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          // All parts must hold: the row is not cut at the top, ends above the bar, and is what a
          // finger at its centre would touch.
          return box.top >= 0 && box.bottom <= barTop && hit !== null && element.contains(hit);
        }, tabBarTop);
      // Drags in the middle of the list's part in view up a third of the window, held still before the finger lifts so that nothing flings.
      const list = page.getByRole('region', { name: '过往记事' });
      // Checks before each drag and stops after ten. The row count is tested before the row is
      // measured, because measuring a row that is not drawn would wait for it until the timeout.
      for (let drag = 0; drag < 10 && !(await lastRowShows()); drag++) {
        // Measured anew for each drag, since scrolling may move the list itself. With the list
        // from 120 to 700 and the bar at 330, the finger lands at 225; once the list's top has
        // moved to -50, it lands at 165.
        const from = await list.evaluate((element, barTop) => {
          const box = element.getBoundingClientRect();
          const top = Math.max(box.top, 0);
          const bottom = Math.min(box.bottom, barTop);
          return { x: box.left + box.width / 2, y: (top + bottom) / 2 };
        }, tabBarTop);
        // In a window 390 high this is 130 px in ten moves of 13 px.
        await swipe(page, { from, to: { x: from.x, y: from.y - size.height / 3 }, steps: 10, holdMs: 120 });
      }
      // The loop also ends when its ten drags are used up, so the result is checked once more.
      expect(await lastRowShows()).toBe(true);
    });
  });
}

/** Windows wider than tall and low, with the story rows each shows whole at once. */
const LANDSCAPE_WINDOWS = [
  { width: 844, height: 390, storyRows: 2 },
  { width: 568, height: 320, storyRows: 1 },
];

/** Whether `target` lies wholly in the window as it stands, nothing scrolled to show it. */
const inWindowAsIs = (target: Locator) =>
  target.evaluate((element) => {
    // Compares positions only, so an element behind the tab bar still passes; where that matters,
    // the callers compare with the bar's top as well.
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  });

// Taking `storyRows` out leaves `size` with just the width and height that the viewport option
// takes.
for (const { storyRows, ...size } of LANDSCAPE_WINDOWS) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the first views hold the notes beside the card, rows of stories, and the session’s dial beside its buttons', async ({
      page,
    }) => {
      await openWithStorage(page, { [STORED_LIST]: JSON.stringify(SIX_NOTES) });
      const rows = page.getByRole('region', { name: '过往记事' }).getByRole('button', { name: NOTE_ROW });
      await expect(rows.first()).toContainText('记事1');
      const tabBarTop = (await page.getByRole('tablist').boundingBox())!.y;
      const start = page.getByRole('button', { name: '开始记事' });
      // These measurements come before any tap on a tab, because the reach check scrolls and the
      // first view would be lost.
      expect(await inWindowAsIs(start)).toBe(true);
      expect(await inWindowAsIs(rows.first())).toBe(true);
      const firstRow = (await rows.first().boundingBox())!;
      expect(firstRow.y + firstRow.height).toBeLessThanOrEqual(tabBarTop);

      const readingTab = await showTab(page, '乐在阅读');
      const stories = readingTab.getByRole('group', { name: '幽默短篇', exact: true }).getByRole('button');
      await expect(stories.first()).toBeVisible();
      // `evaluateAll` takes the rows present at that moment without waiting, hence the wait for
      // the first row above. Rows partly behind the tab bar are left out.
      const storiesInView = await stories.evaluateAll(
        (elements, barTop) =>
          elements.filter((element) => {
            const box = element.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= barTop;
          }).length,
        tabBarTop,
      );
      expect(storiesInView).toBeGreaterThanOrEqual(storyRows);

      const timerTab = await showTab(page, '粒粒时光');
      await reachAndTap(timerTab.getByRole('button', { name: '粒粒时光', exact: true }));
      await expect(page.getByText('——青岚·木舟')).toBeVisible();
      // The quote counts as visible while the session screen slides in, and positions read then
      // would be wrong.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      const dial = page.getByRole('timer');
      const end = page.getByRole('button', { name: '结束' });
      for (const shown of [dial, end, page.getByRole('button', { name: '暂停' })])
        expect(await inWindowAsIs(shown)).toBe(true);
      // Beside the dial, not below it.
      const dialBox = (await dial.boundingBox())!;
      // The button's top must lie above the dial's bottom edge. For a dial from 40 to 260, a
      // button at 150 passes and one at 270 fails.
      expect((await end.boundingBox())!.y).toBeLessThan(dialBox.y + dialBox.height);
      await page.getByRole('button', { name: '暂停' }).tap();
      // Pausing brings up a differently named button, which has to fit in the window too.
      expect(await inWindowAsIs(page.getByRole('button', { name: '继续' }))).toBe(true);
      await end.tap();
      await expect(page.getByText('——青岚·木舟')).toHaveCount(0);
    });
  });
}

// Each test gets a fresh page and storage, so a note saved or a session ended in one does not
// alter the counts in another.
for (const size of WINDOWS) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('every control of the notes tab and the editor can be reached and used', async ({ page }) => {
      await openWithNotes(page);
      for (const name of ['悦禾记事', '乐在阅读', '粒粒时光', '我的']) await expectReachable(tab(page, name));
      await reachAndTap(page.getByRole('button', { name: '开始记事' }));

      const title = page.getByRole('textbox', { name: '记事题目' });
      const body = page.getByRole('textbox', { name: '记事内容' });
      await reachAndTap(title);
      await title.fill('新的记事');
      await reachAndTap(body);
      await body.fill('内容');
      // The body keeps room for several lines whatever the window.
      expect((await body.boundingBox())!.height).toBeGreaterThanOrEqual(100);
      await reachAndTap(page.getByRole('button', { name: '保存', exact: true }));
      // The title field exists only in the editor, so its absence shows that saving has closed it.
      await expect(title).toHaveCount(0);

      const pastNotes = page.getByRole('region', { name: '过往记事' });
      await expectReachable(pastNotes);
      const rows = pastNotes.getByRole('button', { name: NOTE_ROW });
      // Three stored notes and the one just saved. The new one comes first, which leaves 记事3 as
      // the last row.
      await expect(rows).toHaveCount(4);
      await expect(rows.first()).toContainText('新的记事');
      await reachAndTap(rows.last());
      await expect(title).toHaveValue('记事3');
      await reachAndTap(page.getByRole('button', { name: '返回' }));
      await expect(title).toHaveCount(0);
    });

    test('the search can be reached, typed in, and opens a found note', async ({ page }) => {
      await openWithNotes(page);
      await reachAndTap(page.getByRole('button', { name: '搜索记事' }));
      const field = page.getByRole('searchbox', { name: '搜索题目或内容' });
      // Focus is checked before anything touches the field, so it must come from opening the
      // search.
      await expect(field).toBeFocused();
      await expectReachable(field);
      // This phrase occurs in the contents of 记事2 and in no title, so the single result shows that
      // contents are searched too.
      await field.fill('第2篇');
      const rows = page.getByRole('region', { name: '搜索结果' }).getByRole('button');
      await expect(rows).toHaveCount(1);
      await reachAndTap(rows.first());
      await expect(page.getByRole('textbox', { name: '记事题目' })).toHaveValue('记事2');
    });

    test('with no notes yet, "去记事" can be reached and opens the editor', async ({ page }) => {
      await openApp(page);
      const pastNotes = page.getByRole('region', { name: '过往记事' });
      // Its tap area has a wide margin around the button, more than a short window's list shows.
      await expectReachable(pastNotes.getByText('去记事', { exact: true }));
      await pastNotes.getByRole('button', { name: '去记事' }).tap();
      await expect(page.getByRole('textbox', { name: '记事题目' })).toBeVisible();
    });

    test('every control of the reading tab and a story can be reached and used', async ({ page }) => {
      await openApp(page);
      await showTab(page, '乐在阅读');
      // 幽默短篇 comes last on purpose: the rows used below belong to it and must be the ones on show.
      for (const name of ['励志故事', '哲理故事', '幽默短篇']) {
        const category = page.getByRole('button', { name, exact: true });
        await reachAndTap(category);
        await expect(category).toHaveAttribute('aria-pressed', 'true');
        await expect(page.getByRole('group', { name, exact: true })).toBeInViewport({ ratio: 0.99 });
      }
      const rows = page.getByRole('group', { name: '幽默短篇', exact: true }).getByRole('button');
      await expect(rows.first()).toBeVisible();
      await reachAndTap(rows.last());
      const story = page.getByRole('article');
      await expectReachable(story.getByRole('heading'));
      // Reaching the last paragraph shows that the story can be scrolled to its end.
      await expectReachable(story.locator('p').last());
      await reachAndTap(page.getByRole('button', { name: '返回' }));
      await expect(story).toHaveCount(0);
    });

    test('every control of the timer tab and the focus session can be reached and used', async ({ page }) => {
      await openApp(page);
      const timerTab = await showTab(page, '粒粒时光');
      // The dial may be taller than a short window; its reading, drawn over the ring, is what must show.
      await expectReachable(timerTab.getByRole('timer').getByText('25', { exact: true }), { onTop: false });
      await expectReachable(timerTab.getByText('未完成粒粒个数'));
      await reachAndTap(timerTab.getByRole('button', { name: '粒粒时光', exact: true }));

      const quote = page.getByText('——青岚·木舟');
      await expect(quote).toBeVisible();
      await expectReachable(page.getByText('正在专注'), { onTop: false });
      await expectReachable(quote);
      await reachAndTap(page.getByRole('button', { name: '暂停' }));
      await reachAndTap(page.getByRole('button', { name: '继续' }));
      await reachAndTap(page.getByRole('button', { name: '结束' }));
      await expect(quote).toHaveCount(0);
      // Ending the session early counts as one unfinished 粒粒. The record screen below relies on
      // it.
      await expect(timerTab).toContainText('未完成粒粒个数1个');

      await reachAndTap(timerTab.getByRole('button', { name: '今日粒粒，查看粒粒记录' }));
      const days = page.getByRole('group', { name: '近13周每天的粒粒' }).getByRole('button');
      await reachAndTap(days.first());
      // The first day button must be a Monday with nothing recorded, and the last one must hold
      // the session just ended: 0 finished, 1 unfinished.
      await expectReachable(page.getByText(/ 周一：完成 0 个，未完成 0 个$/));
      await reachAndTap(days.last());
      await expectReachable(page.getByText(/：完成 0 个，未完成 1 个$/));
      await expectReachable(page.getByRole('region', { name: '近30天' }));
      await reachAndTap(page.getByRole('button', { name: '返回' }));
      await expect(days).toHaveCount(0);
    });

    test('every control of the personal page can be reached', async ({ page }) => {
      await openApp(page);
      const items = (await showTab(page, '我的')).getByRole('button');
      // The count is awaited first because `all()` does not wait: on an empty list the loop would
      // pass without checking anything.
      await expect(items).toHaveCount(5);
      for (const item of await items.all()) await expectReachable(item);
    });

    test('every control of the backup screen can be reached, the restore preview included', async ({ page }) => {
      await openWithNotes(page);
      await reachAndTap((await showTab(page, '我的')).getByRole('button', { name: '备份与恢复' }));
      for (const name of ['返回', '导出备份', '导出为文本']) await expectReachable(page.getByRole('button', { name }));
      // Starts listening before the tap and is awaited only afterwards; otherwise the chooser
      // could open before anyone waits for it.
      const chooser = page.waitForEvent('filechooser');
      await reachAndTap(page.getByRole('button', { name: '从备份恢复' }));
      // Holds the same three notes that are already stored and no tallies, so the preview must
      // report 3 notes, 0 days and nothing to restore.
      const backup = { format: 'yuehe-lili-backup', version: 1, created: '', story_list: NOTES, tallies: {} };
      await (
        await chooser
      ).setFiles({
        name: 'backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(backup)),
      });
      await expectReachable(page.getByText('备份中有 3 条记事、0 天的粒粒记录；本机已全部都有，无需恢复'));
      await expectReachable(page.getByRole('button', { name: '恢复', exact: true }));
      // Cancelling leaves the preview, and the text at the end is then checked on the screen
      // itself.
      await reachAndTap(page.getByRole('button', { name: '取消' }));
      await expectReachable(page.getByText(/^浏览器/));
    });
  });
}
