/*
 * Checks two ways a restore can end short of complete: given up by the user while it waits for its
 * lock, and finished without the note versions because IndexedDB refuses them. The first test
 * holds the lock itself, so the restore stands still long enough to be cancelled, then releases it
 * and compares the store. The second group breaks IndexedDB before the app loads and expects notes
 * and days to be restored all the same.
 */
import { expect, test, type Page } from '@playwright/test';
import { backupFile, backupOf, openBackup, pickFile, restoreButton, storedValues } from './backup_helpers';
import { noteRows, openWithStorage, STORED_LIST, storedList, storedNote } from './notes_helpers';
import { tab } from './helpers';

const DEVICE_NOTES = [storedNote(1714550400000, '本机二', '甲'), storedNote(1714464000000, '本机一', '乙')];

/** Whether this window holds or waits for the restore's lock. */
const restoreLockTaken = (page: Page) =>
  page.evaluate(async () => {
    // The query covers the whole origin, and both lists count: a request that is still queued
    // could yet be granted and write.
    const { held = [], pending = [] } = await navigator.locks.query();
    return [...held, ...pending].some((lock) => lock.name === 'backup_restore');
  });

test('取消 during a restore gives it up: nothing changes, and the screen says so', async ({ page }) => {
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify(DEVICE_NOTES) });
  await openBackup(page);
  await pickFile(page, backupOf([storedNote(1704067200000, '备份一', '丙')], { '2026-06-01': [2, 1] }));
  await expect(page.getByText('备份中有 1 条记事、1 天的粒粒记录；将新增 1 条记事、补上 1 天的粒粒记录')).toBeVisible();
  const before = await storedValues(page);
  // Another restore holds the lock, as another window's would: this one waits for it.
  await page.evaluate(() => {
    // The lock is held until the callback's promise settles, so its resolver is parked on window
    // for a later evaluate to call. The request is not awaited; that would block the test on its
    // own lock.
    void navigator.locks.request(
      'backup_restore',
      () => new Promise<void>((release) => ((window as unknown as { release: () => void }).release = release)),
    );
  });
  await restoreButton(page).tap();
  // The changed label shows that the restore has begun; cancelling earlier would test nothing.
  await expect(page.getByRole('button', { name: '正在恢复…' })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByRole('status').filter({ hasText: '已取消恢复，未作任何更改' })).toBeVisible();
  await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);

  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  // The given-up restore lets the lock go without a write once it is granted.
  await expect.poll(() => restoreLockTaken(page)).toBe(false);
  expect(await storedValues(page)).toEqual(before);
  // Asked again after the lock was granted: the late grant must not replace the message.
  await expect(page.getByRole('status').filter({ hasText: '已取消恢复，未作任何更改' })).toBeVisible();
  await expect(page.getByRole('button', { name: '从备份恢复' })).toBeEnabled();
});

/**
 * Each function is sent to the page as source text and may use browser globals alone. The first
 * makes open throw, the second removes indexedDB, the third lets the database open and fails at
 * put.
 */
const REFUSALS: Array<[string, () => void]> = [
  [
    'blocked',
    () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    },
  ],
  ['missing', () => Object.defineProperty(window, 'indexedDB', { value: undefined })],
  [
    'full',
    () => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    },
  ],
];

for (const [name, refuse] of REFUSALS) {
  test(`a file with versions and IndexedDB ${name} restores the notes and days, and says the versions were not added`, async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on each navigation, so it has to be added
    // before the first page is opened.
    await page.addInitScript(refuse);
    await openWithStorage(page, { [STORED_LIST]: JSON.stringify(DEVICE_NOTES) });
    await openBackup(page);
    // The version in the file carries this note's time, which is what ties the two together.
    const fileNote = storedNote(1704067200000, '备份一', '丙');
    await pickFile(
      page,
      backupFile({
        format: 'yuehe-lili-backup',
        version: 1,
        created: '2026-06-01T08:30:00.000Z',
        story_list: [fileNote],
        tallies: { '2026-06-01': [2, 1] },
        note_versions: [{ time: fileNote.time, title: '旧题', contents: ['旧稿'], replaced: 1704100000000 }],
      }),
    );
    await expect(page.getByText(/补上 1 个历史版本/)).toBeVisible();
    await restoreButton(page).tap();
    await expect(page.getByRole('status').filter({ hasText: '已恢复 1 条记事、1 天的粒粒记录' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('记事与粒粒记录已恢复，但历史版本无法写入本机存储，未能补上');
    // The restored note is the oldest (1704067200000 against 1714464000000), so it comes last in
    // the newest-first list.
    expect((await storedList(page)).map((note) => note.title)).toEqual(['本机二', '本机一', '备份一']);
    await page.getByRole('button', { name: '返回' }).tap();
    await tab(page, '悦禾记事').tap();
    await expect(noteRows(page)).toHaveCount(3);
  });
}
