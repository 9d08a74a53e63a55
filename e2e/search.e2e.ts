import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAccessibilityViolations } from './helpers';
import {
  contentInput,
  noteRows,
  openWithStorage,
  pastNotes,
  saveButton,
  storedNote,
  STORED_LIST,
  titleInput,
} from './notes_helpers';

const NOTES = [
  storedNote(1_700_000_000_003, '周末的计划', '去书店\n买菜\n晚上看电影'),
  storedNote(1_700_000_000_002, '夏夜', '第一行是开头\n第二行写天气\n第三行写到了萤火虫，很多很多'),
  storedNote(1_700_000_000_001, 'Ｗｉｆｉ 密码', 'Router 在客厅'),
];

const searchButton = (page: Page) => page.getByRole('button', { name: '搜索记事' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: '搜索题目或内容' });
const results = (page: Page) => page.getByRole('region', { name: '搜索结果' });
const resultRows = (page: Page) => results(page).getByRole('button');

async function openSearch(page: Page): Promise<void> {
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify(NOTES) });
  await expect(noteRows(page)).toHaveCount(3);
  await searchButton(page).tap();
  await expect(searchField(page)).toBeFocused();
}

test('the first character fills the list the hint lay over: the same list, in the same place and size', async ({
  page,
}) => {
  await openSearch(page);
  await expect(results(page)).toHaveText('输入关键字查找记事');
  // The scrolling list of the results: the card's only element that scrolls.
  const listBox = () =>
    results(page).evaluate((card) => {
      const list = [...card.querySelectorAll('*')].find((element) => getComputedStyle(element).overflowY === 'auto')!;
      (window as unknown as { lists: Element[] }).lists ??= [];
      const lists = (window as unknown as { lists: Element[] }).lists;
      if (!lists.includes(list)) lists.push(list);
      const { top, height } = list.getBoundingClientRect();
      return { top, height, lists: lists.length };
    });
  const hinted = await listBox();
  await page.keyboard.type('萤');
  await expect(resultRows(page)).toHaveCount(1);
  expect(await listBox()).toEqual(hinted);
  await searchField(page).fill('没有这个');
  await expect(results(page)).toHaveText('没有找到相关记事');
  expect(await listBox()).toEqual(hinted);
});

test("search finds a note by a word of its body's third line, opens it, and shows fresh results after a save", async ({
  page,
}) => {
  await openSearch(page);
  await expect(results(page)).toHaveText('输入关键字查找记事');
  await page.keyboard.type('萤火虫');
  await expect(results(page).getByText('找到 1 条记事')).toBeVisible();
  // The row shows the line that holds the match, the match marked.
  await expect(resultRows(page)).toHaveText(['夏夜第三行写到了萤火虫，很多很多']);
  await expect(resultRows(page).locator('mark')).toHaveText(['萤火虫']);

  await resultRows(page).first().tap();
  await expect(titleInput(page)).toHaveValue('夏夜');
  await contentInput(page).fill('第一行是开头\n萤火虫飞走了');
  await saveButton(page).tap();
  await expect(titleInput(page)).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('萤火虫');
  await expect(resultRows(page)).toHaveText(['夏夜萤火虫飞走了']);

  await searchField(page).fill('周末 电影');
  await expect(resultRows(page)).toHaveText(['周末的计划晚上看电影']);
  await searchField(page).fill('wifi router');
  await expect(resultRows(page)).toHaveText(['Ｗｉｆｉ 密码Router 在客厅']);
  await searchField(page).fill('没有这个');
  await expect(results(page)).toHaveText('没有找到相关记事');

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(searchField(page)).toHaveCount(0);
  await expect(noteRows(page).first()).toContainText('夏夜');
});

test('keyboard: Enter changes nothing, Escape goes back to the search button; the count is said once typing pauses', async ({
  page,
}) => {
  await openSearch(page);
  await page.keyboard.type('夜', { delay: 50 });
  await page.keyboard.type('　第', { delay: 50 });
  await page.keyboard.press('Enter');
  await expect(searchField(page)).toBeFocused();
  await expect(resultRows(page)).toHaveCount(1);
  // Said by the live region, apart from the line shown.
  await expect(page.getByRole('status').filter({ hasText: /^找到 1 条记事$/ })).toHaveCount(1);
  await expectNoSeriousAccessibilityViolations(page);

  await page.keyboard.press('Escape');
  await expect(searchField(page)).toHaveCount(0);
  await expect(searchButton(page)).toBeFocused();
});

test('the notes tab at 390 × 844: the search button on the heading line, a tap area of 44 px and more, nothing else moved', async ({
  page,
}) => {
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify(NOTES) });
  await expect(noteRows(page)).toHaveCount(3);
  const button = pastNotes(page).getByRole('button', { name: '搜索记事' });
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  const heading = (await pastNotes(page).getByRole('heading', { name: '过往记事' }).boundingBox())!;
  const rows = (await noteRows(page).first().boundingBox())!;
  // At the right end of the heading's line, its icon centred on that line, the heading centred in the card.
  expect(box.x + box.width).toBeCloseTo(heading.x + heading.width, 0);
  const icon = (await button.locator('svg').boundingBox())!;
  expect(icon.y + icon.height / 2).toBeCloseTo(heading.y + heading.height / 2, 0);
  // The tap area ends where the first row's begins: a tap on the row's top edge opens the note.
  expect(box.y + box.height).toBeLessThanOrEqual(rows.y + 0.01);
  const headingText = await pastNotes(page)
    .getByRole('heading', { name: '过往记事' })
    .evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      return text.x + text.width / 2;
    });
  expect(headingText).toBeCloseTo(rows.x + rows.width / 2, 0);

  // The tab drawn with the button hidden and with the button gone: the same pixels, so it takes no room.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const element = await button.elementHandle();
  await element!.evaluate((found) => ((found as HTMLElement).style.visibility = 'hidden'));
  const hidden = await page.screenshot({ animations: 'disabled' });
  await element!.evaluate((found) => found.remove());
  const gone = await page.screenshot({ animations: 'disabled' });
  expect(gone.equals(hidden)).toBe(true);
});
