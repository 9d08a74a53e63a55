import { expect, type Page } from '@playwright/test';
import { STORY_LIST_KEY, UNREADABLE_STORY_LIST_KEY_PREFIX } from '../src/ui/storage_keys';
import { browserKey } from './browser_storage';
import { openApp } from './helpers';

export const STORED_LIST = browserKey(STORY_LIST_KEY);
export const BACKUP_PREFIX = browserKey(UNREADABLE_STORY_LIST_KEY_PREFIX);

export interface StoredNote {
  category: string;
  title: string;
  contents: string[];
  time: string;
}

export function storedNote(time: number | string, title: string, body: string): StoredNote {
  return { category: '', title, contents: [body], time: String(time) };
}

/** Starts the app with `values` in local storage, put there before any app instance could read it. */
export async function openWithStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('/e2e-fixtures/blank.html');
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
  await openApp(page);
}

export async function storedList(page: Page): Promise<StoredNote[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), STORED_LIST);
}

export function backups(page: Page): Promise<Array<string | null>> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => localStorage.getItem(key)),
    BACKUP_PREFIX,
  );
}

export const pastNotes = (page: Page) => page.getByRole('region', { name: '过往记事' });
/** The accessible name of every button of the past-notes card but the heading's search button: the rows. */
export const NOTE_ROW = /^(?!搜索记事$)/;
export const noteRows = (page: Page) => pastNotes(page).getByRole('button', { name: NOTE_ROW });
export const titleInput = (page: Page) => page.getByRole('textbox', { name: '记事题目' });
export const contentInput = (page: Page) => page.getByRole('textbox', { name: '记事内容' });
export const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true });
export const toast = (page: Page) => page.getByRole('status');

/** Opens a new note and types into it, leaving the editor open. */
export async function typeNewNote(page: Page, title: string, body: string): Promise<void> {
  await page.getByRole('button', { name: '开始记事' }).tap();
  await titleInput(page).fill(title);
  await contentInput(page).fill(body);
}

export async function writeNote(page: Page, title: string, body: string): Promise<void> {
  await typeNewNote(page, title, body);
  await saveButton(page).tap();
  await expect(titleInput(page)).toHaveCount(0);
}

/** Records the text of every toast the page shows, from its start, in `window.shownToasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    let last = '';
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? '';
      if (text !== last && text !== '') shown.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** Fills local storage to its quota with keys the app does not read. */
export async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let index = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
      const filler = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler_${index++}`, filler);
      } catch {
        // Full at this size; go on with smaller pieces.
      }
    }
  });
}
