import { expect, test } from '@playwright/test';
import { openApp } from './helpers';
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
  await expect(noteRows(first)).toHaveText(['旧的在第二个窗口改过', '第二个窗口乙', '第一个窗口甲']);

  await first.bringToFront();
  await writeNote(first, '又一篇', '丙');
  const expected = ['又一篇', '旧的', '第二个窗口', '第一个窗口'];
  expect((await storedList(first)).map((note) => note.title)).toEqual(expected);
  await expect(noteRows(second)).toHaveCount(4);
  await second.bringToFront();
  await second.reload();
  await expect(noteRows(second)).toHaveText(['又一篇丙', '旧的在第二个窗口改过', '第二个窗口乙', '第一个窗口甲']);
});
