// Driving the built app as a user does: elements found by role, name and
// text, as the browser tests find them, and taps through the touch pipeline.
import { phonePage, settleMs, waitForElement } from './measure.mjs';

/** The property the prerendered page holds taps under until the app has taken it over. */
const EARLY_TAPS_KEY = '__yueheEarlyTaps';
/** Where the browser build of the key-value store keeps the note list. */
export const NOTE_LIST_STORAGE_KEY = 'CapacitorStorage.story_list';

export const tab = (page, name) => page.getByRole('tab', { name, exact: true });
export const tabPanel = (page, name) => page.getByRole('tabpanel', { name, exact: true });
export const button = (page, name) => page.getByRole('button', { name, exact: true });
export const pastNotes = (page) => page.getByRole('region', { name: '过往记事' });
export const firstStoryRow = (page) => page.getByRole('group', { name: '幽默短篇', exact: true }).getByRole('button');

/** The title of the newest of `count` stored notes, as the notes tab shows it. */
export const newestNoteTitle = (count) => `第${count}篇记事：今天的天气和心情`;

/** The JSON text of `count` notes of ordinary length, newest first, in the stored form. */
export function storedNotesText(count) {
  const notes = Array.from({ length: count }, (_, index) => ({
    category: '',
    title: `第${count - index}篇记事：今天的天气和心情`,
    contents: ['早上去公园散步，看见湖边的柳树发了新芽。'.repeat(3)],
    time: String(1_700_000_000_000 - index * 60_000),
  }));
  return JSON.stringify(notes);
}

/**
 * Stores `count` notes in the context's local storage from a page of its own,
 * so that none of that work falls in the pages the bench measures.
 */
export async function storeNotes(context, baseUrl, count) {
  if (count === 0) return;
  const text = storedNotesText(count);
  const writer = await context.newPage();
  await writer.goto(`${baseUrl}/bench/blank.html`);
  await writer.evaluate(([key, value]) => localStorage.setItem(key, value), [NOTE_LIST_STORAGE_KEY, text]);
  // A page's writes reach the other pages of the profile a little later, and are lost if it closes first:
  // the writer stays open until another page sees them.
  const reader = await context.newPage();
  await reader.goto(`${baseUrl}/bench/blank.html`);
  await reader.waitForFunction(
    ([key, length]) => localStorage.getItem(key)?.length === length,
    [NOTE_LIST_STORAGE_KEY, text.length],
    { polling: 100 },
  );
  await reader.close();
  await writer.close();
}

/** Waits until the app has taken the prerendered screen over: the tab bar is there and early taps are replayed. */
export async function waitForApp(page) {
  await waitForElement(page.getByRole('tablist'), 'the tab bar (role tablist)');
  await page.waitForFunction((key) => !(key in window), EARLY_TAPS_KEY);
}

/** Opens the app, ready and idle, with its off-screen code fetched. */
export async function openIdleApp(browser, baseUrl, { notes = 0 } = {}) {
  const opened = await phonePage(browser);
  await storeNotes(opened.context, baseUrl, notes);
  await opened.page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await waitForApp(opened.page);
  if (notes > 0)
    await waitForElement(pastNotes(opened.page).getByText(newestNoteTitle(notes)), 'the newest stored note');
  await opened.page.waitForLoadState('networkidle');
  await opened.page.waitForTimeout(settleMs(500));
  return opened;
}

/** Opens the editor for a new note from the notes tab and types a note into it. */
export async function writeNewNote(page, titleText = '新的一篇记事') {
  await button(page, '开始记事').tap();
  const title = page.getByRole('textbox', { name: '记事题目' });
  await waitForElement(title, "the editor's title field (textbox 记事题目)");
  await title.fill(titleText);
  await page.getByRole('textbox', { name: '记事内容' }).fill('今天写了一篇新的记事。');
}

/** Where the browser build keeps note versions: the separate store's IndexedDB database (src/platform/separate_store.ts). */
const SEPARATE_STORE = { database: 'yuehe-separate-store', objectStore: 'texts' };

/**
 * Stores `count` versions, spread over the `notes` notes of `storedNotesText`,
 * in the separate store of the context's origin, from a page of its own;
 * gives the length of the stored text.
 */
export async function storeVersions(context, baseUrl, count, notes) {
  if (count === 0) return 0;
  const writer = await context.newPage();
  await writer.goto(`${baseUrl}/bench/blank.html`);
  const length = await writer.evaluate(
    ([{ database, objectStore }, count, notes]) => {
      const versions = Array.from({ length: count }, (_, index) => ({
        time: String(1_700_000_000_000 - (index % notes) * 60_000),
        title: `第${notes - (index % notes)}篇记事：今天的天气和心情`,
        contents: [`改写之前的第${index}稿：早上去公园散步，看见湖边的柳树发了新芽。`.repeat(2)],
        replaced: 1_700_000_000_000 + index * 1000,
      }));
      const counts = {};
      for (const version of versions) counts[version.time] = (counts[version.time] ?? 0) + 1;
      const text = JSON.stringify(versions);
      return new Promise((resolve, reject) => {
        const opening = indexedDB.open(database, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore(objectStore);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(objectStore, 'readwrite');
          transaction.objectStore(objectStore).put(text, 'note_versions');
          transaction.objectStore(objectStore).put(JSON.stringify(counts), 'note_version_counts');
          transaction.oncomplete = () => {
            opening.result.close();
            resolve(text.length);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      });
    },
    [SEPARATE_STORE, count, notes],
  );
  await writer.close();
  return length;
}
