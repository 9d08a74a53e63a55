import { expect, test, type Page } from '@playwright/test';
import { openWithStorage, STORED_LIST, storedNote, toast, writeNote } from './notes_helpers';

/** Every console message of the page from now on, as its text. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Resolves once the page has had idle time twice: work it leaves for idle time has run. */
async function waitForIdleTime(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
      ),
  );
}

const STORED_TITLE = '旧的题目甲乙';
const STORED_BODY = '旧的内容丙丁';

test('a save in the built app writes no note text to the console', async ({ page }) => {
  const lines = recordConsole(page);
  await openWithStorage(page, { [STORED_LIST]: JSON.stringify([storedNote(1, STORED_TITLE, STORED_BODY)]) });
  await writeNote(page, '新的题目戊己', '新的内容庚辛');
  await expect(toast(page)).toHaveText('记事保存成功');
  await waitForIdleTime(page);
  const texts = [STORED_TITLE, STORED_BODY, '新的题目戊己', '新的内容庚辛'];
  expect(lines.filter((line) => texts.some((text) => line.includes(text)))).toEqual([]);
});

test.describe('an unreadable stored note list', () => {
  const unreadable: Array<[string, unknown]> = [
    ['a body that is no list', [{ title: STORED_TITLE, contents: STORED_BODY, time: '1' }]],
    ['a body line that is null', [{ title: STORED_TITLE, contents: [STORED_BODY, null], time: '1' }]],
    ['a note that is text', [storedNote(1, STORED_TITLE, STORED_BODY), `${STORED_TITLE}${STORED_BODY}`]],
  ];
  for (const [name, list] of unreadable) {
    test(`with ${name} logs the type and the error, never the note's text`, async ({ page }) => {
      const lines = recordConsole(page);
      await openWithStorage(page, { [STORED_LIST]: JSON.stringify(list) });
      // One line for each conversion that fails: the list's, and the note's own as the tab reads the list note by note.
      await expect.poll(() => lines.filter((line) => line.startsWith('asT<StoryEntity> ')).length).toBeGreaterThan(0);
      await waitForIdleTime(page);
      expect(lines.filter((line) => line.includes(STORED_TITLE) || line.includes(STORED_BODY))).toEqual([]);
    });
  }
});
