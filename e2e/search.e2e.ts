/*
 * Checks the search over notes: what matches, which line a result row shows, keyboard and input
 * method, the clear button, the layout, and the cost with a very long note. `openSearch` stores
 * `NOTES`, opens the app and leaves the focus in the search field, so tests can type without
 * aiming at it; tests with a list of their own repeat those steps. The hint, the rows and the
 * message for no match all appear in one results region, so its whole text tells which of them is
 * showing.
 */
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

/**
 * The times fall from ...005 to ...001, so the list starts in the order written here. The notes
 * differ in what they test: several lines, full-width letters, and several paragraphs. Changing a
 * text can change how many notes a query below finds.
 */
const NOTES = [
  storedNote(1_700_000_000_005, '春游', '今天早上我们一起去了城外的山上看花'),
  storedNote(1_700_000_000_004, '周末的计划', '去书店\n买菜\n晚上看电影'),
  storedNote(1_700_000_000_003, '夏夜', '第一行是开头\n第二行写天气\n第三行写到了萤火虫，很多很多'),
  storedNote(1_700_000_000_002, 'Ｗｉｆｉ 密码', 'Router 在客厅'),
  // Of several paragraphs, as older lists and restored backups hold notes.
  {
    ...storedNote(1_700_000_000_001, '旧的记事', '第一段写了早饭'),
    contents: ['第一段写了早饭', '第二段有蝴蝶\n还有蜻蜓'],
  },
];

const searchButton = (page: Page) => page.getByRole('button', { name: '搜索记事' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: '搜索题目或内容' });
const results = (page: Page) => page.getByRole('region', { name: '搜索结果' });
const resultRows = (page: Page) => results(page).getByRole('button');

/**
 * Waits for every stored row before tapping, so a search never starts on a list that is still
 * filling. The focus check at the end is what lets callers use `page.keyboard` straight away.
 */
async function openSearch(page: Page): Promise<void> {
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify(NOTES) });
  await expect(noteRows(page)).toHaveCount(NOTES.length);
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
      // Remembers on `window` each list element seen. If the app swapped the list for a new
      // element, the count would go from 1 to 2 and the comparison would fail even with the same
      // place and size.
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
  // The query outlives the visit to the editor, and the row below comes from the saved text: the
  // match is now in the second line, which is the line shown.
  await expect(searchField(page)).toHaveValue('萤火虫');
  await expect(resultRows(page)).toHaveText(['夏夜萤火虫飞走了']);

  // Words parted by a space must all be found, but not in one place: 周末 is in the title and 电影 in
  // the body's third line, so the row shows that line.
  await searchField(page).fill('周末 电影');
  await expect(resultRows(page)).toHaveText(['周末的计划晚上看电影']);
  // Width and case make no difference to a match: typed `wifi` finds Ｗｉｆｉ and `router` finds
  // Router, while the row keeps the note's own spelling.
  await searchField(page).fill('wifi router');
  await expect(resultRows(page)).toHaveText(['Ｗｉｆｉ 密码Router 在客厅']);
  // Every paragraph is searched: the row shows the line of the later one that holds the match.
  await searchField(page).fill('蜻蜓');
  await expect(resultRows(page)).toHaveText(['旧的记事还有蜻蜓']);
  await searchField(page).fill('旧的 蝴蝶');
  await expect(resultRows(page)).toHaveText(['旧的记事第二段有蝴蝶']);
  await searchField(page).fill('没有这个');
  await expect(results(page)).toHaveText('没有找到相关记事');

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(searchField(page)).toHaveCount(0);
  // 夏夜 stood third in `NOTES`; the save has moved it to the top.
  await expect(noteRows(page).first()).toContainText('夏夜');
});

test('keyboard: Enter puts the keyboard away and keeps the results, Escape goes back to the search button; the count is said once typing pauses', async ({
  page,
}) => {
  await openSearch(page);
  await page.keyboard.type('夜', { delay: 50 });
  // The wide space of Chinese input parts words as well. 第 is in both 夏夜 and 旧的记事, but only 夏夜
  // also has 夜, hence the single row.
  await page.keyboard.type('　第', { delay: 50 });
  await page.keyboard.press('Enter');
  await expect(searchField(page)).not.toBeFocused();
  await expect(searchField(page)).toHaveValue('夜　第');
  await expect(resultRows(page)).toHaveCount(1);
  // Said by the live region, apart from the line shown.
  await expect(page.getByRole('status').filter({ hasText: /^找到 1 条记事$/ })).toHaveCount(1);
  await expectNoSeriousAccessibilityViolations(page);

  // Enter has taken the focus out of the field, so Escape has to work from elsewhere on the
  // screen.
  await page.keyboard.press('Escape');
  await expect(searchField(page)).toHaveCount(0);
  await expect(searchButton(page)).toBeFocused();
});

test('the clear button in the field, a tap area of 44 px, empties it and keeps the focus there', async ({ page }) => {
  await openSearch(page);
  const clear = page.getByRole('button', { name: '清除' });
  await expect(clear).toHaveCount(0);
  await page.keyboard.type('萤火虫');
  await expect(resultRows(page)).toHaveCount(1);
  // Measured once the screen has slid in.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const box = (await clear.boundingBox())!;
  const field = (await searchField(page).boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel.
  expect(box.x + box.width).toBeCloseTo(field.x + field.width, 0);
  expect(box.y).toBeGreaterThanOrEqual(field.y);
  expect(box.y + box.height).toBeLessThanOrEqual(field.y + field.height + 0.01);
  await clear.tap();
  await expect(searchField(page)).toHaveValue('');
  await expect(searchField(page)).toBeFocused();
  await expect(results(page)).toHaveText('输入关键字查找记事');
  await expect(clear).toHaveCount(0);
});

test('pinyin being composed is not searched; the committed character is, at once', async ({ page }) => {
  await openSearch(page);
  // `page.keyboard` cannot leave text in the state of being composed, so the input method is
  // driven over the DevTools protocol.
  const input = await page.context().newCDPSession(page);
  // Each call replaces the text composed so far and puts the caret at its end, as typing pinyin
  // letter by letter does.
  for (const text of ['c', 'ch', 'chu', 'chun'])
    await input.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  await expect(searchField(page)).toHaveValue('chun');
  // The field already holds `chun`, yet the hint is still there: a search for it would have shown
  // the message for no match.
  await expect(results(page)).toHaveText('输入关键字查找记事');
  await input.send('Input.insertText', { text: '春' });
  await expect(searchField(page)).toHaveValue('春');
  await expect(resultRows(page)).toHaveText(['春游今天早上我们一起去了城外的山上看花']);
  // Typed on with the input method: the earlier results stay while it composes.
  await input.send('Input.imeSetComposition', { text: 'you', selectionStart: 3, selectionEnd: 3 });
  await expect(searchField(page)).toHaveValue('春you');
  // No note contains 春you, so a search during composition would have emptied the list; the one row
  // is still that of 春.
  await expect(resultRows(page)).toHaveCount(1);
  await input.send('Input.insertText', { text: '游' });
  await expect(searchField(page)).toHaveValue('春游');
  await expect(resultRows(page)).toHaveText(['春游今天早上我们一起去了城外的山上看花']);
});

test('a first word being composed in an empty field shows the clear button, which empties the field', async ({
  page,
}) => {
  await openSearch(page);
  const clear = page.getByRole('button', { name: '清除' });
  await expect(clear).toHaveCount(0);
  const input = await page.context().newCDPSession(page);
  // The text is never committed, so the button has to follow what the field holds and not what was
  // last searched.
  await input.send('Input.imeSetComposition', { text: 'ch', selectionStart: 2, selectionEnd: 2 });
  await expect(searchField(page)).toHaveValue('ch');
  await clear.tap();
  await expect(searchField(page)).toHaveValue('');
  await expect(searchField(page)).toBeFocused();
  await expect(clear).toHaveCount(0);
});

test("a summary is cut only when its line does not fit: a far match's line shows whole when it fits, else its start gives way", async ({
  page,
}) => {
  await openSearch(page);
  const summary = () => resultRows(page).first().locator('.list-row-summary');
  /** Whether any of the summary's boxes is cut, and whether its mark shows whole inside it. */
  const layout = () =>
    summary().evaluate((line) => {
      // A box counts as cut only if its content is wider than the box and the overflow is hidden.
      // Wider content alone is not enough, since inline elements report a `clientWidth` of 0.
      const cut = [line, ...line.querySelectorAll('*')].some(
        (element) => element.scrollWidth > element.clientWidth && getComputedStyle(element).overflow === 'hidden',
      );
      const mark = line.querySelector('mark')!.getBoundingClientRect();
      const box = line.getBoundingClientRect();
      // Half a pixel is allowed on the right for rounding.
      return { cut, markShown: mark.left >= box.left && mark.right <= box.right + 0.5 };
    });
  await page.keyboard.type('看花');
  await expect(summary()).toHaveText('今天早上我们一起去了城外的山上看花');
  expect(await layout()).toEqual({ cut: false, markShown: true });

  // 12 × 5 = 60 characters stand on each side of the match, too many for one line. Cut only at its
  // end, the line would lose the mark, so `markShown` proves that the start gave way.
  const long = `${'很长的开头'.repeat(12)}萤火虫${'和后面的话'.repeat(12)}`;
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1_700_000_000_009, '长的一行', long)]) });
  await searchButton(page).tap();
  await expect(searchField(page)).toBeFocused();
  await page.keyboard.type('萤火虫');
  await expect(resultRows(page)).toHaveCount(1);
  expect(await layout()).toEqual({ cut: true, markShown: true });
});

test("a long pasted query over a long note is cut to the field's limit and holds the page up for no long task", async ({
  page,
}) => {
  // A note of 600,000 characters, and a query that nearly matches it everywhere.
  const body = '春'.repeat(600_000);
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1_700_000_000_001, '长记事', body)]) });
  await searchButton(page).tap();
  await expect(searchField(page)).toBeFocused();
  await page.evaluate(() => {
    // The observer has to be running before the query goes in, and its array stays on `window` so
    // that a later `evaluate` can read it.
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // 5,000 + 1 + 4,999 = 10,000 characters. The first 100 are all 春, so the shortened query matches
  // the note; the full one, with 夏 in it, would find nothing.
  const query = `${'春'.repeat(5_000)}夏${'春'.repeat(4_999)}`;
  // Puts the text in as one input, as a paste does, not as 10,000 key presses.
  await page.keyboard.insertText(query);
  await expect(searchField(page)).toHaveValue('春'.repeat(100));
  await expect(results(page).getByText('找到 1 条记事')).toBeVisible();
  // Long task entries come after their task, and after a frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  // The list may well be empty; the 0 given to `Math.max` then stands in, where no argument at all
  // would give -Infinity.
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  // Not a measure of speed: a search over this note once held the page for seconds.
  expect(Math.max(0, ...longTasks)).toBeLessThan(500);
});

test('the notes tab at 390 × 844: the search button on the heading line, a tap area of 44 px and more, nothing else moved', async ({
  page,
}) => {
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify(NOTES) });
  await expect(noteRows(page)).toHaveCount(NOTES.length);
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
  // Compares the two middles, each being top plus half the height, so the icon and the heading may
  // differ in size.
  expect(icon.y + icon.height / 2).toBeCloseTo(heading.y + heading.height / 2, 0);
  // The tap area ends where the first row's begins: a tap on the row's top edge opens the note.
  expect(box.y + box.height).toBeLessThanOrEqual(rows.y + 0.01);
  const headingText = await pastNotes(page)
    .getByRole('heading', { name: '过往记事' })
    .evaluate((element) => {
      // A range round the contents measures the text itself. The heading's own box may be wider
      // than its text and would not show whether the words are centred.
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      return text.x + text.width / 2;
    });
  expect(headingText).toBeCloseTo(rows.x + rows.width / 2, 0);

  // The tab drawn with the button hidden and with the button gone: the same pixels, so it takes no room.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // A handle stays tied to this element. The locator searches by role each time and would no
  // longer find the button once it is hidden.
  const element = await button.elementHandle();
  // `visibility: hidden` keeps the button's room and removing it gives that room up, so any shift
  // in the layout would show as a difference between the two pictures.
  await element!.evaluate((found) => ((found as HTMLElement).style.visibility = 'hidden'));
  const hidden = await page.screenshot({ animations: 'disabled' });
  await element!.evaluate((found) => found.remove());
  const gone = await page.screenshot({ animations: 'disabled' });
  expect(gone.equals(hidden)).toBe(true);
});
