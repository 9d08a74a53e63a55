/*
 * Checks that text typed into the editor is kept as a draft in local storage until it is saved or
 * given up. A new note has one fixed draft key, while a stored note's draft key ends in that
 * note's time. Each test types, waits for the draft, reloads, finds the text again and then ends
 * the draft, by the back arrow or by a save.
 */
import { expect, test, type Page } from '@playwright/test';
import { NEW_NOTE_DRAFT_KEY, NOTE_DRAFT_KEY_PREFIX } from '../src/ui/storage_keys';
import { browserKey } from './browser_storage';
import {
  contentInput,
  noteRows,
  openWithStorage,
  STORED_LIST,
  storedList,
  storedNote,
  titleInput,
  toast,
  typeNewNote,
} from './notes_helpers';

const NEW_NOTE_DRAFT = browserKey(NEW_NOTE_DRAFT_KEY);
const RESTORED = '已恢复草稿';

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
}

test('a new note typed and never saved is there again after a reload, until the back arrow drops it', async ({
  page,
}) => {
  await openWithStorage(page, {});
  await typeNewNote(page, '没保存的题目', '第一行\n第二行');
  // The draft is written some time after the typing, so the reload waits until it is there.
  await expect.poll(() => stored(page, NEW_NOTE_DRAFT)).not.toBeNull();
  await reloadApp(page);

  await page.getByRole('button', { name: '开始记事' }).tap();
  await expect(titleInput(page)).toHaveValue('没保存的题目');
  await expect(contentInput(page)).toHaveValue('第一行\n第二行');
  await expect(toast(page)).toHaveText(RESTORED);

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(titleInput(page)).toHaveCount(0);
  await expect.poll(() => stored(page, NEW_NOTE_DRAFT)).toBeNull();
  await page.getByRole('button', { name: '开始记事' }).tap();
  await expect(titleInput(page)).toHaveValue('');
  expect(await storedList(page)).toEqual([]);
});

test('an edit of a stored note survives the app going to the background and a restart, and a save clears it', async ({
  page,
}) => {
  await page.clock.install();
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1000, '旧题目', '旧正文')]) });
  // Until the store has loaded, the list's only button is "去记事".
  await expect(noteRows(page)).toHaveText(['旧题目旧正文']);
  await noteRows(page).first().tap();
  await expect(contentInput(page)).toHaveValue('旧正文');
  // The phone sends the app to the background before the draft's delay is over.
  // Far enough ahead that the page clock cannot pass it on a loaded machine before the pause lands.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Typed with the clock stopped, so the draft's delay cannot run out and the write has to come
  // from the change of visibility.
  await contentInput(page).fill('改了一半');
  await page.evaluate(() => {
    // A property on the document itself hides the inherited one, so `hidden` reads as true. The
    // reload below brings a new document without it.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => stored(page, browserKey(`${NOTE_DRAFT_KEY_PREFIX}1000`))).toContain('改了一半');
  // The installed clock outlives a reload, so it has to run again for the restarted app's timers.
  await page.clock.resume();
  await reloadApp(page);

  await expect(noteRows(page).first()).toContainText('旧题目');
  await noteRows(page).first().tap();
  await expect(contentInput(page)).toHaveValue('改了一半');
  await expect(toast(page)).toHaveText(RESTORED);
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await expect(titleInput(page)).toHaveCount(0);
  expect(await storedList(page)).toEqual([storedNote(1000, '旧题目', '改了一半')]);
  // Read once, without polling: the draft must be gone by the time the editor has closed.
  expect(await stored(page, browserKey(`${NOTE_DRAFT_KEY_PREFIX}1000`))).toBeNull();
});
