/*
 * Drives the notes tab in a browser and checks both what the screen shows and what local storage
 * holds. A test opens the app empty or with a seeded list, then acts on elements found by role and
 * accessible name. An `expect` on a locator retries until it holds, but one on a value read from
 * the page checks once, so a visible result such as the editor closing is awaited before the
 * stored list is read.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAccessibilityViolations, openApp } from './helpers';
import { BACKUP_PREFIX, NOTE_ROW, openWithStorage, STORED_LIST, storedList, storedNote } from './notes_helpers';

/** Starts the app with `value` stored under the note list's key. */
const openWithStored = (page: Page, value: string) => openWithStorage(page, { [STORED_LIST]: value });

const pastNotes = (page: Page) => page.getByRole('region', { name: '过往记事' });
/**
 * The pattern leaves out the heading's search button but still matches "去记事", the button an empty
 * list shows. An empty list therefore counts as one row, so tests look for that button by its own
 * name.
 */
const noteRows = (page: Page) => pastNotes(page).getByRole('button', { name: NOTE_ROW });
const titleInput = (page: Page) => page.getByRole('textbox', { name: '记事题目' });
const contentInput = (page: Page) => page.getByRole('textbox', { name: '记事内容' });
const toast = (page: Page) => page.getByRole('status');

/**
 * Goes through a whole save and waits for the editor to close. A refused save leaves the title
 * field in place, so this fails for it instead of returning early.
 */
async function writeNote(page: Page, title: string, body: string): Promise<void> {
  await page.getByRole('button', { name: '开始记事' }).tap();
  await titleInput(page).fill(title);
  await contentInput(page).fill(body);
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await expect(titleInput(page)).toHaveCount(0);
}

test('a new note is saved, closes the editor and appears first', async ({ page }) => {
  await openApp(page);
  await expect(pastNotes(page).getByRole('button', { name: '去记事' })).toBeVisible();
  await writeNote(page, '第一篇', '今天天气很好');
  await expect(toast(page)).toHaveText('记事保存成功');
  await writeNote(page, '第二篇', '第一行\n第二行');
  await expect(pastNotes(page).getByRole('button', { name: '去记事' })).toHaveCount(0);
  await expect(noteRows(page)).toHaveCount(2);
  await expect(noteRows(page).first()).toContainText('第二篇');
  await expect(noteRows(page).first()).toContainText('第一行');
  await expect(noteRows(page).first()).not.toContainText('第二行');
  expect((await storedList(page)).map((note) => note.title)).toEqual(['第二篇', '第一篇']);
});

test('saving asks for a title first, then for a body, one toast after the other', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await page.getByRole('button', { name: '开始记事' }).tap();
  const save = page.getByRole('button', { name: '保存', exact: true });
  await expect(save).toBeVisible();
  // Far enough ahead that the page clock cannot pass it on a loaded machine before the pause lands.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Both taps come while time stands still and ask for the same text, so two equal toasts are due,
  // one after the other.
  await save.tap();
  await save.tap();
  await expect(toast(page)).toHaveText('请输入记事题目');
  // The two toasts read alike, so the first one's element is marked; the text alone could not tell
  // which one is on show.
  await toast(page)
    .locator('div')
    .evaluate((element) => element.setAttribute('data-first', ''));
  // A toast is shown for 2.4 s with its fades; the second one waits for the first to go.
  await page.clock.runFor(2300);
  // At 2300 ms the marked toast is still up. At 2500 ms it is past its 2400 ms, and the same text
  // stands in an unmarked element. The last run reaches 4900 ms, after the 4800 ms that two toasts
  // in a row take.
  await expect(toast(page).locator('[data-first]')).toHaveText('请输入记事题目');
  await page.clock.runFor(200);
  await expect(toast(page).locator('[data-first]')).toHaveCount(0);
  await expect(toast(page)).toHaveText('请输入记事题目');
  await page.clock.runFor(2400);
  await expect(toast(page)).toHaveText('');

  await titleInput(page).fill('只有题目');
  await save.tap();
  await expect(toast(page)).toHaveText('请开始记事');
  await expect(titleInput(page)).toHaveValue('只有题目');
  // `storedList` gives an empty array for a missing key too, so this holds whether or not a list
  // was written.
  expect(await storedList(page)).toEqual([]);
});

test('editing the third note moves it to the top and keeps its identity; order survives a reload', async ({ page }) => {
  const notes = [storedNote(3000, '三', '甲'), storedNote(2000, '二', '乙'), storedNote(1000, '一', '丙')];
  await openWithStored(page, JSON.stringify(notes));
  await expect(noteRows(page)).toHaveCount(3);
  await noteRows(page).nth(2).tap();
  await expect(titleInput(page)).toHaveValue('一');
  await expect(contentInput(page)).toHaveValue('丙');
  // The date comes from the note's time: 1000 ms is one second after the start of 1970, a
  // Thursday.
  await expect(page.getByText(/^1970\.01\.01 \/ 星期四$/)).toBeVisible();
  await contentInput(page).fill('改过的正文');
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await expect(noteRows(page).first()).toContainText('改过的正文');

  // The edited note keeps its time of 1000 although it is now first, so the list follows the last
  // save and not the time. The other two keep their order.
  const expected = [storedNote(1000, '一', '改过的正文'), notes[0], notes[1]];
  expect(await storedList(page)).toEqual(expected);
  await page.reload();
  await expect(noteRows(page)).toHaveText(['一改过的正文', '三甲', '二乙']);
});

test('leaving with the back arrow changes nothing', async ({ page }) => {
  const notes = [storedNote(2000, '旧题目', '旧正文')];
  await openWithStored(page, JSON.stringify(notes));
  await noteRows(page).first().tap();
  await titleInput(page).fill('新题目');
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '开始记事' }).tap();
  await titleInput(page).fill('不要保存');
  await contentInput(page).fill('不要保存');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(titleInput(page)).toHaveCount(0);

  await page.getByRole('button', { name: '开始记事' }).tap();
  await expect(titleInput(page)).toHaveValue('');
  await expect(contentInput(page)).toHaveValue('');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(noteRows(page)).toHaveText(['旧题目旧正文']);
  expect(await storedList(page)).toEqual(notes);
});

test('junk under the note list leaves the app working and is kept under a backup key', async ({ page }) => {
  const junk = '{"not": "a list" ';
  await openWithStored(page, junk);
  await expect(pastNotes(page).getByRole('button', { name: '去记事' })).toBeVisible();
  const backups = () =>
    page.evaluate(
      (prefix) =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => localStorage.getItem(key)),
      BACKUP_PREFIX,
    );
  await expect.poll(backups).toEqual([junk]);
  await writeNote(page, '新的', '正文');
  // `storedList` parses the value under the key and would throw on the junk, so it can be called
  // once a save has replaced that.
  expect((await storedList(page)).map((note) => note.title)).toEqual(['新的']);
  expect(await backups()).toEqual([junk]);
});

test('user text stays text and survives a restart unchanged', async ({ page }) => {
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  const title = '<img src=x onerror=alert(1)> 🌱';
  const body = `<b>粗</b>\n第二行 👩‍👩‍👧\n\n${'长文'.repeat(5000)}`;
  await openApp(page);
  await writeNote(page, title, body);
  await expect(noteRows(page).first()).toContainText(title);
  await page.reload();
  // Until the store has loaded, the list's only button is "去记事".
  await expect(noteRows(page).first()).toContainText(title);
  await noteRows(page).first().tap();
  await expect(titleInput(page)).toHaveValue(title);
  await expect(contentInput(page)).toHaveValue(body);
  // Had the text been parsed as markup, an image with source `x` or a bold element would be in the
  // page.
  expect(await page.locator('img[src=x], b').count()).toBe(0);
  expect(dialogs).toBe(0);
});

test('with many notes only the rows in view are drawn, and scrolling shows later ones', async ({ page }) => {
  // Times fall from 10,000 to 8,001, so no two notes share one. Every seventh title is longer, so
  // that rows can differ in height.
  const notes = Array.from({ length: 2000 }, (_, index) =>
    storedNote(10_000 - index, `记事 ${index}${index % 7 === 0 ? ' 很长的题目会换行'.repeat(4) : ''}`, `正文 ${index}`),
  );
  await openWithStored(page, JSON.stringify(notes));
  await expect(noteRows(page).first()).toContainText('记事 0');
  // `count` does not wait, so the retrying check on the first row has to come before it.
  expect(await noteRows(page).count()).toBeLessThan(60);
  const scroller = pastNotes(page).locator('.virtual-list');
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(noteRows(page).last()).toContainText('记事 1999');
  expect(await noteRows(page).count()).toBeLessThan(60);
});

test('the notes tab and the editor have no serious accessibility violations', async ({ page }) => {
  await openWithStored(page, JSON.stringify([storedNote(1000, '题目', '正文')]));
  await expect(noteRows(page)).toHaveCount(1);
  await expectNoSeriousAccessibilityViolations(page);
  await page.getByRole('button', { name: '开始记事' }).tap();
  await expect(titleInput(page)).toBeVisible();
  await expectNoSeriousAccessibilityViolations(page);
});

test('every stored note opens from its row and a save replaces it, whatever its time holds', async ({ page }) => {
  // Empty, letters, zero, and digits mixed with a space, a slash and a question mark: each must
  // come back from a save as the same string.
  const times = ['', 'abc', '0', '12 34/5?'];
  const notes = times.map((time, index) => ({ category: '', title: `题目${index}`, contents: ['原文'], time }));
  await openWithStored(page, JSON.stringify(notes));
  for (const [index, time] of times.entries()) {
    await noteRows(page)
      .filter({ hasText: `题目${index}` })
      .tap();
    await expect(titleInput(page)).toHaveValue(`题目${index}`);
    await contentInput(page).fill(`改过 ${index}`);
    await page.getByRole('button', { name: '保存', exact: true }).tap();
    await expect(titleInput(page)).toHaveCount(0);
    const stored = await storedList(page);
    // Still four notes: the save replaced the old one and did not add a fifth.
    expect(stored).toHaveLength(times.length);
    expect(stored[0]).toEqual({ category: '', title: `题目${index}`, contents: [`改过 ${index}`], time });
  }
});
