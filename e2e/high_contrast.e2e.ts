/*
 * Checks that text stays readable when the user asks for more contrast, by measuring what is
 * really drawn. On each screen the test collects the visible texts with their colours and boxes,
 * takes a screenshot with the text made transparent, and compares each colour with the background
 * pixels under its boxes. The page itself does the decoding and the arithmetic, so data crosses
 * between test and page as plain values. The test walks through the app screen by screen and
 * measures each one once it has settled.
 */
import { expect, test, type Page } from '@playwright/test';
import { tab } from './helpers';
import { openWithStorage, STORED_LIST, storedNote } from './notes_helpers';

/** The least contrast of normal text that the app promises when more contrast is asked for. */
const MINIMUM_CONTRAST = 4.5;

/**
 * Passed from the page to the test and back again, so it holds plain values and no DOM objects.
 */
interface TextSample {
  text: string;
  /**
   * Red, green and blue from 0 to 255, possibly fractional after a brightness filter.
   */
  color: [number, number, number];
  /** Boxes of the text's lines, in CSS pixels. */
  boxes: { left: number; top: number; right: number; bottom: number }[];
}

/** Every visible text of the screen with its colour, placeholders of empty fields included. */
async function visibleTexts(page: Page): Promise<TextSample[]> {
  return page.evaluate(() => {
    // Takes the first three numbers, so rgb(51, 51, 51) becomes [51, 51, 51].
    const parse = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number) as [number, number, number];
    // The colour as drawn: brightness filters of the element and its ancestors scale it.
    const drawnColor = (element: Element, color: string) => {
      // Nested filters multiply: 0.9 inside 0.8 draws a channel of 200 as 144.
      let factor = 1;
      for (let box: Element | null = element; box; box = box.parentElement) {
        const brightness = /brightness\(([\d.]+)\)/.exec(getComputedStyle(box).filter);
        if (brightness) factor *= Number(brightness[1]);
      }
      return parse(color).map((channel) => Math.min(255, channel * factor)) as [number, number, number];
    };
    // Drops empty boxes and those scrolled above, below or to the left of the window, which the
    // screenshot does not contain.
    const inView = (rect: DOMRect) =>
      rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight && rect.right > 0;
    const samples: TextSample[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const element = node.parentElement!;
      // Skips white space between elements, and text hidden by display, visibility or zero
      // opacity.
      if (!text || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A range gives one box for each line of a wrapped text, where the element's own box would
      // take in its padding too.
      const range = document.createRange();
      range.selectNodeContents(node);
      // toJSON turns each DOMRect into a plain object that survives the trip out of the page.
      const boxes = [...range.getClientRects()].filter(inView).map((rect) => rect.toJSON());
      if (boxes.length > 0) samples.push({ text, color: drawnColor(element, getComputedStyle(element).color), boxes });
    }
    // Placeholders are not text nodes of the document, so the walk above does not meet them. A
    // filled field shows none and is skipped.
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (field.value || !field.placeholder || !field.checkVisibility({ visibilityProperty: true })) continue;
      const style = getComputedStyle(field);
      const box = field.getBoundingClientRect();
      // The placeholder's box is estimated as the first line below the padding, over the left half
      // of the field. A field at 100 with padding 8 and a line of 24 gives 108 to 132.
      const top = box.top + parseFloat(style.paddingTop);
      // Needs a line height that computes to pixels; 'normal' would give NaN, match no pixel and
      // make the text fail.
      const line = parseFloat(style.lineHeight);
      samples.push({
        text: field.placeholder,
        color: parse(getComputedStyle(field, '::placeholder').color),
        boxes: [{ left: box.left, top, right: box.left + box.width / 2, bottom: top + line }],
      });
    }
    return samples;
  });
}

/**
 * For each text, the contrast of its colour with what lies behind it: the
 * screen drawn with every text hidden, read pixel by pixel under the text's
 * boxes. The 5th percentile is taken, so that a glyph box touching a rounded
 * corner does not decide.
 */
async function contrasts(page: Page): Promise<{ text: string; contrast: number }[]> {
  // A screen still moving would have its boxes measured in one place and its picture taken in
  // another.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // Must come before the hiding style, under which each text's computed colour would read as
  // transparent.
  const texts = await visibleTexts(page);
  const hiding = await page.addStyleTag({
    content:
      '*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important; }',
  });
  // Boxes are in CSS pixels and the screenshot in device pixels; this factor leads from one to the
  // other.
  const scale = await page.evaluate(() => devicePixelRatio);
  const picture = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  // The style has to go again, as the test carries on with the same page.
  await hiding.evaluate((style) => (style as HTMLStyleElement).remove());
  // Done in the page because the browser can decode the PNG and read its pixels through a canvas.
  return page.evaluate(
    async ({ texts, picture, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${picture}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      // Relative luminance, from 0 for black to 1 for white; the channels are made linear before
      // they are weighted.
      const luminance = (red: number, green: number, blue: number) => {
        const channel = (value: number) => {
          const share = value / 255;
          return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
      };
      return texts.map(({ text, color, boxes }) => {
        const ink = luminance(...color);
        const found: number[] = [];
        for (const box of boxes) {
          // Scaled to the picture and clipped to it: at a scale of 2, a top of 10.3 starts at row
          // 21.
          for (let y = Math.max(0, Math.ceil(box.top * scale)); y < Math.min(image.height, box.bottom * scale); y++) {
            for (let x = Math.max(0, Math.ceil(box.left * scale)); x < Math.min(image.width, box.right * scale); x++) {
              // Four bytes to a pixel, row by row: in a picture 400 wide, x 3 and y 2 start at
              // byte 3212.
              const at = (y * image.width + x) * 4;
              const behind = luminance(pixels[at], pixels[at + 1], pixels[at + 2]);
              // The lighter goes over the darker, so light text on dark and dark on light are
              // treated alike. White on black gives 1.05 / 0.05 = 21.
              found.push((Math.max(ink, behind) + 0.05) / (Math.min(ink, behind) + 0.05));
            }
          }
        }
        found.sort((a, b) => a - b);
        // Of 1,000 sorted ratios this takes the one at index 50. A text with no pixel in the
        // picture yields NaN.
        return { text, contrast: Math.round(found[Math.floor(found.length * 0.05)] * 100) / 100 };
      });
    },
    { texts, picture, scale },
  );
}

async function expectContrastEverywhere(page: Page, screen: string): Promise<void> {
  const measured = await contrasts(page);
  // Without this, a screen on which no text was found would pass.
  expect(measured.length, `${screen}: texts found`).toBeGreaterThan(0);
  // Written as a negation so that NaN, which fails every comparison, is reported as well.
  expect(
    measured.filter(({ contrast }) => !(contrast >= MINIMUM_CONTRAST)),
    `${screen}: texts below ${MINIMUM_CONTRAST}:1`,
  ).toEqual([]);
}

test.describe('when more contrast is asked for', () => {
  // Makes the browser report prefers-contrast: more, which the app's styles can answer.
  test.use({ contrast: 'more' });

  test('every text of every screen reaches 4.5:1 against what lies behind it', async ({ page }) => {
    // Installed before the app is opened, so that the app's timers run on this clock from the
    // start.
    await page.clock.install();
    await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1700000000000, '一篇记事', '内容')]) });
    await expectContrastEverywhere(page, 'notes tab');

    await page.getByRole('button', { name: '开始记事' }).tap();
    await expect(page.getByRole('textbox', { name: '记事题目' })).toBeVisible();
    await expectContrastEverywhere(page, 'editor');
    await page.getByRole('button', { name: '返回' }).tap();
    // The screen sliding out takes the taps on it until it is gone.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

    await tab(page, '乐在阅读').tap();
    // Waits until the panel has slid in completely, so that no half-shown neighbour is measured.
    await expect(page.getByRole('tabpanel', { name: '乐在阅读' })).toBeInViewport({ ratio: 1 });
    // The panel can be in place before its list is filled; the first button shows that there are
    // texts to measure.
    await expect(page.getByRole('group', { name: '幽默短篇' }).getByRole('button').first()).toBeVisible();
    await expectContrastEverywhere(page, 'reading tab');

    await tab(page, '粒粒时光').tap();
    const timerTab = page.getByRole('tabpanel', { name: '粒粒时光' });
    await expect(timerTab).toBeInViewport({ ratio: 1 });
    await expect(timerTab.getByRole('timer')).toBeVisible();
    await expectContrastEverywhere(page, 'timer tab');
    await timerTab.getByRole('button', { name: '粒粒时光', exact: true }).tap();
    await expect(page.getByText('正在专注')).toBeVisible();
    await expectContrastEverywhere(page, 'focus session');
    // The paused session shows other texts than the running one, so it is measured as a screen of
    // its own.
    await page.getByRole('button', { name: '暂停' }).tap();
    await expect(page.getByText('暂停中')).toBeVisible();
    await expectContrastEverywhere(page, 'paused focus session');
    await page.getByRole('button', { name: '结束' }).tap();
    await timerTab.getByRole('button', { name: '今日粒粒，查看粒粒记录' }).tap();
    await expect(page.getByRole('group', { name: '近13周每天的粒粒' })).toBeVisible();
    await expectContrastEverywhere(page, 'focus record');
    await page.getByRole('button', { name: '返回' }).tap();
    // The screen sliding out takes the taps on it until it is gone.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

    await tab(page, '我的').tap();
    await expect(page.getByRole('tabpanel', { name: '我的' })).toBeInViewport({ ratio: 1 });
    await expectContrastEverywhere(page, 'personal page');
    await page.getByRole('button', { name: '备份与恢复' }).tap();
    await expect(page.getByRole('button', { name: '从备份恢复' })).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    await expectContrastEverywhere(page, 'backup screen');
  });
});
