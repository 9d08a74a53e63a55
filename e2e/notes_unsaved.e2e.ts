/*
 * Checks that typed text is not lost when a save is refused, delayed or short of room, when the
 * page goes away, or when two windows share a draft. Faults are set up by patching storage writes,
 * filling storage or holding back a script. The tests then compare the screen, the recorded
 * toasts, the stored list and the new-note draft, which is what carries unsaved text over a
 * restart.
 */
import { expect, test, type Page } from '@playwright/test';
import { NEW_NOTE_DRAFT_KEY } from '../src/ui/storage_keys';
import { browserKey } from './browser_storage';
import { openApp } from './helpers';
import { pointIn, stampedTap } from './touch';
import {
  contentInput,
  fillStorage,
  noteRows,
  openWithStorage,
  recordToasts,
  saveButton,
  shownToasts,
  STORED_LIST,
  storedList,
  storedNote,
  titleInput,
  typeNewNote,
} from './notes_helpers';

const NEW_NOTE_DRAFT = browserKey(NEW_NOTE_DRAFT_KEY);
const OLD_NOTE = storedNote(1000, '旧的', '旧正文');

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** While the tab's session says so, every write of the note list throws, across reloads. */
async function refuseListWrites(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patch is back
  // after every reload. The switch is kept in session storage because that also outlives a reload,
  // while a variable on `window` would not.
  await page.addInitScript((key) => {
    // The fixture page that seeds storage before the app starts writes freely.
    if (location.pathname.startsWith('/e2e-fixtures/')) return;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      // Just the list's own key is refused, so drafts can still be written. The error is a plain
      // one and not a quota error, so the app shows its general failure toast and not the one
      // about full storage.
      if (name === key && sessionStorage.getItem('refuse-list-writes') === 'yes') throw new Error('write refused');
      setItem.call(this, name, value);
    };
  }, STORED_LIST);
  // Session storage belongs to an origin, so a page of the app's origin has to be open before the
  // switch is set.
  await page.goto('/e2e-fixtures/blank.html');
  await page.evaluate(() => sessionStorage.setItem('refuse-list-writes', 'yes'));
}

async function allowListWrites(page: Page): Promise<void> {
  await page.evaluate(() => sessionStorage.removeItem('refuse-list-writes'));
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/** Each way the list write can be refused, set up before the app starts, with the toast it gives. */
const faults: Array<{ fault: string; cause: (page: Page) => Promise<void>; toast: string; draftFits: boolean }> = [
  { fault: 'the list write throws', cause: refuseListWrites, toast: '记事保存失败', draftFits: true },
  { fault: 'storage is full', cause: fillStorage, toast: '存储空间已满，记事保存失败', draftFits: false },
];

test.describe('a note the store refused', () => {
  for (const { fault, cause, toast, draftFits } of faults) {
    test(`(${fault}) is never shown as stored${draftFits ? ', and its draft outlives leaving and restarts until a save is accepted' : ''}`, async ({
      page,
    }) => {
      await recordToasts(page);
      // The order differs by fault. The write patch has to be in place before the app loads, and
      // it spares the fixture page that seeds the list. Storage is filled after the seeding,
      // because a full one would have no room for the seeded list.
      if (fault !== 'storage is full') await cause(page);
      await openWithStorage(page, { [STORED_LIST]: JSON.stringify([OLD_NOTE]) });
      if (fault === 'storage is full') await cause(page);
      await typeNewNote(page, '要保存的', '不能丢');
      await saveButton(page).tap();
      await expect.poll(() => shownToasts(page)).toEqual([toast]);
      await expect(contentInput(page)).toHaveValue('不能丢');
      await page.getByRole('button', { name: '返回' }).tap();
      await expect(noteRows(page)).toHaveText(['旧的旧正文']);
      // With storage full there is no room for the draft either, so nothing can be expected after
      // a restart.
      if (!draftFits) return;

      // Started again while the fault lasts: told, and the editor shows the note again.
      await reloadApp(page);
      // The toast recorder starts again with an empty list on each load, so the earlier failure is
      // not in it.
      await expect.poll(() => shownToasts(page)).toEqual(['有未保存的记事']);
      await expect(noteRows(page)).toHaveText(['旧的旧正文']);
      await page.getByRole('button', { name: '开始记事' }).tap();
      await expect(titleInput(page)).toHaveValue('要保存的');
      await expect(contentInput(page)).toHaveValue('不能丢');
      // The back arrow drops the draft of a note nobody tried to save. Here a save was asked for
      // and refused, so the draft stays, and the next start saves the note from it without a tap.
      await page.getByRole('button', { name: '返回' }).tap();

      // Started once the fault is over: the save is made again.
      await allowListWrites(page);
      await reloadApp(page);
      await expect(noteRows(page)).toHaveText(['要保存的不能丢', '旧的旧正文']);
      expect((await storedList(page)).map((note) => note.title)).toEqual(['要保存的', '旧的']);
      await expect.poll(() => stored(page, NEW_NOTE_DRAFT)).toBeNull();
    });
  }
});

test.describe('what was typed last', () => {
  for (const event of ['pagehide', 'visibilitychange']) {
    test(`is in storage by the time "${event}" has returned`, async ({ page }) => {
      await openWithStorage(page, {});
      await typeNewNote(page, '最后', '几个字');
      // The event and the read share one script call. Listeners run before `dispatchEvent`
      // returns, so a write put off to a later task would not be there yet, and a null draft fails
      // the match below.
      const draft = await page.evaluate(
        ([name, key]) => {
          if (name === 'pagehide') window.dispatchEvent(new PageTransitionEvent('pagehide'));
          else {
            Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
            document.dispatchEvent(new Event('visibilitychange'));
          }
          return localStorage.getItem(key);
        },
        [event, NEW_NOTE_DRAFT],
      );
      expect(JSON.parse(draft!)).toMatchObject({ title: '最后', content: '几个字' });
    });
  }

  test('survives a reload right after it', async ({ page }) => {
    await openWithStorage(page, {});
    await typeNewNote(page, '刚打完', '就刷新');
    // Nothing waits for the draft here, so the reload may come before its delay is over.
    await reloadApp(page);
    await page.getByRole('button', { name: '开始记事' }).tap();
    await expect(titleInput(page)).toHaveValue('刚打完');
    await expect(contentInput(page)).toHaveValue('就刷新');
  });
});

test('two windows that restore one new-note draft save two notes', async ({ page: first, context }) => {
  await openWithStorage(first, { [STORED_LIST]: JSON.stringify([OLD_NOTE]) });
  await typeNewNote(first, '第一个窗口的', '甲');
  // Waits for the body's text and not for just any draft, since an earlier write could hold the
  // title alone.
  await expect.poll(() => stored(first, NEW_NOTE_DRAFT)).toContain('甲');
  const second = await context.newPage();
  await openApp(second);
  await second.getByRole('button', { name: '开始记事' }).tap();
  await expect(contentInput(second)).toHaveValue('甲');
  await titleInput(second).fill('第二个窗口的');

  await first.bringToFront();
  await saveButton(first).tap();
  await expect(titleInput(first)).toHaveCount(0);
  await second.bringToFront();
  await saveButton(second).tap();
  await expect(titleInput(second)).toHaveCount(0);
  const notes = await storedList(second);
  expect(notes.map((note) => note.title)).toEqual(['第二个窗口的', '第一个窗口的', '旧的']);
  // Both windows began with one draft, and a note is known by its time. Had the second save reused
  // the first one's time, the set would hold 2 values instead of 3.
  expect(new Set(notes.map((note) => note.time)).size).toBe(3);
});

test('text typed while a save waits for the store is saved too', async ({ page }) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The store's code (the browser implementation of the preferences plugin) arrives only when released.
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // Other scripts pass at once, so the app starts and the editor opens while the save still has
    // nothing to write with.
    if (body.includes('CapacitorStorage') && !route.request().url().includes('/index-')) await released;
    await route.fulfill({ response, body });
  });
  await openApp(page);
  await typeNewNote(page, '等着存', '先写的');
  await saveButton(page).tap();
  await contentInput(page).fill('先写的，后写的');
  release();
  await expect(titleInput(page)).toHaveCount(0);
  expect(await storedList(page)).toEqual([expect.objectContaining({ title: '等着存', contents: ['先写的，后写的'] })]);
  await expect(noteRows(page)).toHaveText(['等着存先写的，后写的']);
});

test('a body too long to be stored beside its own draft is stored once the draft is freed', async ({ page }) => {
  await recordToasts(page);
  await openWithStorage(page, {});
  await page.getByRole('button', { name: '开始记事' }).tap();
  await titleInput(page).fill('很长');
  // About 2.7 million characters: the list fits in local storage, the list and the draft together do not.
  await contentInput(page).evaluate((input: HTMLTextAreaElement) => {
    // Setting `value` from a script fires no event, so the app learns of the text from the `input`
    // event sent next.
    input.value = '长'.repeat(2_700_000);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await expect
    .poll(() => stored(page, NEW_NOTE_DRAFT).then((draft) => draft?.length ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(2_700_000);
  await saveButton(page).tap();
  await expect(titleInput(page)).toHaveCount(0, { timeout: 15_000 });
  // A failure shown before the success would be recorded too, so the save must get through without
  // announcing one.
  expect(await shownToasts(page)).toEqual(['记事保存成功']);
  const [note] = await storedList(page);
  expect(note.contents[0].length).toBe(2_700_000);
});

test('a second tap on "保存" while the editor closes never acts on the screen below', async ({ page }) => {
  await openWithStorage(page, {});
  await typeNewNote(page, '一次', '正文');
  // Measured once the editor has stopped sliding in.
  await saveButton(page).tap({ trial: true });
  // Kept as coordinates, because the button is gone by the time the second tap needs the point.
  const save = await pointIn(saveButton(page));
  // Stamped, so that the second tap lands 350 ms after the first however slowly the machine runs.
  const firstTapAt = Date.now();
  await stampedTap(page, save, firstTapAt);
  await expect(titleInput(page)).toHaveCount(0);
  // The screen below has stopped sliding: a tap there would reach its tab bar.
  await expect
    .poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="tab"]') !== null, save))
    .toBe(true);
  // The point now lies over a tab, so a tap let through could switch tabs or, handled by the
  // editor, save again. The selected tab and the single stored note rule out both.
  await stampedTap(page, save, firstTapAt + 350);
  // The tap has been handled and what it did drawn: input is handled before a frame's callbacks.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('悦禾记事');
  expect((await storedList(page)).map((note) => note.title)).toEqual(['一次']);
});
