/*
 * Drives the real app in a browser from stored values to a backup file and back. seed writes
 * localStorage before the app loads. The first test exports the backup, clears the store, restores
 * from the same bytes, and reads the result in storage and on screen. The others take a snapshot
 * of the store around files that must be refused, measure the cards of the 我的 tab inside a frame,
 * and work the backup screen by keyboard. The order is seed, then openApp, then openBackup,
 * because the app has to find the values when it starts.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openBackup, pickFile, storedValues } from './backup_helpers';
import { expectNoSeriousAccessibilityViolations, openApp, tab } from './helpers';
import { sevenDayPairs } from './clock_helpers';

/**
 * Newest first, each exactly 86,400,000 ms (one day) older than the one above. The exported list,
 * the headings of the text export and the restored list are compared in this order, so reordering
 * the entries changes what the tests demand. The line break in the second body checks that it
 * survives the round trip.
 */
const NOTES = [
  { category: '', title: '第三篇', contents: ['最新的一篇'], time: '1714550400000' },
  { category: '', title: '第二篇', contents: ['两行\n的正文'], time: '1714464000000' },
  { category: '', title: '第一篇', contents: ['最早的一篇'], time: '1714377600000' },
];

/** Notes, today's tallies, and three days ago's pair in the history record only. */
async function seed(page: Page): Promise<void> {
  // localStorage belongs to an origin, so a blank page of the same server can fill it while no app
  // code is running.
  await page.goto('/e2e-fixtures/blank.html');
  // The callback runs in the browser and cannot see this module's variables, so the notes go in as
  // an argument.
  await page.evaluate((notes) => {
    const pad = (value: number) => String(value).padStart(2, '0');
    const full = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    const today = new Date();
    // Month and day carry no leading zeros here: 1 May 2024 gives 202451, while the full date is
    // 2024-05-01.
    const suffix = `${today.getFullYear()}${today.getMonth() + 1}${today.getDate()}`;
    // The Date constructor carries a day below 1 into the month before: on 2 March the day is -1,
    // which in a common year is 27 February.
    const earlier = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
    const set = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);
    set('story_list', JSON.stringify(notes));
    set(`clock_finish_count_${suffix}`, '2');
    set(`clock_unFinish_count_${suffix}`, '1');
    set(`clock_count_date_${suffix}`, full(today));
    // Today stands both here and in the suffix keys with the same pair. It must come out once, as
    // 2 and 1, not added up to 4 and 2.
    set('clock_tally_history', JSON.stringify({ [full(earlier)]: [4, 0], [full(today)]: [2, 1] }));
  }, NOTES);
}

test('a backup downloaded in a browser restores every note and tally into an emptied app', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await openBackup(page);
  await expect(page.getByText('尚未备份')).toBeVisible();

  // The wait starts before the tap, since a download that begins in between would otherwise be
  // missed and the test would hang until its timeout.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出备份' }).tap();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^yuehe-backup-\d{8}-\d{4}\.json$/);
  await expect(page.getByText(/^上次备份：\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)).toBeVisible();
  // Read without an encoding, so this is a Buffer: the very bytes of the export are handed to the
  // file chooser further down.
  const text = await readFile(await file.path());
  const backup = JSON.parse(text.toString('utf8'));
  expect(backup).toMatchObject({ format: 'yuehe-lili-backup', version: 1, story_list: NOTES });
  // Object.values follows the order of the keys in the file, so this also asks for the earlier day
  // to come before today.
  expect(Object.values(backup.tallies)).toEqual([
    [4, 0],
    [2, 1],
  ]);

  const markdown = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出为文本' }).tap();
  const notesText = await readFile(await (await markdown).path(), 'utf8');
  // With the g and m flags, match returns each heading line whole, so both the number and the
  // order of the notes are checked.
  expect(notesText.match(/^## .*/gm)).toEqual(['## 第三篇', '## 第二篇', '## 第一篇']);

  // A cleared profile: nothing stored, the app started again.
  await page.evaluate(() => localStorage.clear());
  await openApp(page);
  await openBackup(page);
  await pickFile(page, { name: file.suggestedFilename(), mimeType: 'application/json', buffer: text });
  // The two days are today and the one three days ago. A string given to getByText may match part
  // of a text, so the line may go on after the notes.
  await expect(page.getByText('备份中有 3 条记事、2 天的粒粒记录；将新增 3 条记事')).toBeVisible();
  await expectNoSeriousAccessibilityViolations(page);
  // Without exact, the name would also match the button 从备份恢复, which contains the same two
  // characters.
  await page.getByRole('button', { name: '恢复', exact: true }).tap();
  await expect(page.getByRole('status').filter({ hasText: '已恢复 3 条记事' })).toBeVisible();
  expect(JSON.parse((await storedValues(page))['CapacitorStorage.story_list'])).toEqual(NOTES);

  await page.getByRole('button', { name: '返回' }).tap();
  // The screen sliding out takes the taps on it until it is gone.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await tab(page, '悦禾记事').tap();
  await expect(page.getByRole('tabpanel', { name: '悦禾记事' }).getByText('第一篇')).toBeVisible();
  await tab(page, '粒粒时光').tap();
  const tallies = page.getByRole('button', { name: '今日粒粒，查看粒粒记录' });
  await expect(tallies).toContainText('2个');
  await expect(tallies).toContainText('1个');
  await tallies.tap();
  // The seven days run from oldest to newest: index 6 is today with 2/1, and index 3 is three days
  // earlier with 4/0, a day that was seeded in the history record alone.
  expect(await sevenDayPairs(page)).toEqual(['0/0', '0/0', '0/0', '4/0', '0/0', '0/0', '2/1']);
});

test('a file that cannot be restored changes nothing and says why', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await openBackup(page);
  const before = await storedValues(page);
  // Each row is a file name, its content and the message expected. The first is no JSON, the
  // second has a valid header but a number where a note's contents should be a list. The third has
  // nothing besides format and version, so the version has to be judged before the missing lists
  // are.
  const bad: Array<[string, string, string]> = [
    ['photo.json', 'not json at all', '这不是悦禾粒粒的备份文件，未作任何更改'],
    [
      'damaged.json',
      JSON.stringify({
        format: 'yuehe-lili-backup',
        version: 1,
        created: '',
        story_list: [{ contents: 1 }],
        tallies: {},
      }),
      '备份文件已损坏，未作任何更改',
    ],
    [
      'newer.json',
      JSON.stringify({ format: 'yuehe-lili-backup', version: 99 }),
      '这个备份文件来自更新版本的悦禾粒粒，请先更新应用，未作任何更改',
    ],
  ];
  for (const [name, content, message] of bad) {
    await pickFile(page, { name, mimeType: 'application/json', buffer: Buffer.from(content) });
    // The three messages differ, so an alert left over from the previous file cannot satisfy this
    // check.
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(page.getByRole('button', { name: '恢复', exact: true })).toHaveCount(0);
  }
  await expectNoSeriousAccessibilityViolations(page);
  expect(await storedValues(page)).toEqual(before);
});

test('at 390 × 844 the fifth card is drawn as the four above it, with the version row 60 below it', async ({
  page,
}) => {
  await page.goto('/e2e-fixtures/host.html?version=1.0.0');
  const app = page.frameLocator('#app-frame');
  await app.getByRole('tab', { name: '我的', exact: true }).tap();
  const panel = app.getByRole('tabpanel', { name: '我的' });
  await expect(panel).toBeInViewport({ ratio: 0.99 });
  const cards = panel.getByRole('button');
  await expect(cards).toHaveText(['意见反馈', '隐私条款', '用户协议', '设置', '备份与恢复']);
  // One call measures the cards together, so the boxes belong to the same moment and can be
  // compared with each other.
  const boxes = await cards.evaluateAll((items) =>
    items.map((item) => {
      const box = item.getBoundingClientRect();
      // The first svg in a card is taken as its icon and the second as its arrow; a further svg
      // ahead of them would shift both.
      const [icon, arrow] = [...item.querySelectorAll('svg')].map((svg) => svg.getBoundingClientRect());
      const style = getComputedStyle(item);
      return {
        x: box.x,
        width: box.width,
        height: box.height,
        top: box.top,
        icon: [icon!.width, icon!.x - box.x],
        arrow: [arrow!.width, box.right - arrow!.right],
        look: [style.backgroundColor, style.boxShadow, style.borderRadius, style.fontSize, style.color],
      };
    }),
  );
  // The frame is 390 wide, so one design unit is one pixel: the first card 24 below the top, each 24 below the last.
  for (const [index, box] of boxes.entries()) {
    // top is taken out because it is the one value that differs from card to card; the rest must
    // equal the first card's exactly.
    const { top, ...drawn } = box;
    const { top: firstTop, ...first } = boxes[0]!;
    expect(drawn).toEqual(first);
    // The step is 60 of height plus 24 of gap, so the fifth card (index 4) starts 336 below the
    // first. Precision 0 tolerates less than half a pixel.
    expect(top - firstTop).toBeCloseTo(index * (60 + 24), 0);
  }
  const version = panel.getByText('版本号:1.0.0', { exact: true });
  await expect(version).toBeVisible();
  const last = boxes.at(-1)!;
  // boundingBox counts from the top of the main page, last.top from the top of the frame. The
  // difference is right as long as the frame begins at the page's upper edge.
  expect((await version.boundingBox())!.y - (last.top + last.height)).toBeCloseTo(60, 0);

  await cards.last().tap();
  await expect(app.getByRole('heading', { name: '备份与恢复', level: 1 })).toBeVisible();
  await expect(app.getByRole('button', { name: '返回' })).toBeVisible();
  for (const name of ['导出备份', '导出为文本', '从备份恢复'])
    await expect(app.getByRole('button', { name })).toBeVisible();
  // Whether storage is kept for good is the browser's decision, so either sentence passes.
  await expect(app.getByText(/^浏览器(会保留本机数据|可能在空间不足时清除数据，请定期备份)$/)).toBeVisible();
});

test('the screen is used by keyboard: every control in order, Escape goes back', async ({ page }) => {
  await seed(page);
  await openApp(page);
  await openBackup(page);
  const reached: string[] = [];
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Tab');
    // A box is named by its label, a button by its text.
    reached.push(
      await page.evaluate(() => {
        // A button has an empty labels list, so the lookup falls through to its text; the checkbox
        // has no text of its own and takes the label's.
        const active = document.activeElement as HTMLInputElement | null;
        return active?.labels?.[0]?.textContent ?? active?.textContent ?? '';
      }),
    );
  }
  expect(reached).toEqual(['为这个文件设置密码', '导出备份', '导出为文本', '从备份恢复']);
  // Focus is on the fourth control, 从备份恢复; one step back is 导出为文本, which is why Enter yields the
  // .md file.
  await page.keyboard.press('Shift+Tab');
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  expect((await download).suggestedFilename()).toMatch(/^yuehe-notes-\d{8}\.md$/);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '备份与恢复', level: 1 })).toHaveCount(0);
});
