/*
 * Puts the backup screen through unreadable stored data, two windows acting on one store, a
 * refused write, ambiguous old keys and impossible counts. The usual path seeds localStorage,
 * opens the backup screen, then exports or picks a file built in memory, and compares messages and
 * stored values before and after. Tests with two windows open the second page in the same browser
 * context, so both share one localStorage and hear of each other's writes. A snapshot has to be
 * taken before the step under test, or the comparison proves nothing.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { browserKey } from './browser_storage';
import { openApp } from './helpers';
import { backupFile, backupOf, downloaded, openBackup, pickFile, restoreButton, storedValues } from './backup_helpers';
import { noteRows, openWithStorage, STORED_LIST, storedList, storedNote } from './notes_helpers';

/**
 * The device's two notes and the file's three have no time in common, so a restore of the file
 * adds all three and the list grows from 2 to 5.
 */
const DEVICE_NOTES = [storedNote(1714550400000, '本机三', '甲'), storedNote(1714464000000, '本机二', '乙')];
const FILE_NOTES = [
  storedNote(1704067200000, '备份三', '丙'),
  storedNote(1703980800000, '备份二', '丁'),
  storedNote(1703894400000, '备份一', '戊'),
];

const alert = (page: Page) => page.getByRole('alert');

test.describe('an export beside a stored list that cannot be read', () => {
  // The last entry is an object whose contents is a string instead of a list. It must not drag the
  // three good notes down with it.
  const partly = JSON.stringify([
    ...DEVICE_NOTES,
    storedNote(1714377600000, '本机一', '己'),
    { title: '坏', contents: 'x' },
  ]);
  // Each row holds the test's name, the stored text, the titles that can still be read, the
  // message, and whether the export is refused as a backup.
  const rows: Array<[string, string, string[], string, boolean]> = [
    [
      'three good notes and one whose contents is no list',
      partly,
      ['本机三', '本机二', '本机一'],
      '已导出备份文件；本机无法读取的记事已按原文一并存入',
      false,
    ],
    ['text that is not JSON', '<junk>', [], '本机的记事无法读取，文件中只有它们的原文，这次导出不算作备份', true],
  ];
  for (const [name, stored, titles, message, refused] of rows) {
    test(`of ${name} holds every note that reads and the text as it was, and says so`, async ({ page }) => {
      await openWithStorage(page, { [STORED_LIST]: stored });
      await openBackup(page);
      const { text } = await downloaded(page, '导出备份');
      const file = JSON.parse(text);
      expect(file.story_list.map((note: { title: string }) => note.title)).toEqual(titles);
      // The stored text goes into the file as one string, unparsed, so even <junk> can be
      // recovered from it character for character.
      expect(file.unreadable_story_lists).toEqual([stored]);
      // With nothing readable the message is an alert and the date of the last backup stays unset;
      // with three notes rescued it is a plain status and the date is set.
      await expect(page.getByRole(refused ? 'alert' : 'status').filter({ hasText: message })).toBeVisible();
      await expect(page.getByText(refused ? '尚未备份' : /^上次备份：/)).toBeVisible();

      const markdown = await downloaded(page, '导出为文本');
      // match returns null when there is no heading, as with <junk>, so the fallback makes it
      // comparable with the empty list of titles.
      expect(markdown.text.match(/^## .*/gm) ?? []).toEqual(titles.map((title) => `## ${title}`));
      expect(markdown.text).toContain(stored);
    });
  }
});

/** Two windows over the device's notes, each with the file of three new notes picked and its preview shown. */
async function previewsInTwoWindows(first: Page, context: BrowserContext) {
  // Storage is filled through the first window; the second finds the same notes because pages of
  // one context share it.
  await openWithStorage(first, { [STORED_LIST]: JSON.stringify(DEVICE_NOTES) });
  const second = await context.newPage();
  await openApp(second);
  const file = backupOf(FILE_NOTES, {});
  for (const page of [first, second]) {
    // The window a user acts in is the one in front; a window behind draws no frames.
    await page.bringToFront();
    await openBackup(page);
    await pickFile(page, file);
    await expect(page.getByText('备份中有 3 条记事、0 天的粒粒记录；将新增 3 条记事')).toBeVisible();
  }
  // The file goes back to the caller too, so that a test can pick it again after the restore.
  return { second, file };
}

test('two windows restoring one file at once add each note once', async ({ page: first, context }) => {
  const { second, file } = await previewsInTwoWindows(first, context);
  // Both taps at once, neither waiting for the other window.
  await Promise.all(
    [first, second].map((page) =>
      page.evaluate(() => [...document.querySelectorAll('button')].find((b) => b.textContent === '恢复')!.click()),
    ),
  );
  // One window restores; the other, after it, finds nothing left to add (once its preview says so, it cannot be tapped).
  for (const page of [first, second]) {
    // Which window wins is open, so either text passes in either window. first() keeps the check
    // from failing when several elements match.
    const outcome = page.getByText('已恢复 3 条记事').or(page.getByText(/本机已有备份中的全部内容|本机已全部都有/));
    await expect(outcome.first()).toBeVisible();
  }
  const times = (await storedList(first)).map((note) => note.time);
  // Two device notes plus three from the file make 5; a double restore would give 8. The set then
  // shows that no time occurs twice.
  expect(times).toHaveLength(5);
  expect(new Set(times).size).toBe(5);

  // A preview shown while another window restores is worked out again: nothing is left to add.
  await pickFile(first, file);
  await expect(first.getByText('备份中有 3 条记事、0 天的粒粒记录；本机已全部都有，无需恢复')).toBeVisible();
  await expect(restoreButton(first)).toBeDisabled();
});

test('a preview another window made stale is worked out again', async ({ page: first, context }) => {
  const { second } = await previewsInTwoWindows(first, context);
  await restoreButton(first).tap();
  await expect(first.getByText('已恢复 3 条记事')).toBeVisible();
  // Nothing is tapped in the second window: its preview has to change because of the first
  // window's write alone.
  await expect(second.getByText('本机已全部都有，无需恢复')).toBeVisible();
  await expect(restoreButton(second)).toBeDisabled();
});

test('a restore undone for a refused write stays undone in every window', async ({ page: first, context }) => {
  await openWithStorage(first, { [STORED_LIST]: JSON.stringify(DEVICE_NOTES) });
  const second = await context.newPage();
  await openApp(second);
  await expect(noteRows(second)).toHaveCount(2);
  await first.bringToFront();
  await openBackup(first);
  // The file brings notes as well as one day's tally, so the refused tally write hits a restore
  // that has more than one thing to store.
  await pickFile(first, backupOf(FILE_NOTES, { '2026-06-01': [2, 1] }));
  const before = await storedValues(first);
  // The store refuses one tally write, as a full or failing storage would.
  await first.evaluate((prefix) => {
    // The original is kept so that keys without the prefix are still written. Anything stored
    // before the refusal is therefore really stored and has to be put back. The patch lives in the
    // first window; the second has its own Storage.prototype.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith(prefix)) throw new DOMException('refused', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, browserKey('clock_finish_count_'));
  await restoreButton(first).tap();
  await expect(alert(first)).toHaveText('无法写入本机存储，恢复未完成，未作任何更改');

  // Once the second window has heard of a later write, it has heard of every earlier one, and answered it.
  await first.evaluate(() => localStorage.setItem('e2e_probe', '1'));
  await second.waitForFunction(() => localStorage.getItem('e2e_probe') === '1');
  // An idle moment gives the second window time to finish reacting to the changes before its rows
  // are counted.
  await second.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await expect(noteRows(second)).toHaveCount(2);
  const after = await storedValues(first);
  // The probe was written after the snapshot and would be a difference of the test's own making.
  delete after.e2e_probe;
  expect(after).toEqual(before);
});

test.describe('a restored day whose suffix keys of an older build hold', () => {
  // 2025112 stands for 12 January and 2 November 2025; the older build wrote no date record, and an export files it under November.
  for (const pair of [
    [5, 0],
    [2, 0],
  ] as Array<[number, number]>) {
    // 5 is above the stored 3 and 2 is below it. If 12 January were merged with 2 November under
    // their shared suffix 2025112, the larger pair would replace November's 3 and the smaller
    // would be lost behind it. Both must come out under their own dates.
    test(`keeps both days with a file pair of [${pair}]`, async ({ page }) => {
      await openWithStorage(page, { [browserKey('clock_finish_count_2025112')]: '3' });
      await openBackup(page);
      const before = JSON.parse((await downloaded(page, '导出备份')).text).tallies;
      // Checks the starting point: the count 3, which has no date record, is exported under
      // November.
      expect(before).toEqual({ '2025-11-02': [3, 0] });
      await pickFile(page, backupOf([], { '2025-01-12': pair }));
      await restoreButton(page).tap();
      await expect(page.getByText(/^已恢复/)).toBeVisible();
      const after = JSON.parse((await downloaded(page, '导出备份')).text).tallies;
      expect(after).toEqual({ '2025-01-12': pair, '2025-11-02': [3, 0] });
    });
  }
});

test('a file with counts no day can hold changes nothing and says it is damaged', async ({ page }) => {
  const today = new Date();
  // Today's date in local time is a valid key, so nothing but the counts can be the reason for the
  // refusal.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify(DEVICE_NOTES) });
  await openBackup(page);
  const before = await storedValues(page);
  // The first pair is whole numbers whose sum exceeds the safe integer range, the second is exact
  // but too large for a day, the third is not whole.
  for (const pair of [
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [100_000, 0],
    [1.5, 0],
  ]) {
    await pickFile(page, backupOf(FILE_NOTES, { [day]: pair as [number, number] }));
    await expect(alert(page)).toHaveText('备份文件已损坏，未作任何更改');
    await expect(restoreButton(page)).toHaveCount(0);
  }
  // The file's three good notes must not arrive either: one bad pair refuses the whole file.
  expect(await storedValues(page)).toEqual(before);
});

test('the small things: a clear nothing to add, the backup’s date, one file per double tap, buttons in view', async ({
  page,
}) => {
  // The window is only 420 high, so the checks at the end show that the preview's buttons are in
  // view without scrolling by the test.
  await page.setViewportSize({ width: 390, height: 420 });
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify(DEVICE_NOTES) });
  await openBackup(page);
  const downloads: string[] = [];
  // The listener stays on for the rest of the test and collects names, so a second file from the
  // double tap cannot slip by, as it would with a single waitForEvent.
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const exportButton = page.getByRole('button', { name: '导出备份' });
  await exportButton.tap();
  await exportButton.tap();
  await expect(page.getByText(/^上次备份：/)).toBeVisible();
  // A later export shows its own message; by then any second file of the double tap would have come.
  await page.getByRole('button', { name: '导出为文本' }).tap();
  await expect(page.getByText('已导出文本文件')).toBeVisible();
  // The text export ends in .md and is filtered out; two taps must leave one .json.
  expect(downloads.filter((name) => name.endsWith('.json'))).toHaveLength(1);

  // The file holds exactly the device's own notes, so its preview has nothing to add and the
  // restore button must be disabled.
  await pickFile(page, backupOf(DEVICE_NOTES, {}));
  await expect(page.getByText('备份于 2026.06.01')).toBeVisible();
  await expect(page.getByText('备份中有 2 条记事、0 天的粒粒记录；本机已全部都有，无需恢复')).toBeVisible();
  await expect(restoreButton(page)).toBeDisabled();
  await expect(restoreButton(page)).toBeInViewport();
  await expect(page.getByRole('button', { name: '取消' })).toBeInViewport();

  await pickFile(page, backupFile('not json at all'));
  await expect(alert(page)).toHaveText('这不是悦禾粒粒的备份文件，未作任何更改');
  // A pseudo-element cannot be reached by a locator, so its style is read in the page. An element
  // without a border would report none here.
  const mark = await alert(page).evaluate((element) => getComputedStyle(element, '::before').borderTopStyle);
  expect(mark).toBe('solid');
});
