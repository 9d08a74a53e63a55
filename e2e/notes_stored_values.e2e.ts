/*
 * Takes unusual stored notes through one cycle each: show the row, open it, add one character,
 * save, and compare the whole stored list. The table gives the row text and the editor body
 * expected for each note, and the loop makes one test of each entry.
 */
import { expect, test } from '@playwright/test';
import {
  contentInput,
  noteRows,
  openWithStorage,
  saveButton,
  STORED_LIST,
  storedList,
  storedNote,
  titleInput,
  type StoredNote,
} from './notes_helpers';

const LONG_TITLE = 'T'.repeat(65_536);

/**
 * Notes as another tool, a restored backup or another build may have stored
 * them: each is shown at start, opens from its row with every word and is
 * saved again, as one paragraph, in its own place.
 */
const values: Array<{ value: string; note: StoredNote; row: RegExp; body: string }> = [
  {
    value: 'several paragraphs',
    note: { category: '', title: 'paras', contents: ['p1', 'p2', 'p3'], time: '1700000000000' },
    row: /^parasp1$/,
    body: 'p1\np2\np3',
  },
  {
    value: 'a title of 65,536 letters',
    note: storedNote(1700000000001, LONG_TITLE, '正文'),
    row: /^T{500}…正文$/,
    body: '正文',
  },
  {
    value: 'a time with a lone surrogate',
    note: storedNote('\uD800', '半个字符', '正文'),
    row: /^半个字符正文$/,
    body: '正文',
  },
  { value: 'a time with a NUL', note: storedNote('1\u00002', '空字符', '正文'), row: /^空字符正文$/, body: '正文' },
  {
    value: 'a time of 10,000 characters',
    note: storedNote('时'.repeat(10_000), '很长的时间', '正文'),
    row: /^很长的时间正文$/,
    body: '正文',
  },
];

for (const { value, note, row, body } of values) {
  test(`a stored note with ${value} shows, opens and saves without losing a word`, async ({ page }) => {
    const other = storedNote(1000, '别的', '别的正文');
    // The note under test goes in second, so the save has to move it to the top.
    await openWithStorage(page, { [STORED_LIST]: JSON.stringify([other, note]) });
    // Rows are shortened: 65,536 letters show as 500 and an ellipsis, and three paragraphs show
    // the first.
    await expect(noteRows(page)).toHaveText(['别的别的正文', row]);
    await noteRows(page).nth(1).tap();
    await expect(contentInput(page)).toHaveValue(body);
    expect(await titleInput(page).inputValue()).toBe(note.title);
    // Typing at the end keeps the loaded text in the field, where `fill` would replace it and hide
    // a loss.
    await contentInput(page).press('End');
    await contentInput(page).pressSequentially('!');
    await saveButton(page).tap();
    await expect(titleInput(page)).toHaveCount(0);
    expect(await storedList(page)).toEqual([{ ...note, contents: [`${body}!`] }, other]);
  });
}
