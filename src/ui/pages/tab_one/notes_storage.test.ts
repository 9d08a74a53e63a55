/*
 * Checks how the note list is read from and written to the key-value store, and how a list that
 * cannot be read is copied aside. Each test builds a store over an in-memory backend, calls one
 * function and looks at the backend's values or the captured warnings. Setting the backend to fail
 * its writes shows that a refused write rejects and leaves the earlier values in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { KeyValueStore } from '../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import {
  encodeStoredNotes,
  keepUnreadableNotes,
  readStoredNotes,
  STORY_LIST_KEY,
  UNREADABLE_STORY_LIST_KEY_PREFIX,
  joinStoredTexts,
  writeStoredNotes,
} from './notes_storage';
import { UNREADABLE_NOTE_LISTS } from '../../../testing/unreadable_note_lists';
import { note } from '../../../testing/notes';

/**
 * The contents go in twice, to the backend and as the map the store starts with, so that both
 * agree from the beginning. The backend is returned too, because the tests check there what was
 * really written.
 */
function storeHolding(initial: Record<string, string>) {
  const backend = new MemoryKeyValueBackend(initial);
  return { backend, store: new KeyValueStore(backend, new Map(Object.entries(initial))) };
}

/**
 * Picks the copies by their key prefix, which leaves out the note list itself even when it holds
 * the same text.
 */
const backups = (backend: MemoryKeyValueBackend) =>
  [...backend.values].filter(([key]) => key.startsWith(UNREADABLE_STORY_LIST_KEY_PREFIX));

let warnings: string[];

beforeEach(() => {
  warnings = [];
  // Warnings are collected, not just silenced, because the tests check when the "kept" line
  // appears as well as what it says.
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('readStoredNotes', () => {
  it.each([
    ['nothing stored', {}, []],
    ['an empty text', { [STORY_LIST_KEY]: '' }, []],
    ['an empty array', { [STORY_LIST_KEY]: '[]' }, []],
    [
      'two notes, in their order',
      { [STORY_LIST_KEY]: JSON.stringify([note('2').toJson(), note('1').toJson()]) },
      ['2', '1'],
    ],
  ])('%s reads as notes', (_case, initial: Record<string, string>, times) => {
    const read = readStoredNotes(storeHolding(initial).store, jsonConvert);
    // An unreadable result makes this false, which equals none of the expected lists, so the test
    // fails on the comparison.
    expect(read.kind === 'notes' && read.notes.map((entity) => entity.time)).toEqual(times);
  });

  it.each(UNREADABLE_NOTE_LISTS)('%s reads as unreadable, with its text', (_case, junk) => {
    expect(readStoredNotes(storeHolding({ [STORY_LIST_KEY]: junk }).store, jsonConvert)).toEqual({
      kind: 'unreadable',
      text: junk,
    });
  });
});

describe('keepUnreadableNotes', () => {
  it('copies the text to a key of its own and says so only once it is written', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1714521600000);
    const { backend, store } = storeHolding({ [STORY_LIST_KEY]: 'junk' });
    // Left without await on purpose: the next line looks at the warnings while the write is still
    // under way, when nothing may be reported as kept yet.
    const keeping = keepUnreadableNotes(store, 'junk');
    expect(warnings).toEqual([]);
    const key = await keeping;
    expect(key).toBe(`${UNREADABLE_STORY_LIST_KEY_PREFIX}1714521600000`);
    expect(backups(backend)).toEqual([[key, 'junk']]);
    expect(warnings).toEqual([expect.stringContaining(`kept unchanged under "${key}"`)]);
  });

  it('makes no second copy of a text already kept, but does of another text', async () => {
    const kept = `${UNREADABLE_STORY_LIST_KEY_PREFIX}5`;
    const { backend, store } = storeHolding({ [kept]: 'junk', [STORY_LIST_KEY]: 'junk' });
    // The copy is found by its text, so the key of the earlier one comes back and no new key is
    // made.
    expect(await keepUnreadableNotes(store, 'junk')).toBe(kept);
    expect(backups(backend)).toHaveLength(1);
    await keepUnreadableNotes(store, 'other junk');
    expect(backups(backend).map(([, value]) => value)).toEqual(['junk', 'other junk']);
  });

  it('rejects when the copy cannot be written, logs no "kept", and copies it on the next try', async () => {
    const { backend, store } = storeHolding({ [STORY_LIST_KEY]: 'junk' });
    backend.failWrites = true;
    await expect(keepUnreadableNotes(store, 'junk')).rejects.toThrow();
    expect(warnings).toEqual([]);
    backend.failWrites = false;
    // The failed try must not count as a copy. If it did, this call would find the text already
    // kept and the backend would end up without it.
    await keepUnreadableNotes(store, 'junk');
    expect(backups(backend).map(([, value]) => value)).toEqual(['junk']);
  });
});

describe('joinStoredTexts', () => {
  it.each([
    ['compact texts', encodeStoredNotes([note('2')]), encodeStoredNotes([note('1')])],
    [
      'texts with white space at their ends and inside',
      ` [\n${JSON.stringify(note('2').toJson())} ]\n`,
      `\n[ ${JSON.stringify(note('1').toJson())}]`,
    ],
  ])('joins %s into the text of both lists', (_case, first, second) => {
    const joined = joinStoredTexts(first, second);
    // Compares the parsed value, since white space inside the texts may survive the joining. The
    // first text's notes have to come before the second's.
    expect(JSON.parse(joined)).toEqual([note('2').toJson(), note('1').toJson()]);
  });
});

describe('writeStoredNotes', () => {
  it('writes the whole list as compact JSON and rejects when the store refuses it', async () => {
    const { backend, store } = storeHolding({});
    await writeStoredNotes(store, [note('2'), note('1')]);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(JSON.stringify([note('2').toJson(), note('1').toJson()]));
    backend.failWrites = true;
    await expect(writeStoredNotes(store, [])).rejects.toThrow();
    // The refused write was an empty list, so two notes here mean that the old text is still
    // whole.
    expect(JSON.parse(backend.values.get(STORY_LIST_KEY)!)).toHaveLength(2);
  });
});
