/*
 * Follows a note's earlier texts through the app: a saved edit puts the replaced text in the
 * history, the history fills it back into the editor, and a backup carries it out and in again.
 * The tests seed notes with `openWithStorage`, while versions and their counts lie in IndexedDB,
 * in the `texts` store of `yuehe-separate-store`, which some tests read or write directly. A save
 * is done before its version has been kept, so tests wait for the screen or poll the store before
 * they count versions.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../src/framework/double_tap_guard';
import { NOTE_VERSION_COUNTS_KEY } from '../src/ui/storage_keys';
import { backupFile, openBackup, pickFile, restoreButton } from './backup_helpers';
import { browserKey } from './browser_storage';
import { expectNoSeriousAccessibilityViolations, openApp } from './helpers';
import {
  contentInput,
  noteRows,
  openWithStorage,
  saveButton,
  STORED_LIST,
  storedList,
  storedNote,
  titleInput,
} from './notes_helpers';

/**
 * Passes at once when nothing is animated, so it belongs after a check that the new screen is
 * there, not straight after the tap that opens it.
 */
const slidesDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
const historyButton = (page: Page) => page.getByRole('button', { name: '历史版本', exact: true });
const versionRows = (page: Page) => page.getByRole('region', { name: '历史版本列表' }).getByRole('button');

/** Counts, in the page, the reads of the notes' version counts that IndexedDB was asked for and has answered. */
async function watchVersionCounts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // the app is opened. The counters start again from 0 with every load.
  await page.addInitScript((countsKey) => {
    const reads = { asked: 0, answered: 0 };
    (window as unknown as { versionCountReads: typeof reads }).versionCountReads = reads;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (query: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, query);
      // Reads of other keys pass through uncounted, so the numbers speak for the version counts
      // alone.
      if (query === countsKey) {
        reads.asked++;
        // A failed read counts as answered too, or a wait for both numbers to match would never
        // end. Added listeners leave the app's own handlers on the request in place.
        const answered = () => reads.answered++;
        request.addEventListener('success', answered);
        request.addEventListener('error', answered);
      }
      return request;
    };
  }, NOTE_VERSION_COUNTS_KEY);
}

/**
 * Returns a copy, so a result kept from earlier does not move on with the page's counters.
 */
const versionCountReads = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { versionCountReads: { asked: number; answered: number } }).versionCountReads,
  );

/** Opens the stored note of this title, changes its body and saves it. */
async function editBody(page: Page, title: string, body: string): Promise<void> {
  // `hasText` matches part of a row's text, body included, so the title must pick out a single
  // row.
  await noteRows(page).filter({ hasText: title }).tap();
  await contentInput(page).fill(body);
  await saveButton(page).tap();
  // The editor closing means the note is saved. Its replaced text may still be on the way into the
  // history.
  await expect(titleInput(page)).toHaveCount(0);
}

test('a note edited twice shows its history, and its first text comes back and is saved', async ({ page }) => {
  await watchVersionCounts(page);
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1714400000000, '周记', '第一稿')]) });
  // Taken before the note is opened, so reads made while the app started are not mistaken for the
  // editor's own.
  const before = await versionCountReads(page);
  await noteRows(page).first().tap();
  // A note without versions has no history button, once the editor has heard how many it has.
  await expect(titleInput(page)).toHaveValue('周记');
  await expect
    .poll(async () => {
      // With 1 read asked before, 2 asked and 1 answered still waits, and 2 and 2 goes on. Without
      // this wait the missing button could just mean that the answer had not come yet.
      const reads = await versionCountReads(page);
      return reads.asked > before.asked && reads.answered === reads.asked;
    })
    .toBe(true);
  await expect(historyButton(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(titleInput(page)).toHaveCount(0);

  // After both edits 第三稿 is the note's text, and 第一稿 and 第二稿 are its versions.
  await editBody(page, '周记', '第二稿');
  await editBody(page, '周记', '第三稿');
  await noteRows(page).first().tap();
  await historyButton(page).tap();
  // Newest first: the text the last save replaced, then the first one, each with the moment and the body's start.
  await expect(versionRows(page)).toHaveCount(2);
  await expect(versionRows(page).nth(0)).toContainText('第二稿');
  await expect(versionRows(page).nth(1)).toContainText('第一稿');
  // Anchored at the start only: the row must begin with the moment, and the version's text may
  // follow it.
  await expect(versionRows(page).nth(1)).toContainText(/^\d{4}\.\d{2}\.\d{2} 星期[一二三四五六七] \d{2}:\d{2}/);
  await expectNoSeriousAccessibilityViolations(page);

  await versionRows(page).nth(1).tap();
  const version = page.getByRole('article', { name: '历史版本内容' });
  await expect(version).toContainText('周记');
  await expect(version).toContainText('第一稿');
  await expectNoSeriousAccessibilityViolations(page);
  await page.getByRole('button', { name: '恢复此版本' }).tap();
  // Back in the editor with the old text, which it says is kept only by 保存, and nothing stored yet.
  await expect(page.getByRole('status')).toHaveText('已填入此版本，点保存才会保留');
  await expect(contentInput(page)).toHaveValue('第一稿');
  await expect(titleInput(page)).toHaveValue('周记');
  // Filling in a version must leave the stored note alone until 保存 is tapped.
  expect((await storedList(page))[0].contents).toEqual(['第三稿']);

  // 保存 lies where 恢复此版本 was: a second tap there at once would be taken for a double tap.
  await slidesDone(page);
  // Uses the guard's own constant, so the wait follows when the app's double-tap time changes.
  await page.waitForTimeout(DOUBLE_TAP_MS);
  await saveButton(page).tap();
  await expect(titleInput(page)).toHaveCount(0);
  expect((await storedList(page))[0].contents).toEqual(['第一稿']);
  // The text that save replaced is a version in turn.
  await noteRows(page).first().tap();
  await historyButton(page).tap();
  // 第三稿, 第二稿 and 第一稿: bringing a version back does not take it out of the history.
  await expect(versionRows(page)).toHaveCount(3);
  await expect(versionRows(page).nth(0)).toContainText('第三稿');
});

test('the text a save replaced is in the history opened at once, while the versions are still being kept', async ({
  page,
}) => {
  // The promise's executor runs at once and replaces this empty function, so `release` is the real
  // resolver by the time it is called.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The versions' code arrives only when released: the save is done, keeping its version is not.
  await page.route(/\/assets\/note_versions-[^/]*\.js$/, async (route) => {
    // Holds the request open, so whatever imports this code waits with it. The route is set before
    // the app opens, as code already loaded could no longer be held back.
    await released;
    await route.continue();
  });
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1714400000000, '周记', '第一稿')]) });
  await editBody(page, '周记', '第二稿');
  await noteRows(page).first().tap();
  await expect(titleInput(page)).toHaveValue('周记');
  // Released only once the editor is open, so the button has to appear in an editor that opened
  // before the version was kept.
  release();
  await historyButton(page).tap();
  await expect(versionRows(page)).toHaveCount(1);
  await expect(versionRows(page).first()).toContainText('第一稿');
});

/** Opens the stored note of title `from`, gives it this title and body and saves it. */
async function editNote(page: Page, from: string, title: string, body: string): Promise<void> {
  // The row is found by the old title, because the new one is not in the list until the save.
  await noteRows(page).filter({ hasText: from }).tap();
  await titleInput(page).fill(title);
  await contentInput(page).fill(body);
  await saveButton(page).tap();
  await expect(titleInput(page)).toHaveCount(0);
}

test.describe('a history row tells what its version changed against the one before it', () => {
  // `line` is the row's text after the moment. An unchanged part is left out: a version with the
  // same title as the one before it shows no title.
  for (const { change, title, body, line } of [
    { change: 'the title only', title: '新题', body: '原文', line: '「新题」 · 改了题目' },
    { change: 'the body only', title: '原题', body: '新文', line: '改了正文 · 新文' },
    { change: 'both', title: '新题', body: '新文', line: '「新题」 · 改了题目和正文 · 新文' },
  ]) {
    test(`a version that changed ${change}`, async ({ page }) => {
      await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1714400000000, '原题', '原文')]) });
      // The first edit writes the text under test, and the second replaces it and so makes it a
      // version. For the title-only case the versions are 原题/原文 and then 新题/原文, which differ in
      // the title alone.
      await editNote(page, '原题', title, body);
      await editNote(page, title, '末题', '末文');
      await noteRows(page).first().tap();
      await historyButton(page).tap();
      await expect(versionRows(page)).toHaveCount(2);
      // One line each under the moment: the changed version, then the first text with its title.
      await expect(versionRows(page).nth(0)).toContainText(new RegExp(`\\d{2}:\\d{2}${line}$`));
      // The oldest version has none before it to compare with, so it shows its title and body
      // without a note of changes. `$` rules out anything after them.
      await expect(versionRows(page).nth(1)).toContainText(/\d{2}:\d{2}「原题」 · 原文$/);
    });
  }
});

test('the history button sits at the app bar’s right end, 44 × 44, and moves nothing else', async ({ page }) => {
  // Two notes with the same body and titles of equal length. Only the first is edited, so the
  // history button is the difference between their editors.
  await openWithStorage(page, {
    [STORED_LIST]: JSON.stringify([storedNote(2, '有历史', '正文'), storedNote(1, '无历史', '正文')]),
  });
  await editBody(page, '有历史', '改过的正文');
  // Leaves the editor open, so the caller has to go back to the list before calling it again.
  const boxes = async (title: string, withButton: boolean) => {
    await noteRows(page).filter({ hasText: title }).tap();
    await expect(titleInput(page)).toHaveValue(title);
    // The button must have appeared, or be absent, before anything is measured, or a late shift in
    // the layout would be missed.
    await expect(historyButton(page)).toHaveCount(withButton ? 1 : 0);
    // The editor has slid in.
    await slidesDone(page);
    const boxesOf = {
      title: await titleInput(page).boundingBox(),
      body: await contentInput(page).boundingBox(),
      save: await saveButton(page).boundingBox(),
      back: await page.getByRole('button', { name: '返回' }).boundingBox(),
    };
    return boxesOf;
  };
  const plain = await boxes('无历史', false);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(titleInput(page)).toHaveCount(0);
  const withHistory = await boxes('有历史', true);
  const button = await historyButton(page).boundingBox();
  // Exact equality: even a shift of a fraction of a pixel in any of the four boxes fails.
  expect(withHistory).toEqual(plain);
  expect(button).toMatchObject({ width: 44, height: 44 });
  const viewport = page.viewportSize()!;
  // In a window 390 wide, the button's right edge would have to lie beyond 334.
  expect(button!.x + button!.width).toBeGreaterThan(viewport.width - 56);
  expect(button!.y).toBeLessThan(withHistory.title!.y);
});

test('two windows saving the same note lose no version', async ({ page: first, context }) => {
  await openWithStorage(first, { [STORED_LIST]: JSON.stringify([storedNote(1000, '共用', '原稿')]) });
  // A page of the same context shares its storage, so it acts as a second window on the same
  // notes.
  const second = await context.newPage();
  await openApp(second);
  // Both editors open on the original text.
  await second.bringToFront();
  // Opened before the first window saves, so this editor starts from 原稿 and its text is out of
  // date by the time it saves.
  await noteRows(second).first().tap();
  await expect(contentInput(second)).toHaveValue('原稿');
  await first.bringToFront();
  await editBody(first, '共用', '第一个窗口的稿');
  // Whether or not the second window has heard of that save, its own keeps both earlier texts.
  await second.bringToFront();
  // This save replaces the first window's text, not the 原稿 its editor opened with. Keeping 原稿 as
  // the replaced text would lose 第一个窗口的稿.
  await contentInput(second).fill('第二个窗口的稿');
  await saveButton(second).tap();
  await expect(titleInput(second)).toHaveCount(0);

  await first.bringToFront();
  // The array form also demands that there is exactly one row. It waits until the first window
  // shows the other window's save, before the note is opened there.
  await expect(noteRows(first)).toHaveText(['共用第二个窗口的稿']);
  await noteRows(first).first().tap();
  await historyButton(first).tap();
  await expect(versionRows(first)).toHaveCount(2);
  await expect(versionRows(first).nth(0)).toContainText('第一个窗口的稿');
  await expect(versionRows(first).nth(1)).toContainText('原稿');
});

test('a backup made after an edit restores into an empty app with the history intact', async ({ page }) => {
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1714400000000, '备份的记事', '编辑之前')]) });
  await editBody(page, '备份的记事', '编辑之后');
  await page.getByRole('tab', { name: '我的', exact: true }).tap();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '备份与恢复' }).tap();
  // The wait starts before the tap, as an event that fired earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出备份' }).tap();
  const file = await download;
  // Read into memory now, so the restore below works from the file's bytes.
  const text = await readFile(await file.path());

  // An empty app: the notes and the versions gone, started again.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        localStorage.clear();
        const removal = indexedDB.deleteDatabase('yuehe-separate-store');
        // The app's own open connection can block the removal. It is then carried out once that
        // connection closes, which loading the app again brings about, so being blocked counts as
        // done here.
        removal.onsuccess = removal.onerror = removal.onblocked = () => resolve();
      }),
  );
  await openApp(page);
  await page.getByRole('tab', { name: '我的', exact: true }).tap();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '备份与恢复' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份恢复' }).tap();
  await (await chooser).setFiles({ name: file.suggestedFilename(), mimeType: 'application/json', buffer: text });
  await page.getByRole('button', { name: '恢复', exact: true }).tap();
  await expect(page.getByRole('status').filter({ hasText: '已恢复 1 条记事' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('tab', { name: '悦禾记事', exact: true }).tap();
  await noteRows(page).first().tap();
  // The note comes back with its latest text, and the text from before the edit comes back as its
  // version.
  await expect(contentInput(page)).toHaveValue('编辑之后');
  await historyButton(page).tap();
  await expect(versionRows(page)).toHaveCount(1);
  await expect(versionRows(page).first()).toContainText('编辑之前');
});

/** The versions' stored text in the page's separate store; null when it holds none. */
const storedVersions = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        // Without a version number this opens the database as it is, or creates an empty one when
        // there is none.
        const opening = indexedDB.open('yuehe-separate-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          // A new database has no `texts` store. Starting a transaction on it would throw inside
          // this handler and leave the promise unsettled.
          if (!database.objectStoreNames.contains('texts')) return resolve(null);
          const reading = database.transaction('texts').objectStore('texts').get('note_versions');
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => resolve(typeof reading.result === 'string' ? reading.result : null);
        };
      }),
  );

test('a restore undone for a refused write takes its versions back; once written, they are in the history', async ({
  page,
}) => {
  const deviceNote = storedNote(1714400000000, '本机的记事', '现在的正文');
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([deviceNote]) });
  // `time` ties a version to the note with the same time, and `replaced` is the moment a later
  // text took its place.
  const version = (time: string, body: string) => ({ time, title: '旧题', contents: [body], replaced: 1714500000000 });
  // Brings one note the device lacks, one day of tallies and two versions: one for the note
  // already on the device and one for the note that comes with the file.
  const file = backupFile({
    format: 'yuehe-lili-backup',
    version: 1,
    created: '2026-06-01T08:30:00.000Z',
    story_list: [storedNote(1714300000000, '备份的记事', '备份的正文')],
    tallies: { '2026-06-01': [2, 1] },
    note_versions: [version('1714400000000', '本机记事的旧稿'), version('1714300000000', '备份记事的旧稿')],
  });
  await openBackup(page);
  await pickFile(page, file);
  await expect(page.getByText(/补上 2 个历史版本/)).toBeVisible();
  await page.evaluate((prefix) => {
    const setItem = Storage.prototype.setItem;
    // Puts the original `setItem` back, so the second attempt runs against working storage.
    (window as unknown as { allowWrites: () => void }).allowWrites = () => (Storage.prototype.setItem = setItem);
    Storage.prototype.setItem = function (key: string, value: string) {
      // Refuses the tally keys alone. Other writes still go through, so the restore fails partway
      // and has something to undo.
      if (key.startsWith(prefix)) throw new DOMException('refused', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, browserKey('clock_finish_count_'));
  await restoreButton(page).tap();
  await expect(page.getByRole('alert')).toHaveText('无法写入本机存储，恢复未完成，未作任何更改');
  // No stored text and an empty list both count as no versions, so either state after the undo
  // passes.
  expect(JSON.parse((await storedVersions(page)) ?? '[]')).toEqual([]);

  await page.evaluate(() => (window as unknown as { allowWrites: () => void }).allowWrites());
  // The file is still chosen after the failure, so the same button can be tapped again.
  await restoreButton(page).tap();
  await expect(
    page.getByRole('status').filter({ hasText: '已恢复 1 条记事、1 天的粒粒记录、2 个历史版本' }),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('tab', { name: '悦禾记事', exact: true }).tap();
  await noteRows(page).filter({ hasText: '本机的记事' }).tap();
  await historyButton(page).tap();
  // Two versions were restored, but this note shows one: the other has the time of the note from
  // the backup.
  await expect(versionRows(page)).toHaveCount(1);
  await expect(versionRows(page).first()).toContainText('本机记事的旧稿');
});

test('a stored version that cannot be read hides only itself, and the next save keeps it aside', async ({ page }) => {
  const time = '1714400000000';
  // Also the base of the first bad entry. Its moment, 9e15, lies beyond 8.64e15 milliseconds, the
  // last one a `Date` can hold.
  const good = { time, title: '周记', contents: ['第一稿'], replaced: 1714400100000 };
  // A moment no date can show, and an entry that is not a version at all.
  const bad = [{ ...good, contents: ['远方的一稿'], replaced: 9e15 }, 'broken'];
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(time, '周记', '第二稿')]) });
  await page.evaluate(
    ([versions, counts]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('yuehe-separate-store', 1);
        // Runs only when the database does not exist yet. If the app has already made it, its
        // store is used as it is.
        opening.onupgradeneeded = () => opening.result.createObjectStore('texts');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('texts', 'readwrite');
          transaction.objectStore('texts').put(versions, 'note_versions');
          // The count is 3 because it includes the two unreadable entries, so the count and the
          // rows shown differ: the list must still show just one.
          transaction.objectStore('texts').put(counts, 'note_version_counts');
          // Waits for the whole transaction, since a successful `put` alone does not mean that the
          // data is committed.
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [JSON.stringify([good, ...bad]), JSON.stringify({ [time]: 3 })],
  );
  await noteRows(page).first().tap();
  await historyButton(page).tap();
  await expect(versionRows(page)).toHaveCount(1);
  await expect(versionRows(page).first()).toContainText('第一稿');
  await expect(versionRows(page).first()).toContainText(/^\d{4}\.\d{2}\.\d{2} 星期[一二三四五六七] \d{2}:\d{2}/);
  // A moment that failed to format would show up as one of these words.
  await expect(page.getByText(/NaN|undefined/)).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).tap();
  await contentInput(page).fill('第三稿');
  await saveButton(page).tap();
  await expect(titleInput(page)).toHaveCount(0);
  // The store starts with three entries. The save moves the two bad ones out and adds 第二稿, so 3 −
  // 2 + 1 = 2. It is polled because this happens after the editor has closed.
  await expect.poll(async () => JSON.parse((await storedVersions(page)) ?? '[]').length).toBe(2);
  // The store keeps versions oldest first, the reverse of the order on screen.
  expect(JSON.parse((await storedVersions(page))!).map((version: { contents: string[] }) => version.contents)).toEqual([
    ['第一稿'],
    ['第二稿'],
  ]);
  const aside = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('yuehe-separate-store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('texts').objectStore('texts');
          // `~` sorts after the ASCII letters and digits, so the range takes in keys that continue
          // the prefix with those.
          const reading = store.getAll(IDBKeyRange.bound('note_versions_unreadable_', 'note_versions_unreadable_~'));
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => resolve(reading.result as string[]);
        };
      }),
  );
  // One entry holds both unreadable versions, unchanged and in their old order, so nothing of them
  // is lost by the save.
  expect(aside.map((text) => JSON.parse(text))).toEqual([bad]);
});
