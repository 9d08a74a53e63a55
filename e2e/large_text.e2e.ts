import { expect, test, type Page } from '@playwright/test';
import { COUNT_DATE_KEY_PREFIX, FINISH_COUNT_KEY_PREFIX, UNFINISH_COUNT_KEY_PREFIX } from '../src/ui/storage_keys';
import { browserKey } from './browser_storage';
import { CHEVRON_GAP_UNITS, chevronGapInDesignUnits } from './clock_helpers';
import { tab } from './helpers';
import { launchWithMinimumFontSize } from './large_text_browser';
import { NOTE_ROW, STORED_LIST } from './notes_helpers';

/** Enough notes that the list draws only some; every fifth title wraps at the design's size. */
const NOTES = Array.from({ length: 300 }, (_, index) => ({
  category: '',
  title: `第${index + 1}篇记事${index % 5 === 4 ? '，题目长得足以在窄窗里换行' : ''}`,
  contents: [`第${index + 1}篇的内容，写得比一行更长一些，好看出它怎样收尾`],
  time: String(1_700_000_000_000 - index),
}));

interface TextBox {
  /** Which text or field it is: the boxes of one text's lines never count as overlapping. */
  owner: number;
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The line boxes of every visible text, field and titled picture, and the
 * texts that a clipping (not scrolling) box cuts. Elided one-line previews
 * may be elided at their end, by design.
 */
async function layoutOfTexts(page: Page): Promise<{ boxes: TextBox[]; cut: string[] }> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  return page.evaluate(() => {
    // Line boxes are placed from the glyphs' box, which lies up to a pixel off the line's centre.
    const TOLERANCE = 1.5;
    const boxes: TextBox[] = [];
    const cut: string[] = [];
    // From the element that holds the text itself, which may clip it, outwards.
    const visibleArea = (holder: Element | null, rect: DOMRect) => {
      let { left, top, right, bottom } = rect;
      for (let box = holder; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
        // A one-line preview is elided at its end by design; cut in height it is not.
        const elided = box === holder && style.textOverflow === 'ellipsis';
        const insideWidth = elided || (left >= clip.left - TOLERANCE && right <= clip.right + TOLERANCE);
        const inside = insideWidth && top >= clip.top - TOLERANCE && bottom <= clip.bottom + TOLERANCE;
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
        // Wholly outside is out of view (another page, scrolled away); partly outside a clipping box is cut.
        if (right <= left || bottom <= top) return undefined;
        if (!inside && !scrolls) return null;
      }
      return { left, top, right, bottom };
    };
    let owner = 0;
    const add = (holder: Element | null, text: string, rect: DOMRect) => {
      const area = visibleArea(holder, rect);
      if (area === null) cut.push(text);
      else if (area) boxes.push({ owner, text, ...area });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const element = node.parentElement!;
      if (!text || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(element);
      const lineHeight = parseFloat(style.lineHeight);
      const fontSize = parseFloat(style.fontSize);
      const range = document.createRange();
      range.selectNodeContents(node);
      owner++;
      for (const glyphs of range.getClientRects()) {
        if (glyphs.width === 0) continue;
        // The line box, or the em box where the line is lower than the letters: not the glyphs'
        // box, which the font's ascent and descent make taller than a line of 1.2.
        const height = Number.isNaN(lineHeight) ? glyphs.height : Math.max(lineHeight, fontSize);
        const middle = glyphs.top + glyphs.height / 2;
        add(element, text, new DOMRect(glyphs.left, middle - height / 2, glyphs.width, height));
      }
    }
    for (const element of document.querySelectorAll('input, textarea, img[alt]:not([alt=""])')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const label = element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? '';
      owner++;
      add(element.parentElement, label, element.getBoundingClientRect());
    }
    return { boxes, cut };
  });
}

function overlaps(boxes: TextBox[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, index) => {
    for (const b of boxes.slice(index + 1)) {
      if (a.owner === b.owner) continue;
      const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (width > 1 && height > 1) found.push(`"${a.text}" / "${b.text}"`);
    }
  });
  return found;
}

async function expectTextsWholeAndApart(page: Page, screen: string): Promise<void> {
  const { boxes, cut } = await layoutOfTexts(page);
  expect(boxes.length, `${screen}: texts found`).toBeGreaterThan(0);
  expect(cut, `${screen}: cut texts`).toEqual([]);
  expect(overlaps(boxes), `${screen}: overlapping texts`).toEqual([]);
}

for (const size of [21, 28]) {
  test(`with a minimum font size of ${size} px no text of any screen is cut or overlaps another`, async () => {
    const { context, close } = await launchWithMinimumFontSize(size);
    try {
      const page = await context.newPage();
      await page.goto('/e2e-fixtures/blank.html');
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORED_LIST, JSON.stringify(NOTES)]);
      await page.goto('/');
      await expect(page.getByRole('tablist')).toBeVisible();
      const rows = page.getByRole('region', { name: '过往记事' }).getByRole('button', { name: NOTE_ROW });
      await expect(rows.first()).toContainText('第1篇记事');
      await expectTextsWholeAndApart(page, 'notes tab');
      // Rows drawn later are measured at their grown height too.
      const list = page.getByRole('region', { name: '过往记事' }).locator('.virtual-list');
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
      await expect(rows.first()).not.toContainText('第1篇记事');
      await expectTextsWholeAndApart(page, 'notes tab, scrolled');
      await list.evaluate((element) => (element.scrollTop = 0));
      await expect(rows.first()).toContainText('第1篇记事');

      await page.getByRole('button', { name: '搜索记事' }).tap();
      await page.getByRole('searchbox', { name: '搜索题目或内容' }).fill('记事 内容');
      await expect(page.getByText(`找到 ${NOTES.length} 条记事`)).toBeVisible();
      await expectTextsWholeAndApart(page, 'search');
      await page.getByRole('button', { name: '返回' }).tap();
      await expect(page.getByRole('searchbox')).toHaveCount(0);

      await rows.first().tap();
      await expect(page.getByRole('textbox', { name: '记事题目' })).toHaveValue('第1篇记事');
      await expectTextsWholeAndApart(page, 'editor');
      await page.getByRole('button', { name: '保存', exact: true }).tap();
      // The tab bar is taller with large text; the toast still leaves its top edge free.
      const toast = page.getByRole('status').locator('div');
      await expect(toast).toHaveText('记事保存成功');
      const toastBox = (await toast.boundingBox())!;
      const tabBarBox = (await page.getByRole('navigation', { name: '主导航' }).boundingBox())!;
      expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(tabBarBox.y);
      // Gone before the next screen is read: a toast may lie over text by design.
      await expect(toast).toHaveCount(0);

      await tab(page, '乐在阅读').tap();
      await expect(page.getByRole('tabpanel', { name: '乐在阅读' })).toBeInViewport({ ratio: 0.99 });
      const stories = page.getByRole('group', { name: '幽默短篇', exact: true }).getByRole('button');
      await expect(stories.first()).toBeVisible();
      await expectTextsWholeAndApart(page, 'reading tab');
      await stories.first().tap();
      await expect(page.getByRole('article')).toBeVisible();
      await expectTextsWholeAndApart(page, 'story');
      await page.getByRole('button', { name: '返回' }).tap();
      // The screen sliding out takes the taps on it until it is gone.
      await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

      await tab(page, '粒粒时光').tap();
      const timerTab = page.getByRole('tabpanel', { name: '粒粒时光' });
      await expect(timerTab).toBeInViewport({ ratio: 0.99 });
      await expect(timerTab.getByRole('timer')).toBeVisible();
      await expectTextsWholeAndApart(page, 'timer tab');
      await timerTab.getByRole('button', { name: '粒粒时光', exact: true }).tap();
      await expect(page.getByText('——青岚·木舟')).toBeVisible();
      await expectTextsWholeAndApart(page, 'focus session');
      await page.getByRole('button', { name: '结束' }).tap();
      await timerTab.getByRole('button', { name: '今日粒粒，查看粒粒记录' }).tap();
      await expect(page.getByRole('group', { name: '近13周每天的粒粒' })).toBeVisible();
      await expectTextsWholeAndApart(page, 'focus record');
      await page.getByRole('button', { name: '返回' }).tap();
      // The screen sliding out takes the taps on it until it is gone.
      await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

      await tab(page, '我的').tap();
      await expect(page.getByRole('tabpanel', { name: '我的' })).toBeInViewport({ ratio: 0.99 });
      await expect(page.getByRole('tabpanel', { name: '我的' }).getByRole('button')).toHaveCount(5);
      await expectTextsWholeAndApart(page, 'personal page');
      await page.getByRole('button', { name: '备份与恢复' }).tap();
      await expect(page.getByRole('button', { name: '从备份恢复' })).toBeVisible();
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      await expectTextsWholeAndApart(page, 'backup screen');
    } finally {
      await close();
    }
  });
}

/** Stores a week of tallies up to today, with counts of one and two digits, as the timer writes them. */
async function seedWeekOfTallies(page: Page): Promise<void> {
  const prefixes = [FINISH_COUNT_KEY_PREFIX, UNFINISH_COUNT_KEY_PREFIX, COUNT_DATE_KEY_PREFIX].map(browserKey);
  await page.evaluate(([finished, unfinished, date]) => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    for (let back = 0; back < 7; back++) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      const suffix = `${day.getFullYear()}${day.getMonth() + 1}${day.getDate()}`;
      localStorage.setItem(finished + suffix, String((back * 5) % 13));
      localStorage.setItem(unfinished + suffix, String((back * 7) % 12));
      localStorage.setItem(date + suffix, `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`);
    }
  }, prefixes);
}

/** The elements of the top screen that reach past the window's left or right edge, by their classes. */
async function pastTheScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('.navigator > :last-child')!;
    const width = document.documentElement.clientWidth;
    return [...screen.querySelectorAll('*')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5);
      })
      .map((element) => element.getAttribute('class') ?? element.tagName);
  });
}

for (const width of [390, 320]) {
  test(`at ${width} px wide with a minimum font size of 28 px, the tallies card and a week of records fit`, async () => {
    const { context, close } = await launchWithMinimumFontSize(28, width);
    try {
      const page = await context.newPage();
      await page.goto('/e2e-fixtures/blank.html');
      await seedWeekOfTallies(page);
      await page.goto('/');
      await tab(page, '粒粒时光').tap();
      const timerTab = page.getByRole('tabpanel', { name: '粒粒时光' });
      await expect(timerTab).toBeInViewport({ ratio: 0.99 });
      const card = timerTab.getByRole('button', { name: '今日粒粒，查看粒粒记录' });
      await expect(card).toContainText(/未完成粒粒个数\d+个/);

      // The chevron keeps its room from every text of the card.
      expect(await chevronGapInDesignUnits(card)).toBeGreaterThanOrEqual(CHEVRON_GAP_UNITS);

      await card.tap();
      await expect(page.getByRole('group', { name: '近13周每天的粒粒' })).toBeVisible();
      await expect(page.getByRole('region', { name: '近7天' }).getByRole('listitem')).toHaveCount(7);
      await expectTextsWholeAndApart(page, `focus record at ${width} px`);
      expect(await pastTheScreen(page), 'elements past the screen').toEqual([]);
      // Nothing to pan sideways: neither the page nor the record's list scrolls across.
      const across = await page
        .locator('.clock-history-list')
        .evaluate((list) => [
          list.scrollWidth - list.clientWidth,
          document.scrollingElement!.scrollWidth - document.scrollingElement!.clientWidth,
        ]);
      expect(across).toEqual([0, 0]);
    } finally {
      await close();
    }
  });
}
