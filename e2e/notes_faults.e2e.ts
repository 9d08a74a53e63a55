import { expect, test, type Page } from '@playwright/test';
import { STORY_LIST_KEY, UNREADABLE_STORY_LIST_KEY_PREFIX } from '../src/ui/storage_keys';
import { exactBrowserKeyPattern } from './browser_storage';
import { ROUTE_SETTLE_MS } from './clock_helpers';
import { openApp } from './helpers';
import { pointIn, stampedTap } from './touch';
import {
  backups,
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
  toast,
  typeNewNote,
  writeNote,
} from './notes_helpers';

const SAVED = '记事保存成功';
const FAILED = '记事保存失败';
/** A write refused for lack of room: storage full, or a write that throws the quota error. */
const FULL = '存储空间已满，记事保存失败';
const JUNK = `{"not a list": "${'旧'.repeat(200_000)}"`;

/** From now on every local-storage write of a key matching `pattern` throws, until `allowWrites` is called. */
async function refuseWrites(page: Page, pattern: string): Promise<void> {
  await page.addInitScript((source) => {
    // The fixture page that seeds storage before the app starts writes freely.
    if (location.pathname.startsWith('/e2e-fixtures/')) return;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      const refusing = !(window as unknown as { writesAllowed?: boolean }).writesAllowed;
      if (refusing && new RegExp(source).test(key)) throw new DOMException('write refused', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, pattern);
}

async function allowWrites(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { writesAllowed: boolean }).writesAllowed = true));
}

async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler_')) localStorage.removeItem(key);
  });
}

/** Each way the copy of an unreadable list can fail, set up before the app starts, and how it is ended. */
const copyFaults: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
  ['storage is full', fillStorage, freeStorage],
  ['the copy throws', (page) => refuseWrites(page, UNREADABLE_STORY_LIST_KEY_PREFIX), allowWrites],
];

test.describe('an unreadable stored list whose copy fails', () => {
  for (const [fault, cause, end] of copyFaults) {
    test(`(${fault}) is never written over: saves fail and keep the editor, until the copy is written`, async ({
      page,
    }) => {
      await recordToasts(page);
      await page.goto('/e2e-fixtures/blank.html');
      await page.evaluate(([key, junk]) => localStorage.setItem(key, junk), [STORED_LIST, JUNK]);
      await cause(page);
      await openApp(page);
      await typeNewNote(page, '新记事', '正文');
      await saveButton(page).tap();
      await expect.poll(() => shownToasts(page)).toEqual([FULL]);
      await expect(titleInput(page)).toHaveValue('新记事');
      await expect(contentInput(page)).toHaveValue('正文');
      expect(await page.evaluate((key) => localStorage.getItem(key), STORED_LIST)).toBe(JUNK);
      expect(await backups(page)).toEqual([]);

      await end(page);
      await saveButton(page).tap();
      await expect(titleInput(page)).toHaveCount(0);
      // The second toast waits for the first to go.
      await expect.poll(() => shownToasts(page)).toEqual([FULL, SAVED]);
      expect(await backups(page)).toEqual([JUNK]);
      expect((await storedList(page)).map((note) => note.title)).toEqual(['新记事']);
    });
  }
});

test('an unreadable stored list is copied once, however often the app starts', async ({ page }) => {
  await openWithStorage(page, { [STORED_LIST]: JUNK });
  await expect.poll(() => backups(page)).toEqual([JUNK]);
  for (let start = 0; start < 3; start++) {
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
  }
  // A save is written only once an unreadable list is copied aside: when it is stored, this start's copy would be there.
  await writeNote(page, '新记事', '正文');
  await expect.poll(async () => (await storedList(page)).map((note) => note.title)).toEqual(['新记事']);
  expect(await backups(page)).toEqual([JUNK]);
});

/** Each way a save can fail, set up before the app starts, and the toast it gives. */
const saveFaults: Array<[string, (page: Page) => Promise<void>, string]> = [
  ['the list write throws', (page) => refuseWrites(page, exactBrowserKeyPattern(STORY_LIST_KEY)), FULL],
  ['storage is full', async () => undefined, FULL],
  [
    "the store's code fails to load",
    async (page) => {
      await page.route('**/assets/*.js', async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        // The browser implementation of the preferences plugin, not the entry that names its prefix too.
        if (body.includes('CapacitorStorage') && !route.request().url().includes('/index-')) await route.abort();
        else await route.fulfill({ response, body });
      });
    },
    FAILED,
  ],
];

test.describe('a failed save', () => {
  for (const [fault, cause, failed] of saveFaults) {
    test(`(${fault}) says so, never "saved", and keeps the editor open with its text`, async ({ page }) => {
      await recordToasts(page);
      await cause(page);
      await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1000, '旧的', '旧正文')]) });
      if (fault === 'storage is full') await fillStorage(page);
      await typeNewNote(page, '要保存的', '不能丢');
      await saveButton(page).tap();
      await expect.poll(() => shownToasts(page)).toEqual([failed]);
      // A second toast asked for meanwhile would show as this one goes.
      await expect(toast(page)).toBeEmpty({ timeout: 10_000 });
      expect(await shownToasts(page)).toEqual([failed]);
      await expect(titleInput(page)).toHaveValue('要保存的');
      await expect(contentInput(page)).toHaveValue('不能丢');
    });
  }
});

test('a double tap on "保存" saves once and does not fall through to the tab bar', async ({ page }) => {
  await openWithStorage(page, {});
  await typeNewNote(page, '一次', '正文');
  const save = await pointIn(saveButton(page));
  // Stamped 150 ms apart, however slowly the machine runs; the second tap
  // comes as the editor starts to slide away over the tab bar.
  const firstTapAt = Date.now();
  await stampedTap(page, save, firstTapAt);
  await expect(toast(page)).toHaveText('记事保存成功');
  await stampedTap(page, save, firstTapAt + 150);
  await expect(titleInput(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('悦禾记事');
  await expect(noteRows(page)).toHaveText(['一次正文']);
  expect((await storedList(page)).map((note) => note.title)).toEqual(['一次']);
});

test('a tap on a screen that is sliding away is swallowed', async ({ page }) => {
  await openWithStorage(page, {});
  await writeNote(page, '先有一篇', '正文');
  const mine = await page.getByRole('tab', { name: '我的', exact: true }).boundingBox();
  await page.getByRole('button', { name: '开始记事' }).tap();
  await expect(titleInput(page)).toBeVisible();
  // The editor has slid in.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  // A paused clock keeps the editor sliding away until the tap has landed.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: '返回' }).tap();
  await page.touchscreen.tap(mine!.x + mine!.width / 2, mine!.y + mine!.height / 2);
  await page.clock.runFor(ROUTE_SETTLE_MS);
  await expect(titleInput(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('悦禾记事');
});
