/*
 * Works the app from the keyboard and checks where focus goes: into a screen when it opens, and
 * back to the control that opened it when it closes. The journeys rest on tabTo, which reaches a
 * control by pressing Tab instead of focusing it directly, so a control outside the tab order
 * fails the test. The second half walks the tab stops of each listed screen and measures whether a
 * clipping ancestor or the window cuts the focus ring.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, tab } from './helpers';
import { NOTE_ROW, openWithStorage, STORED_LIST, storedNote } from './notes_helpers';

/** More Tab presses than any screen has stops. */
const MAX_TAB_STOPS = 40;

/** Presses Tab until `target` has focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let stop = 0; stop < MAX_TAB_STOPS; stop++) {
    // Focus is tested before the key press, so a target that already has focus is not tabbed past.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(target)} is not reachable with Tab`);
}

/**
 * These helpers build a new locator from the page they are given, and a locator looks its element
 * up at each use, so they stay valid as screens open and close.
 */
const focused = (page: Page) => page.locator(':focus');
const titleInput = (page: Page) => page.getByRole('textbox', { name: '记事题目' });
const contentInput = (page: Page) => page.getByRole('textbox', { name: '记事内容' });
const noteRows = (page: Page) => page.getByRole('region', { name: '过往记事' }).getByRole('button', { name: NOTE_ROW });

test('keyboard only: write a note, save it, open it again and leave with Escape', async ({ page }) => {
  await openApp(page);
  const start = page.getByRole('button', { name: '开始记事' });
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  // Focus starts on the editor, not on the page body.
  await expect(titleInput(page)).toBeVisible();
  // Waits for focus to land somewhere; the next line reads it once, without retrying.
  await expect(focused(page)).toHaveCount(1);
  expect(await focused(page).evaluate((element) => element !== document.body)).toBe(true);

  await tabTo(page, titleInput(page));
  await page.keyboard.type('键盘写的');
  await tabTo(page, contentInput(page));
  await page.keyboard.type('只用键盘');
  await tabTo(page, page.getByRole('button', { name: '保存', exact: true }));
  await page.keyboard.press('Enter');
  await expect(titleInput(page)).toHaveCount(0);
  await expect(noteRows(page).first()).toContainText('键盘写的');
  // The editor has closed, so focus must return to the button that opened it; otherwise a keyboard
  // user would start again from the top of the page.
  await expect(start).toBeFocused();

  await tabTo(page, noteRows(page).first());
  await page.keyboard.press('Enter');
  await expect(titleInput(page)).toHaveValue('键盘写的');
  await page.keyboard.press('Escape');
  await expect(titleInput(page)).toHaveCount(0);
  // This time a row opened the editor, so focus returns to that row and not to the start button.
  await expect(noteRows(page).first()).toBeFocused();
});

test('keyboard only: start a session, pause it, end it; focus comes back to the start button', async ({ page }) => {
  await openApp(page);
  await tabTo(page, tab(page, '悦禾记事'));
  // Two presses go from the first tab to the third. The panel comes into view without Enter, so
  // selection follows focus.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, '粒粒时光')).toBeFocused();
  const timerTab = page.getByRole('tabpanel', { name: '粒粒时光' });
  await expect(timerTab).toBeInViewport({ ratio: 0.99 });
  // The tab carries the same label, so the role and the search within the panel single out the
  // start button.
  const startButton = timerTab.getByRole('button', { name: '粒粒时光', exact: true });
  await tabTo(page, startButton);
  await page.keyboard.press('Enter');

  const pause = page.getByRole('button', { name: '暂停' });
  await expect(pause).toBeVisible();
  await tabTo(page, pause);
  await page.keyboard.press('Enter');
  // Pausing replaces the focused button's label or the button itself; either way focus has to be
  // on the resume control.
  await expect(page.getByRole('button', { name: '继续' })).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: '结束' }));
  await page.keyboard.press('Enter');
  await expect(pause).toHaveCount(0);
  // Ending a session early counts it as one unfinished, unlike leaving it with Escape, which the
  // next test covers.
  await expect(timerTab).toContainText('未完成粒粒个数1个');
  await expect(startButton).toBeFocused();
});

test('Escape leaves a session like the back arrow: nothing is counted', async ({ page }) => {
  await openApp(page);
  await tab(page, '粒粒时光').tap();
  const timerTab = page.getByRole('tabpanel', { name: '粒粒时光' });
  await timerTab.getByRole('button', { name: '粒粒时光', exact: true }).tap();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: '暂停' })).toHaveCount(0);
  // Both tallies are matched as one string, since the panel's text is read as a whole across its
  // elements.
  await expect(timerTab).toContainText('完成粒粒个数0个未完成粒粒个数0个');
});

/**
 * Whether the focus ring of the focused control lies inside every box that
 * clips it: the outline reaches `outline-offset + outline-width` beyond the
 * border box.
 */
async function focusRingClipping(page: Page): Promise<string[]> {
  return focused(page).evaluate((element) => {
    const style = getComputedStyle(element);
    // With an offset of 2 px and a width of 3 px, for instance, the ring reaches 5 px out, so a
    // box whose left edge is at 10 needs clear space from 5.
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = element.getBoundingClientRect();
    const ring = { left: box.left - reach, top: box.top - reach, right: box.right + reach, bottom: box.bottom + reach };
    const clips: string[] = [];
    // Half a pixel of slack on each side keeps fractional layout positions from counting as
    // clipping.
    const inside = (clip: { left: number; top: number; right: number; bottom: number }) =>
      ring.left >= clip.left - 0.5 &&
      ring.top >= clip.top - 0.5 &&
      ring.right <= clip.right + 0.5 &&
      ring.bottom <= clip.bottom + 0.5;
    if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) clips.push('window');
    // The walk begins at the parent because an element's own overflow does not clip its outline.
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const overflow = getComputedStyle(parent);
      // An ancestor that lets content overflow on both axes cuts nothing off.
      if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
      if (!inside(parent.getBoundingClientRect())) clips.push(parent.className || parent.tagName);
    }
    return clips;
  });
}

/** Every control that Tab reaches on the screen in view, each with the boxes that clip its focus ring. */
async function clippedFocusRings(page: Page): Promise<string[]> {
  const clipped: string[] = [];
  const seen = new Set<string>();
  for (let stop = 0; stop < MAX_TAB_STOPS; stop++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      // The label alone may repeat, so the tag and the rounded top edge are added to tell stops
      // apart.
      const label = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 12) ?? '';
      return `${active.tagName} ${label} ${Math.round(active.getBoundingClientRect().top)}`;
    });
    // Focus is on the body or nowhere, as when Tab runs past the last control; the next press goes
    // on from there.
    if (name === null) continue;
    // A stop seen before means the round is complete. It may begin at any control, so a repeated
    // call still covers them all.
    if (seen.has(name)) break;
    seen.add(name);
    const clips = await focusRingClipping(page);
    if (clips.length > 0) clipped.push(`${name}: ${clips.join(', ')}`);
  }
  // Without this, a screen where Tab reached nothing would return an empty list and pass.
  expect(seen.size).toBeGreaterThan(1);
  return clipped;
}

/**
 * The stored note gives the notes tab a row, which the editor case below needs to tap.
 */
async function openWithOneNote(page: Page): Promise<void> {
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1000, '题目', '正文')]) });
}

test.describe('focus rings are drawn whole on every control', () => {
  // Each entry pairs a test title with the steps that lead from the freshly opened app to that
  // screen; the notes tab needs none because the app opens on it.
  const screens: Array<[string, (page: Page) => Promise<void>]> = [
    ['the notes tab', async () => undefined],
    ['the reading tab', async (page) => tab(page, '乐在阅读').tap()],
    ['the timer tab', async (page) => tab(page, '粒粒时光').tap()],
    ['the mine tab', async (page) => tab(page, '我的').tap()],
    ['the editor', async (page) => noteRows(page).first().tap()],
    [
      'a story',
      async (page) => {
        await tab(page, '乐在阅读').tap();
        await page.getByRole('group', { name: '幽默短篇' }).getByRole('button').first().tap();
        await expect(page.getByRole('article')).toBeVisible();
      },
    ],
    [
      'the focus session',
      async (page) => {
        await tab(page, '粒粒时光').tap();
        await page.getByRole('tabpanel', { name: '粒粒时光' }).getByRole('button', { name: '粒粒时光' }).tap();
        await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
      },
    ],
  ];
  for (const [name, show] of screens) {
    test(name, async ({ page }) => {
      await openWithOneNote(page);
      // Returns once the taps are made, perhaps mid-slide; the poll below repeats the whole walk
      // until no ring is clipped or time runs out.
      await show(page);
      // A ring is judged where the control rests, once a slide has settled.
      await expect.poll(() => clippedFocusRings(page)).toEqual([]);
    });
  }
});
