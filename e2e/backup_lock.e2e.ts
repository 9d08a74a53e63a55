/*
 * Follows one password-protected backup from export to restore. The file is locked with a
 * password, checked for its envelope and for the absence of readable text, then offered to an
 * emptied app twice: with a wrong password, which must leave the store as it was, and with the
 * right one. At the end the password is searched for in the store and in the address.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openBackup, pickFile, restoreButton, storedValues } from './backup_helpers';
import { expectNoSeriousAccessibilityViolations, openApp, tab } from './helpers';

const NOTES = [
  { category: '', title: '只给自己看', contents: ['锁起来的一篇'], time: '1714550400000' },
  { category: '', title: '第二篇', contents: ['两行\n的正文'], time: '1714464000000' },
];
/**
 * Chinese characters and a space make sure the password works beyond plain ASCII.
 */
const PASSWORD = '湖边的柳树 2024';

async function seed(page: Page): Promise<void> {
  await page.goto('/e2e-fixtures/blank.html');
  await page.evaluate((notes) => localStorage.setItem('CapacitorStorage.story_list', JSON.stringify(notes)), NOTES);
}

const alert = (page: Page) => page.getByRole('alert');

test('a locked backup opens only with its password, and a wrong one changes nothing', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await openBackup(page);
  await page.getByRole('checkbox', { name: '为这个文件设置密码' }).tap();
  const newPassword = page.getByLabel('文件密码');
  await expect(newPassword).toHaveAttribute('autocomplete', 'new-password');
  await expect(newPassword).toHaveAttribute('type', 'password');
  await newPassword.fill(PASSWORD);
  await page.getByRole('checkbox', { name: '显示密码' }).tap();
  // The same field is meant: showing the password switches its type, and what was typed stays in
  // it.
  await expect(newPassword).toHaveAttribute('type', 'text');
  await expectNoSeriousAccessibilityViolations(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出备份' }).tap();
  const file = await download;
  await expect(page.getByText(/^上次备份：/)).toBeVisible();
  // The field served that file: it is gone, and the next export is plain unless locked again.
  await expect(newPassword).toHaveCount(0);
  const locked = await readFile(await file.path());
  const envelope = JSON.parse(locked.toString('utf8'));
  // A locked file says version 2, where the plain export says 1. The derivation and cipher
  // settings stand in clear text because they are needed before anything can be decrypted.
  expect(envelope).toMatchObject({
    format: 'yuehe-lili-backup',
    version: 2,
    kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: 600_000 },
    cipher: { name: 'AES-GCM' },
  });
  expect(locked.toString('utf8')).not.toContain('只给自己看');

  // An empty app: nothing stored, started again.
  await page.evaluate(() => localStorage.clear());
  await openApp(page);
  await openBackup(page);
  // Taken after the app has started, so that anything it stores by itself at start does not count
  // as a change.
  const before = await storedValues(page);
  const picked = { name: file.suggestedFilename(), mimeType: 'application/json', buffer: locked };

  await pickFile(page, picked);
  // A locator is looked up anew at each use, so this one also finds the field that appears after
  // the second pick.
  const asked = page.getByLabel('这个备份文件设有密码，请输入');
  await expect(asked).toHaveAttribute('autocomplete', 'current-password');
  await expect(asked).toBeFocused();
  await asked.fill('不是这个');
  await page.getByRole('button', { name: '打开文件' }).tap();
  await expect(alert(page)).toHaveText('密码不对，未作任何更改');
  await expect(restoreButton(page)).toHaveCount(0);
  expect(await storedValues(page)).toEqual(before);

  await pickFile(page, picked);
  await asked.fill(PASSWORD);
  await asked.press('Enter');
  await expect(page.getByText('备份中有 2 条记事、0 天的粒粒记录；将新增 2 条记事')).toBeVisible();
  // The alert about the wrong password must be gone once the file has opened.
  await expect(alert(page)).toHaveCount(0);
  await restoreButton(page).tap();
  await expect(page.getByRole('status').filter({ hasText: '已恢复 2 条记事' })).toBeVisible();
  const stored = await storedValues(page);
  expect(JSON.parse(stored['CapacitorStorage.story_list']!)).toEqual(NOTES);
  // The password went nowhere but the key it made.
  expect(JSON.stringify(stored)).not.toContain(PASSWORD);
  // An address would carry these characters percent-encoded, so the encoded form is the one to
  // look for.
  expect(page.url()).not.toContain(encodeURIComponent(PASSWORD));

  await page.getByRole('button', { name: '返回' }).tap();
  // The closing screen still lies over the tabs while it slides out, so the next tap waits until
  // it is gone.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await tab(page, '悦禾记事').tap();
  await expect(page.getByRole('tabpanel', { name: '悦禾记事' }).getByText('只给自己看')).toBeVisible();
});
