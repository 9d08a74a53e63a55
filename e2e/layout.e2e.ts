/*
 * Checks where the app draws its parts and which spots answer a click, by reading boxes and scroll
 * positions from a laid-out page. Each test opens its own page, either through `openApp` or with
 * one stored note through `openWithOneNote`, so none depends on another having run. `box` turns a
 * missing box into a failed expectation, which lets the geometry tests do plain arithmetic on its
 * result.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, tab } from './helpers';
import { openWithStorage, STORED_LIST } from './notes_helpers';

/** Widest column the app is drawn in. */
const COLUMN_WIDTH = 480;

/**
 * The title is also what the note row is looked up by and what the editor is expected to show.
 */
const NOTE = { category: '', title: '一篇记事', contents: ['内容'], time: '1700000000000' };

async function openWithOneNote(page: Page): Promise<void> {
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([NOTE]) });
}

/**
 * Returns as soon as the toast has its text, so a caller that measures the toast must do so at
 * once, while it is still drawn.
 */
async function saveNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始记事' }).tap();
  await page.getByRole('textbox', { name: '记事题目' }).fill('题目');
  await page.getByRole('textbox', { name: '记事内容' }).fill('内容');
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await expect(page.getByRole('status')).toHaveText('记事保存成功');
}

/**
 * `boundingBox` gives null for an element that is not visible. The expectation fails first, so the
 * `!` never hides a null.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

test.describe('in a desktop window', () => {
  // Without touch, Playwright's `tap` throws, so this test clicks instead of using `saveNote`.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app is a centred column of phone width on the page background, toasts and screens inside it', async ({
    page,
  }) => {
    await openApp(page);
    // (1280 − 480) / 2 = 400, so the column runs from x = 400 to x = 880.
    const left = (1280 - COLUMN_WIDTH) / 2;
    const tabBar = await box(page.getByRole('tablist'));
    expect([tabBar.x, tabBar.width]).toEqual([left, COLUMN_WIDTH]);
    // Lengths in design units follow the column: the tabs are 60 units high.
    expect(tabBar.height).toBeCloseTo((60 * COLUMN_WIDTH) / 390, 0);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundImage)).toContain('linear-gradient');

    await page.getByRole('button', { name: '开始记事' }).click();
    const editor = page.locator('.route').last();
    // Read again until it rests at [400, 480]: a single reading during the slide would give
    // another x.
    await expect.poll(async () => [(await box(editor)).x, (await box(editor)).width]).toEqual([left, COLUMN_WIDTH]);
    await page.getByRole('textbox', { name: '记事题目' }).fill('题目');
    await page.getByRole('textbox', { name: '记事内容' }).fill('内容');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('记事保存成功');
    const toastLayer = await box(page.getByRole('status'));
    expect(toastLayer.x).toBeGreaterThanOrEqual(left);
    expect(toastLayer.x + toastLayer.width).toBeLessThanOrEqual(left + COLUMN_WIDTH);
  });
});

test.describe('tap areas', () => {
  /**
   * Clicks a few pixels below a row's divider, in the margin before the next
   * row. A click, as a touch would be moved onto the nearest tap area by the
   * browser and hide a gap.
   */
  async function clickBelowDivider(page: Page, row: Locator): Promise<void> {
    // The row's last child is its divider. The point is in viewport coordinates, as `mouse.click`
    // expects, but that call does not scroll, so the row must already be in view.
    const divider = await row.evaluate((element) => {
      const line = element.lastElementChild!.getBoundingClientRect();
      return { x: line.left + line.width / 2, y: line.bottom };
    });
    await page.mouse.click(divider.x, divider.y + 4);
  }

  test('a story row takes taps on its divider and the margin below it', async ({ page }) => {
    await openApp(page);
    await tab(page, '乐在阅读').tap();
    const rows = page.getByRole('group', { name: '幽默短篇', exact: true }).getByRole('button');
    // Waits until the panel has slid in, since a point measured earlier would no longer lie on the
    // row when clicked.
    await expect(page.getByRole('tabpanel', { name: '乐在阅读' })).toBeInViewport({ ratio: 0.99 });
    await expect(rows.first()).toBeInViewport();
    // The expected title is read from the story data, so it holds when stories change, as long as
    // the first row shows the file's first entry.
    const [first] = JSON.parse(readFileSync(new URL('../public/assets/json/ymgs.json', import.meta.url), 'utf8'));
    await clickBelowDivider(page, rows.first());
    await expect(page.getByRole('article').getByRole('heading', { name: first.title })).toBeVisible();
  });

  test('a note row takes taps on its divider and the margin below it', async ({ page }) => {
    await openWithOneNote(page);
    const row = page.getByRole('region', { name: '过往记事' }).getByRole('button', { name: /一篇记事/ });
    await clickBelowDivider(page, row);
    await expect(page.getByRole('textbox', { name: '记事题目' })).toHaveValue('一篇记事');
  });
});

test('the notes list can be dragged even when every note fits', async ({ page }) => {
  await openWithOneNote(page);
  const scrolled = await page
    .getByRole('region', { name: '过往记事' })
    .locator('.virtual-list')
    .evaluate((list) => {
      // The browser cuts `scrollTop` to the scrollable range. A list with nothing to scroll reads
      // back 0, and one with a single spare pixel reads back 1.
      list.scrollTop = 10;
      return list.scrollTop;
    });
  expect(scrolled).toBeGreaterThanOrEqual(1);
});

test('a toast leaves the top edge of the tab bar uncovered', async ({ page }) => {
  await openApp(page);
  await saveNote(page);
  // Measures the toast's own `div`, not the status layer around it.
  const toast = await box(page.getByRole('status').locator('div'));
  const tabBar = await box(page.getByRole('navigation', { name: '主导航' }));
  expect(toast.y + toast.height).toBeLessThanOrEqual(tabBar.y);
});

test('the backup page’s last line starts where the cards’ texts do', async ({ page }) => {
  await openApp(page);
  await tab(page, '我的').tap();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '备份与恢复' }).tap();
  // Measures the first line of the text itself rather than the element's box, so padding inside a
  // card is counted in.
  const textStart = (text: Locator) =>
    text.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getClientRects()[0].left;
    });
  const lastLine = page.getByText(/^浏览器/);
  await expect(lastLine).toBeVisible();
  // Both texts must be measured at rest, because they are read one after the other and a moving
  // screen would shift between the readings.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const cardText = page.getByText('恢复只会新增记事', { exact: false });
  expect(await textStart(lastLine)).toBeCloseTo(await textStart(cardText), 0);
});
