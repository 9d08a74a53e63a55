/*
 * Runs two pages of one browser context against the same localStorage and checks that neither
 * loses nor doubles the other's notes. One test lets the windows write in turn and expects the
 * other window to follow without a reload. The other has both restore one backup at the same
 * moment, then judges the stored list and keys themselves, as the windows may report different
 * outcomes.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';
import { browserKey } from './browser_storage';
import { backupFile, openBackup, pickFile, restoreButton } from './backup_helpers';
import { UNREADABLE_STORY_LIST_KEY_PREFIX } from '../src/ui/storage_keys';
import {
  contentInput,
  noteRows,
  openWithStorage,
  saveButton,
  STORED_LIST,
  storedList,
  storedNote,
  writeNote,
} from './notes_helpers';

test('two windows on one storage keep and show each other’s notes and edits', async ({ page: first, context }) => {
  await openWithStorage(first, { [STORED_LIST]: JSON.stringify([storedNote(1000, '旧的', '旧正文')]) });
  const second = await context.newPage();
  await openApp(second);
  await expect(noteRows(second)).toHaveText(['旧的旧正文']);

  // The window a user acts in is the one in front.
  await first.bringToFront();
  await writeNote(first, '第一个窗口', '甲');
  await expect(noteRows(second)).toHaveText(['第一个窗口甲', '旧的旧正文']);

  await second.bringToFront();
  await writeNote(second, '第二个窗口', '乙');
  await noteRows(second).filter({ hasText: '旧的' }).tap();
  await contentInput(second).fill('在第二个窗口改过');
  await saveButton(second).tap();
  // A save moves its note to the top, so the edited 旧的 stands before 第二个窗口, which was written just
  // before it.
  await expect(noteRows(first)).toHaveText(['旧的在第二个窗口改过', '第二个窗口乙', '第一个窗口甲']);

  await first.bringToFront();
  await writeNote(first, '又一篇', '丙');
  const expected = ['又一篇', '旧的', '第二个窗口', '第一个窗口'];
  // If the first window saved from a list it had read earlier, the second window's note and edit
  // would be missing here.
  expect((await storedList(first)).map((note) => note.title)).toEqual(expected);
  await expect(noteRows(second)).toHaveCount(4);
  await second.bringToFront();
  await second.reload();
  await expect(noteRows(second)).toHaveText(['又一篇丙', '旧的在第二个窗口改过', '第二个窗口乙', '第一个窗口甲']);
});

test('two windows restoring one file with versions at once store each note once and keep its text aside once', async ({
  page: first,
  context,
}) => {
  const deviceNotes = [storedNote(1714550400000, '本机三', '甲'), storedNote(1714464000000, '本机二', '乙')];
  // A time the device holds with other text: the restore adds it under a new time, which must not be given twice.
  const fileNotes = [
    storedNote(1714464000000, '备份二', '丁'),
    ...Array.from({ length: 20 }, (_, index) =>
      storedNote(1704067200000 + index * 1000, `备份${index}`, `正文${index}`),
    ),
  ];
  // Both version times belong to notes in the file: 1704067200000 is 备份0, and 1714464000000 is
  // 备份二, whose time 本机二 already holds on the device.
  const version = (time: number) => ({
    time: String(time),
    title: '旧题',
    contents: ['旧稿'],
    replaced: 1714500000000,
  });
  const file = backupFile({
    format: 'yuehe-lili-backup',
    version: 1,
    created: '2026-06-01T08:30:00.000Z',
    story_list: fileNotes,
    tallies: {},
    unreadable_story_lists: ['{kept aside'],
    note_versions: [version(1704067200000), version(1714464000000)],
  });
  await openWithStorage(first, { [STORED_LIST]: JSON.stringify(deviceNotes) });
  const second = await context.newPage();
  await openApp(second);
  for (const page of [first, second]) {
    // The window a user acts in is the one in front; a window behind draws no frames.
    await page.bringToFront();
    await openBackup(page);
    await pickFile(page, file);
    // Both windows must be ready before either click, or one restore could end before the other
    // starts.
    await expect(restoreButton(page)).toBeEnabled();
  }
  // Both taps at once, neither waiting for the other window.
  await Promise.all(
    [first, second].map((page) =>
      page.evaluate(() => [...document.querySelectorAll('button')].find((b) => b.textContent === '恢复')!.click()),
    ),
  );
  // Which window comes first is not fixed, so each may report either 21 restored notes or nothing
  // left to add.
  for (const page of [first, second]) {
    const outcome = page.getByText(/已恢复 21 条记事/).or(page.getByText(/本机已有备份中的全部内容|本机已全部都有/));
    await expect(outcome.first()).toBeVisible();
  }
  const times = (await storedList(first)).map((note) => note.time);
  // 2 device notes and 21 from the file make 23; a note stored twice would raise the count.
  expect(times).toHaveLength(deviceNotes.length + fileNotes.length);
  expect(new Set(times).size).toBe(times.length);
  // The prefix is passed in because the callback runs in the page and cannot see this module's
  // imports.
  const asideCopies = await first.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)).length,
    browserKey(UNREADABLE_STORY_LIST_KEY_PREFIX),
  );
  expect(asideCopies).toBe(1);
});
