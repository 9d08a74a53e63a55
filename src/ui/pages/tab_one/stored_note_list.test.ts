/*
 * Checks that saves, restores and writes from other windows end in one consistent stored note
 * list, with nothing lost and no time held twice. Two set-ups are used: windows that share one
 * storage, where delivery of each other's writes can be held back, and a single list over an
 * in-memory backend whose writes are counted. A case starts saves or restores on a
 * `StoredNoteList`, often without awaiting them so that they overlap, then compares the notes in
 * the window's state with the JSON stored under `STORY_LIST_KEY`. Pending deliveries and queued
 * store work have to be drained before such a comparison, which `settled` and `nothingMoreWritten`
 * do.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tasksDue } from '../../../testing/tasks_due';
import { StoryEntity } from '../../../entity/story_entity';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { KeyValueStore } from '../../../platform/key_value_store';
import { setUpSeparateStore } from '../../../platform/separate_store';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import { SharedWindowStorage, type WindowStorage } from '../../../testing/shared_window_storage';
import { encodeStoredNotes, STORY_LIST_KEY, UNREADABLE_STORY_LIST_KEY_PREFIX } from './notes_storage';
import { NOTE_LIST_RESTORES_KEY } from './restore_count';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { StoredNoteList } from './stored_note_list';
import { TabOneState } from './tab_one_state';

/**
 * Title and body follow from `time`, so two calls with the same time give notes of equal text.
 * Passing a `title` makes a note that shares its time with another but differs in text, which is
 * how edits and clashes are set up.
 */
function note(time: string, title = `title ${time}`): StoryEntity {
  const entity = new StoryEntity();
  entity.title = title;
  entity.contents.push(`body ${time}`);
  entity.time = time;
  return entity;
}

interface Window {
  readonly storage: WindowStorage;
  readonly store: KeyValueStore;
  readonly state: TabOneState;
  readonly list: StoredNoteList;
}

/**
 * Each window gets its own state and its own copy of the shared values as they are at this moment.
 * A later write by another window therefore has to be delivered or read again before this one can
 * see it.
 */
function openWindow(shared: SharedWindowStorage): Window {
  const storage = shared.openWindow();
  const store = new KeyValueStore(storage.backend, new Map(shared.values));
  const state = new TabOneState();
  return { storage, store, state, list: new StoredNoteList(state, store, jsonConvert) };
}

const shownTimes = (window: Window) => window.state.storyList.peek().map((entity) => entity.time);
/**
 * Reads the shared storage directly, past both windows' stores; a missing list counts as empty.
 */
const storedTimes = (shared: SharedWindowStorage) =>
  (JSON.parse(shared.values.get(STORY_LIST_KEY) ?? '[]') as Array<{ time: string }>).map((entry) => entry.time);

let shared: SharedWindowStorage;
let separate: MemorySeparateStore;
let windows: Window[];

// Order matters here: the separate store is in place before any list exists, and the first note is
// stored before the windows open, because each window copies the shared values when it is opened.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  separate = new MemorySeparateStore();
  setUpSeparateStore(separate);
  shared = new SharedWindowStorage();
  shared.values.set(STORY_LIST_KEY, encodeStoredNotes([note('1')]));
  windows = [openWindow(shared), openWindow(shared)];
});

// Held-back writes are delivered and the store's queue is drained before a list closes, so that
// work left by one test does not run on into the next.
afterEach(async () => {
  for (const window of windows) {
    window.storage.deliver();
    await window.store.readAgain([]);
    await window.list.versionsSettled();
    window.list.close();
  }
});

/** Once every window's writes have landed and each has heard the others': each shows what is stored. */
async function settled(): Promise<void> {
  // One pass may not be enough, since a window that hears of another's write may answer with a
  // write of its own. The whole round of delivering, draining and comparing is repeated until both
  // windows match the storage.
  await vi.waitFor(async () => {
    for (const window of windows) {
      window.storage.deliver();
      await window.store.readAgain([]);
      expect(shownTimes(window)).toEqual(storedTimes(shared));
    }
  });
  // The last write's own tasks (its debug line, the task its caller resumes in) run before the test ends.
  await tasksDue();
}

describe('the note list’s one writer', () => {
  // Crosses the three moments of a save with the three ways the other window can take part, nine
  // orders in all.
  it.each([
    { save: 'before', other: 'none' },
    { save: 'during', other: 'none' },
    { save: 'after', other: 'none' },
    { save: 'before', other: 'heard at once' },
    { save: 'during', other: 'heard at once' },
    { save: 'after', other: 'heard at once' },
    { save: 'before', other: 'heard late' },
    { save: 'during', other: 'heard late' },
    { save: 'after', other: 'heard late' },
  ] as const)('a save $save a restore, another window’s write $other: nothing lost, no time twice', async (order) => {
    const [here, there] = windows as [Window, Window];
    // Has to be set before the other window saves, or its write could be heard at once.
    if (order.other === 'heard late') here.storage.lag = 'copy';
    // Left unawaited so that the other window's write overlaps the save and the restore below.
    const otherSave = order.other === 'none' ? null : there.list.save(note('x'));
    const saves: Array<Promise<string> | string> = [];
    if (order.save === 'before') saves.push(await here.list.save(note('2')));
    const restore = here.list.addRestoredNotes([note('9')], encodeStoredNotes([note('9')]), new Map());
    // The restore has been started but not awaited, so this save is asked for while it is still
    // under way.
    if (order.save === 'during') saves.push(here.list.save(note('2')));
    expect(await restore).toEqual({ notesAdded: 1 });
    if (order.save === 'after') saves.push(here.list.save(note('2')));
    expect(await Promise.all(saves)).toEqual(['saved']);
    if (otherSave) expect(await otherSave).toBe('saved');

    await settled();
    const stored = storedTimes(shared);
    // A set drops repeats, so equal sizes mean that no time is stored twice.
    expect(new Set(stored).size).toBe(stored.length);
    // Sorted on both sides because the order of the list depends on which write landed first; what
    // counts is that each note is there.
    expect([...stored].sort()).toEqual(['1', '2', '9', ...(order.other === 'none' ? [] : ['x'])].sort());
  });

  it('writes a save started together with a restore before the restore, so the restore keeps it', async () => {
    const [here] = windows as [Window];
    const save = here.list.save(note('2'));
    const restore = here.list.addRestoredNotes([note('9')], encodeStoredNotes([note('9')]), new Map());
    expect([await save, await restore]).toEqual(['saved', { notesAdded: 1 }]);
    // The saved note goes to the front and the restored one to the end. A restore working from the
    // list as it was before the save would have lost '2'.
    expect(storedTimes(shared)).toEqual(['2', '1', '9']);
    expect(shownTimes(here)).toEqual(['2', '1', '9']);
  });

  it('restores a note whose time and text are stored once, and gives a note whose time another holds a free one', async () => {
    const [here] = windows as [Window];
    // Three notes are offered to a list that holds '1'. The first equals the stored note and is
    // skipped, the second takes its free time '2', and the third, with other text at that same
    // time, moves to '3'. Hence two notes added.
    const added = [note('1'), note('2'), note('2', 'other text')];
    expect(await here.list.addRestoredNotes(added, encodeStoredNotes(added), new Map())).toEqual({ notesAdded: 2 });
    expect(storedTimes(shared)).toEqual(['1', '2', '3']);
    expect(shownTimes(here)).toEqual(['1', '2', '3']);
  });
});

describe('two windows', () => {
  it('saving one note both show the text stored last, never each other’s', async () => {
    const [here, there] = windows as [Window, Window];
    // With both windows lagging, neither has heard of the other's save when it writes, so the two
    // texts for time '1' really compete. The later one, 'there', has to win in both windows.
    here.storage.lag = 'copy';
    there.storage.lag = 'copy';
    expect(await here.list.save(note('1', 'here'))).toBe('saved');
    expect(await there.list.save(note('1', 'there'))).toBe('saved');
    await settled();
    for (const window of windows) expect(window.state.storyList.peek()[0]!.title).toBe('there');
  });

  it('restoring one file, the second waits to see the first window’s restore and adds nothing again', async () => {
    const [here, there] = windows as [Window, Window];
    there.storage.lag = 'copy';
    const added = [note('9'), note('8')];
    expect(await here.list.addRestoredNotes(added, encodeStoredNotes(added), new Map())).toEqual({ notesAdded: 2 });
    let seen = false;
    // The flag shows whether the promise is still pending, which awaiting it could not.
    const seeing = there.list.seeEarlierRestores().then(() => (seen = true));
    // Gives the waiting window a chance to go on too early; it must still be waiting until its
    // delivery below.
    await here.store.readAgain([]);
    expect(seen).toBe(false);
    there.storage.deliver();
    await seeing;
    expect(shownTimes(there)).toEqual(['1', '9', '8']);
    // The notes from the first window's restore are now in this window's list with the same times
    // and texts, so the same file adds none.
    expect(await there.list.addRestoredNotes(added, encodeStoredNotes(added), new Map())).toEqual({ notesAdded: 0 });
    await settled();
    expect(storedTimes(shared)).toEqual(['1', '9', '8']);
  });
});

describe('one window', () => {
  /** A list over a backend whose writes of the list are counted. */
  function listOn(initial: Record<string, string>) {
    // Backend and store start from the same entries, as if the store had just been loaded. The spy
    // passes calls through, so writes still land while being counted, and `written` filters by key
    // because a restore also writes its count.
    const backend = new MemoryKeyValueBackend(initial);
    const store = new KeyValueStore(backend, new Map(Object.entries(initial)));
    const state = new TabOneState();
    const list = new StoredNoteList(state, store, jsonConvert);
    const listWrites = vi.spyOn(backend, 'set').mockName('set');
    const written = () => listWrites.mock.calls.filter(([key]) => key === STORY_LIST_KEY).length;
    return { backend, store, state, list, written };
  }
  const stored = (...notes: StoryEntity[]) => ({ [STORY_LIST_KEY]: encodeStoredNotes(notes) });
  /** A write would follow a landed one a task later: two tasks on, with the store's queue drained, none came. */
  async function nothingMoreWritten(store: KeyValueStore): Promise<void> {
    // Waiting for timers lets a follow-up write be queued first; draining the store before that
    // could miss it.
    for (let task = 0; task < 2; task++) await new Promise((resolve) => setTimeout(resolve, 0));
    await store.readAgain([]);
  }

  it('writes the list once per save, and nothing more once it has landed', async () => {
    const { store, list, written } = listOn(stored(note('1')));
    expect(await list.save(note('2'))).toBe('saved');
    await nothingMoreWritten(store);
    expect(written()).toBe(1);
    list.close();
  });

  it('writes saves asked for during a write together, then a restore asked after them, from the list then', async () => {
    const { backend, store, state, list, written } = listOn(stored(note('1')));
    // The first save starts a write at once. The second and third arrive while it is under way and
    // share the next one, and the restore takes a third, so four requests make three writes.
    const first = list.save(note('2'));
    const second = list.save(note('3'));
    const third = list.save(note('4'));
    const restore = list.addRestoredNotes([note('9')], encodeStoredNotes([note('9')]), new Map());
    expect(await Promise.all([first, second, third, restore])).toEqual(['saved', 'saved', 'saved', { notesAdded: 1 }]);
    await store.readAgain([]);
    expect(written()).toBe(3);
    expect(JSON.parse(backend.values.get(STORY_LIST_KEY)!).map((entry: { time: string }) => entry.time)).toEqual([
      '4',
      '3',
      '2',
      '1',
      '9',
    ]);
    expect(state.storyList.peek().map((entity) => entity.time)).toEqual(['4', '3', '2', '1', '9']);
    list.close();
  });

  it('takes in a list another window wrote without writing it back when it holds every note shown here', async () => {
    const { backend, store, state, list, written } = listOn(stored(note('1')));
    // Parsing stands for taking in a list: a change to an unrelated key must not cause the stored
    // notes to be parsed.
    const parse = vi.spyOn(JSON, 'parse');
    backend.writeFromOtherWindow('other_key', 'x');
    expect(parse).not.toHaveBeenCalled();
    backend.writeFromOtherWindow(STORY_LIST_KEY, encodeStoredNotes([note('8'), note('1')]));
    await nothingMoreWritten(store);
    expect([state.storyList.peek().map((entity) => entity.time), written()]).toEqual([['8', '1'], 0]);
    list.close();
    // After `close` the list no longer follows other windows, so '7' does not reach the state.
    backend.writeFromOtherWindow(STORY_LIST_KEY, encodeStoredNotes([note('7')]));
    expect(state.storyList.peek().map((entity) => entity.time)).toEqual(['8', '1']);
  });

  it('writes no list back after a save when the list another window wrote meanwhile holds the saved note', async () => {
    const { backend, store, state, list, written } = listOn(stored(note('1')));
    const save = list.save(note('2'));
    // Heard once the backend has the save's write, before the save has landed here.
    await store.readAgain([]);
    // The other window's list already contains '2', so the save counts as done, its order is taken
    // over, and the single write made by the save remains the only one.
    backend.writeFromOtherWindow(STORY_LIST_KEY, encodeStoredNotes([note('8'), note('2'), note('1')]));
    expect(await save).toBe('saved');
    expect(state.storyList.peek().map((entity) => entity.time)).toEqual(['8', '2', '1']);
    await nothingMoreWritten(store);
    expect(written()).toBe(1);
    list.close();
  });

  it('refuses the saves while an unreadable list cannot be copied aside, and tries the copy again only with the next', async () => {
    const { backend, store, list } = listOn({ [STORY_LIST_KEY]: '{broken' });
    // With writes failing, the unreadable text cannot be put aside under another key. The save
    // must then fail instead of replacing the only copy, which the check on '{broken' confirms.
    backend.failWrites = true;
    const attempts = vi.spyOn(backend, 'set');
    expect(await list.save(note('2'))).toBe('failed');
    await nothingMoreWritten(store);
    // The count is taken after the save's own attempts, so an equal count later means that nothing
    // retried by itself.
    const afterSave = attempts.mock.calls.length;
    await nothingMoreWritten(store);
    expect(attempts.mock.calls.length).toBe(afterSave);
    expect(backend.values.get(STORY_LIST_KEY)).toBe('{broken');
    list.close();
  });

  // In both cases the other window's list would undo the save, once by leaving the note out and
  // once by holding its old text under the same time. The saved note returns to the front, and the
  // other window's '8' is kept.
  it.each([
    ['lacks it', [note('8'), note('1')], [note('2', 'saved'), note('8'), note('1')]],
    ['holds its earlier text', [note('8'), note('2'), note('1')], [note('2', 'saved'), note('8'), note('1')]],
  ])('writes the saved note back when the list another window wrote over it %s', async (_case, theirs, after) => {
    const { backend, store, state, list } = listOn(stored(note('2'), note('1')));
    const save = list.save(note('2', 'saved'));
    // Heard once the backend has the save's write, before the save has landed here: it was written over.
    await store.readAgain([]);
    backend.writeFromOtherWindow(STORY_LIST_KEY, encodeStoredNotes(theirs));
    expect(await save).toBe('saved');
    await nothingMoreWritten(store);
    // Titles are compared instead of times, because the old and the saved text of '2' share one
    // time.
    expect(state.storyList.peek().map((entity) => entity.title)).toEqual(after.map((entity) => entity.title));
    expect(backend.values.get(STORY_LIST_KEY)).toBe(encodeStoredNotes(after));
    await list.versionsSettled();
    list.close();
  });

  // `text.slice(1)` drops the opening bracket, so the expected list is the new notes followed by
  // the old text character for character. In the edit case the note itself is written out anew,
  // and the extra field goes with its old text.
  it.each([
    // A field this build does not read, kept by each save that leaves its note as it is.
    ['a new note', (text: string) => `[${note('2').toString()},${text.slice(1)}`, () => [note('2')]],
    [
      'two new notes',
      (text: string) => `[${note('3').toString()},${note('2').toString()},${text.slice(1)}`,
      () => [note('2'), note('3')],
    ],
    ['an edit', () => encodeStoredNotes([note('1', 'edited')]), () => [note('1', 'edited')]],
  ])(
    'writes the list of a save of %s from the stored text of the notes it leaves as they are',
    async (_case, expected, saves) => {
      // Puts the extra field into the last stored note by replacing the closing `}]` of the list.
      const text = encodeStoredNotes([note('1')]).replace(/}]$/, ',"mood":"晴"}]');
      const { backend, store, list } = listOn({ [STORY_LIST_KEY]: text });
      // `saves()` builds fresh notes on each call, so the second call serves just to count the
      // expected results.
      expect(await Promise.all(saves().map((saved) => list.save(saved)))).toEqual(saves().map(() => 'saved'));
      await store.readAgain([]);
      expect(backend.values.get(STORY_LIST_KEY)).toBe(expected(text));
      await list.versionsSettled();
      list.close();
    },
  );

  it('writes a save onto an empty stored list as that note alone', async () => {
    // An empty list has no entry to follow the new note, so a comma placed before the old text
    // would leave invalid JSON.
    const { backend, store, list } = listOn({ [STORY_LIST_KEY]: '[]' });
    expect(await list.save(note('2'))).toBe('saved');
    await store.readAgain([]);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(encodeStoredNotes([note('2')]));
    list.close();
  });

  it('gives the text of no notes as an empty list when nothing is stored', () => {
    const { list } = listOn({});
    expect(list.notesText()).toBe('[]');
    list.close();
  });

  it('counts each restore after its list, in the store and the separate store', async () => {
    const { backend, list } = listOn(stored(note('1')));
    for (const time of ['9', '8']) {
      await list.addRestoredNotes([note(time)], encodeStoredNotes([note(time)]), new Map());
    }
    expect(backend.values.get(NOTE_LIST_RESTORES_KEY)).toBe('2');
    expect(separate.values.get(NOTE_LIST_RESTORES_KEY)).toBe('2');
    // A higher count another window recorded is the one counted on from.
    separate.values.set(NOTE_LIST_RESTORES_KEY, '5');
    // Counting on from this list's own 2 would give 3; taking the higher 5 gives 6, written to
    // both places.
    await list.addRestoredNotes([note('7')], encodeStoredNotes([note('7')]), new Map());
    expect([backend.values.get(NOTE_LIST_RESTORES_KEY), separate.values.get(NOTE_LIST_RESTORES_KEY)]).toEqual([
      '6',
      '6',
    ]);
    list.close();
  });

  it('counts on from what it has seen when the separate store cannot be read', async () => {
    const { backend, list } = listOn({ ...stored(note('1')), [NOTE_LIST_RESTORES_KEY]: '4' });
    // The separate store cannot supply a count, so the 4 in the list's own store is the base and
    // the restore still succeeds.
    separate.failReads = true;
    expect(await list.addRestoredNotes([note('9')], encodeStoredNotes([note('9')]), new Map())).toEqual({
      notesAdded: 1,
    });
    expect(backend.values.get(NOTE_LIST_RESTORES_KEY)).toBe('5');
    list.close();
  });

  it('reads the list and the texts kept aside from the backend again before a restore', async () => {
    const { backend, store, state, list } = listOn(stored(note('1')));
    // Another window's writes that no event has told of yet.
    backend.values.set(STORY_LIST_KEY, encodeStoredNotes([note('6'), note('1')]));
    // Written straight into the backend's map, so the store keeps its old values until
    // `seeEarlierRestores` reads them again. The text kept aside is found although its full key
    // was not known beforehand.
    backend.values.set(`${UNREADABLE_STORY_LIST_KEY_PREFIX}5`, '{aside');
    await list.seeEarlierRestores();
    expect(state.storyList.peek().map((entity) => entity.time)).toEqual(['6', '1']);
    expect(store.getString(`${UNREADABLE_STORY_LIST_KEY_PREFIX}5`)).toBe('{aside');
    list.close();
  });
});
