/*
 * Drives the note page's logic from load to save and restore over an in-memory backend, and checks
 * both what is shown and the exact text stored. A test seeds the backend, sets it up as the
 * key-value store and then starts a logic, in that order, since the logic opens the store set up
 * before it. Other windows are played by writing to the same backend behind the logic's back, and
 * refusals by swapping the backend's write method or setting its failure flag. Console and toast
 * output goes to arrays renewed for each test, so nothing said in one is counted in the next. The
 * last group covers the choice of the writing background and needs no store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tasksDue } from '../../../testing/tasks_due';
import { started } from '../../../testing/started_controllers';
import { StoryEntity } from '../../../entity/story_entity';
import { toasts } from '../../../framework/toast';
import { openKeyValueStore, setUpKeyValueStore, type KeyValueBackend } from '../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import {
  NOTES_WRITTEN_AT_ONCE,
  readNotesOneByOne,
  STORY_LIST_KEY,
  UNREADABLE_STORY_LIST_KEY_PREFIX,
} from './notes_storage';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { SAVE_FAILED_TOAST, saveOutcomeToast, STORAGE_FULL_TOAST, TabOneLogic } from './tab_one_logic';
import { UNREADABLE_NOTE_LISTS } from '../../../testing/unreadable_note_lists';
import { PICKED_BACKGROUND_ATTRIBUTE } from './write_background';
import { setUpSeparateStore } from '../../../platform/separate_store';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import { NoteVersions } from './note_versions';
// The code the logic fetches as the store opens is cached, as after its first fetch, so no load outlives a test.
import './stored_note_list';
import { note } from '../../../testing/notes';

/**
 * Gives the text the list's key is expected to hold, for seeding a backend and for checking it.
 * Comparisons are of whole strings, so a changed order of notes or fields, or one added space,
 * fails a test.
 */
function storedText(...notes: StoryEntity[]): string {
  return JSON.stringify(notes.map((entity) => entity.toJson()));
}

/** Once every write the store had queued so far has reached the backend: what a test of a write not made waits for. */
async function writesLanded(): Promise<void> {
  // Asks for no key to be read again, because what matters here is the waiting and not the values.
  await (await openKeyValueStore()).readAgain([]);
}

/**
 * Does not wait for the load: the list is still empty when this returns, and tests that save or
 * restore straight away rely on that.
 */
function startLogic(): TabOneLogic {
  const logic = new TabOneLogic();
  started(logic);
  return logic;
}

/** A started logic whose stored list of `stored` has loaded. */
async function loaded(...stored: StoryEntity[]) {
  // Seeds through the same encoding the expectations use, so a list that is loaded and then
  // written again can be compared as text.
  const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: storedText(...stored) });
  setUpKeyValueStore(backend);
  const logic = startLogic();
  // A load that gave no list ends the test here, where the cause is plain, rather than in a later
  // check of an empty list.
  expect(await logic.loadedNotes()).not.toBeNull();
  return { backend, logic };
}

/**
 * Time is what identifies a note when saves and lists are merged, so the times in order are enough
 * to check which notes are shown and where. The signal is peeked, which reads it without
 * subscribing.
 */
const times = (logic: TabOneLogic) => logic.state.storyList.peek().map((entity) => entity.time);

/**
 * Returns the copies' texts without their keys, since a key ends in the moment of copying, which
 * most tests leave to the clock. The length of the result also shows whether a text was copied
 * twice.
 */
const backupsOf = (backend: MemoryKeyValueBackend) =>
  [...backend.values].filter(([key]) => key.startsWith(UNREADABLE_STORY_LIST_KEY_PREFIX)).map(([, value]) => value);

let warnings: string[];
let debugLines: string[];
let shown: string[];

// The spies write to whatever array the variable holds at the time of the call, so renewing the
// arrays here is enough to separate the tests. A test may also empty one in place to leave out
// what its own load logged.
beforeEach(() => {
  warnings = [];
  debugLines = [];
  shown = [];
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
  vi.spyOn(toasts, 'show').mockImplementation((text) => void shown.push(text));
});

describe('load', () => {
  // Three ways of having no notes: no key at all, a key without text, and a key with a list of
  // none. None of them may count as unreadable, which would copy it aside.
  it.each([
    ['nothing stored', {}],
    ['an empty text', { [STORY_LIST_KEY]: '' }],
    ['an empty array', { [STORY_LIST_KEY]: '[]' }],
  ])('%s loads as no notes and keeps nothing aside', async (_case, stored: Record<string, string>) => {
    const backend = new MemoryKeyValueBackend(stored);
    setUpKeyValueStore(backend);
    const logic = startLogic();
    expect(await logic.loadedNotes()).toEqual([]);
    await writesLanded();
    // Comparing all keys catches a backup copy as well as a list written merely because it was
    // loaded: with nothing stored, the backend must still be empty.
    expect([...backend.values.keys()]).toEqual(Object.keys(stored));
  });

  it('keeps the stored order', async () => {
    setUpKeyValueStore(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: storedText(note('3'), note('1'), note('2')) }));
    const logic = startLogic();
    // Opening the store takes time, so right after the start no note is shown yet.
    expect(times(logic)).toEqual([]);
    await logic.loadedNotes();
    expect(times(logic)).toEqual(['3', '1', '2']);
  });

  it.each(UNREADABLE_NOTE_LISTS)(
    '%s shows the notes that read on their own, says so, and is kept untouched under a backup key',
    async (_case, junk) => {
      // A backup key is the prefix followed by the moment of copying, so a fixed clock makes the
      // key known beforehand.
      vi.spyOn(Date, 'now').mockReturnValue(1714521600000);
      const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: junk });
      setUpKeyValueStore(backend);
      const logic = startLogic();
      const backupKey = `${UNREADABLE_STORY_LIST_KEY_PREFIX}1714521600000`;
      // The copy's warning is logged once the backend has taken it.
      await vi.waitFor(() => expect(warnings.filter((line) => line.includes(backupKey))).toHaveLength(1));
      // Worked out with the same one-by-one reader the list uses, so the expectation follows each
      // sample: some may give no note, others a few.
      const readable = readNotesOneByOne(junk, jsonConvert);
      expect(times(logic)).toEqual(readable.map((entity) => entity.time));
      expect(logic.state.unreadableKept.peek()).toBe(true);
      expect(backend.values.get(backupKey)).toBe(junk);
      // Loading leaves the unreadable text in place. It is the next save that replaces it, and
      // that save has to wait for the copy.
      expect(backend.values.get(STORY_LIST_KEY)).toBe(junk);

      // The copy has landed by now, so the list may be written over: the saved note first, then
      // the notes that could be read. The landed write is also what takes the unreadable mark
      // back.
      expect(await logic.save(note('9'))).toBe('saved');
      expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('9'), ...readable));
      expect(backend.values.get(backupKey)).toBe(junk);
      expect(logic.state.unreadableKept.peek()).toBe(false);
    },
  );
});

describe('save', () => {
  it('puts a new note first and writes the whole list as compact JSON', async () => {
    const { backend, logic } = await loaded(note('1'), note('2'));
    expect(await logic.save(note('5', 'new', 'body'))).toBe('saved');
    expect(times(logic)).toEqual(['5', '1', '2']);
    const written = backend.values.get(STORY_LIST_KEY)!;
    // The helper would follow any change in how a note is encoded, so this literal pins the order
    // of the fields and the lack of spaces on its own.
    expect(written.startsWith('[{"category":"","title":"new","contents":["body"],"time":"5"},{')).toBe(true);
    expect(written).toBe(storedText(note('5', 'new', 'body'), note('1'), note('2')));
  });

  it('writes the line "story_list:" with the stored text in idle time after the save has settled', async () => {
    const idle: (() => void)[] = [];
    // Collects idle tasks instead of running them, so the test decides when idle time comes and
    // can look at the log before it.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    try {
      const { backend, logic } = await loaded(note('1'), note('2'));
      // Leaves out whatever the load itself logged, so the checks below concern the save alone.
      debugLines.length = 0;
      expect(await logic.save(note('new'))).toBe('saved');
      // The save is over and its outcome told; the line is still to come.
      expect(debugLines).toEqual([]);
      // Loops until the queue is empty because a task may ask for another while it runs.
      while (idle.length > 0) idle.shift()!();
      expect(debugLines).toEqual([`story_list:\n${backend.values.get(STORY_LIST_KEY)}`]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('writes no debug line at all in a release build', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    // Must be set before the save, which is where the line would be asked for.
    vi.stubEnv('DEV', false);
    try {
      const { logic } = await loaded(note('1'));
      debugLines.length = 0;
      expect(await logic.save(note('new', 'secret title', 'secret body'))).toBe('saved');
      // Runs what was put off as well, so that a line merely delayed to idle time would still be
      // caught.
      while (idle.length > 0) idle.shift()!();
      expect(debugLines).toEqual([]);
    } finally {
      vi.unstubAllEnvs();
      vi.unstubAllGlobals();
    }
  });

  // The last of three is chosen because it has to travel the whole list: 1, 2, 3 becomes 3, 1, 2,
  // still three notes long.
  it('replaces the note with the same time, even the last one, and moves it first', async () => {
    const { backend, logic } = await loaded(note('1'), note('2'), note('3'));
    expect(await logic.save(note('3', 'edited'))).toBe('saved');
    expect(times(logic)).toEqual(['3', '1', '2']);
    expect(logic.state.storyList.peek()[0].title).toBe('edited');
    expect(JSON.parse(backend.values.get(STORY_LIST_KEY)!)).toHaveLength(3);
  });

  // Times are not sure to be unique in a stored list. Removing every match would drop a second
  // note with its own text, so saving over 7, 1, 7 takes out the first 7 and leaves the other
  // where it was.
  it('of two stored notes with the same time removes only the first', async () => {
    const { logic } = await loaded(note('7', 'first'), note('1'), note('7', 'second'));
    await logic.save(note('7', 'saved'));
    expect(logic.state.storyList.peek().map((entity) => entity.title)).toEqual(['saved', 'title 1', 'second']);
  });

  // The first save starts a write at once and the second finds it under way, so it waits in the
  // queue and is then built on the list the first one left: 2, 1 and then 3, 2, 1. Had it been
  // built from the list at the time of asking, note 2 would be lost.
  it('made while another is under way writes that one’s note too, and both show once stored', async () => {
    const { backend, logic } = await loaded(note('1'));
    const first = logic.save(note('2'));
    const second = logic.save(note('3'));
    expect(times(logic)).toEqual(['1']);
    expect(await Promise.all([first, second])).toEqual(['saved', 'saved']);
    expect(times(logic)).toEqual(['3', '2', '1']);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('3'), note('2'), note('1')));
  });

  // The store's text for the notes already there is reused, so the one encoding is of the new
  // note, whose text is joined in front of it.
  it('encodes the list once per save', async () => {
    const { logic } = await loaded(note('1'));
    const stringify = vi.spyOn(JSON, 'stringify');
    await logic.save(note('2'));
    expect(stringify).toHaveBeenCalledTimes(1);
  });

  // The two counts lie on either side of the limit once the saved note is added: one below the
  // limit plus the new note makes a list of exactly the limit, still written at once, and the
  // limit plus one is already long.
  it.each([
    ['a short list is encoded and written in the task that asked', NOTES_WRITTEN_AT_ONCE - 1, true],
    ['a long list is encoded and written in later tasks', NOTES_WRITTEN_AT_ONCE, false],
  ])('%s, and the outcome comes in a task after the write', async (_case, storedCount, atOnce) => {
    // Times start at 10, so the note saved as 1 is new and replaces none of these.
    const stored = Array.from({ length: storedCount }, (_, index) => note(String(index + 10)));
    const { backend, logic } = await loaded(...stored);
    const [before, after] = [storedText(...stored), storedText(note('1'), ...stored)];
    const stringify = vi.spyOn(JSON, 'stringify');
    let outcome: string | null = null;
    // The promise is not awaited, as the test has to look at the moments before it settles.
    void logic.save(note('1')).then((result) => (outcome = result));
    // Checked before the first await, so a single call here means the encoding ran inside the call
    // to save.
    expect(stringify).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    await Promise.resolve();
    expect(backend.values.get(STORY_LIST_KEY)).toBe(atOnce ? after : before);
    // Even where the backend holds the new text by now, the outcome has not been told: it comes in
    // a later task.
    expect(outcome).toBeNull();
    await vi.waitFor(() => expect(outcome).toBe('saved'));
    expect(backend.values.get(STORY_LIST_KEY)).toBe(after);
  });

  // Covers what a careless encoding or clean-up would change: joined emoji, both kinds of line
  // break, a tab, quotes, a backslash, markup, and a body of more than 100,000 characters.
  it('keeps long texts, emoji, markup and line breaks unchanged across a restart', async () => {
    const title = '<img src=x onerror=alert(1)> 🌱👩‍👩‍👧';
    const body = `第一行\n\n  second line\r\n${'长'.repeat(100_000)}\t"quoted" \\ end 😀`;
    const { backend, logic } = await loaded();
    expect(await logic.save(note('42', title, body))).toBe('saved');
    // A new store over the same backend stands for the restart, so the note is read back from its
    // stored text and not from memory.
    setUpKeyValueStore(backend);
    const [loadedNote] = (await startLogic().loadedNotes())!;
    expect([loadedNote.title, loadedNote.contents, loadedNote.time]).toEqual([title, [body], '42']);
  });
});

describe('a save before the store has opened', () => {
  // The early saves are applied in the order they were made to the list that loads: 1, 2, 3
  // becomes 2, 1, 3 with the edited note 2, and then 9, 2, 1, 3. The later save therefore ends up
  // in front.
  it('is merged with the stored notes by time, the saved version first, and the merge is written', async () => {
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: storedText(note('1'), note('2'), note('3')) });
    setUpKeyValueStore(backend);
    const logic = startLogic();
    const saves = [logic.save(note('2', 'edited early')), logic.save(note('9', 'new early'))];
    // Not shown before the store has them.
    expect(times(logic)).toEqual([]);
    expect(await Promise.all(saves)).toEqual(['saved', 'saved']);
    expect(times(logic)).toEqual(['9', '2', '1', '3']);
    expect(logic.state.storyList.peek()[1].title).toBe('edited early');
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(...logic.state.storyList.peek()));
  });

  // No note can be read from this text, so the list written holds the saved note alone and the
  // copy is the one place the old text survives.
  it('next to an unreadable stored list keeps both the saved note and the stored text', async () => {
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: 'not json' });
    setUpKeyValueStore(backend);
    const logic = startLogic();
    expect(await logic.save(note('9'))).toBe('saved');
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('9')));
    expect(backupsOf(backend)).toEqual(['not json']);
  });
});

describe('a failed write', () => {
  it('is told to the caller and never shown as a stored note; the next save writes the whole list', async () => {
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: storedText(note('1')) });
    setUpKeyValueStore(backend);
    const logic = startLogic();
    await logic.loadedNotes();
    backend.failWrites = true;
    expect(await logic.save(note('2'))).toBe('failed');
    expect(times(logic)).toEqual(['1']);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('1')));

    backend.failWrites = false;
    expect(await logic.save(note('3'))).toBe('saved');
    // Note 2 is missing on purpose. A refused save was reported as failed, and its note must not
    // slip in with a later write, so the list is built from what the store last accepted.
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('3'), note('1')));
  });

  it.each([
    ['for lack of room', new DOMException('quota exceeded', 'QuotaExceededError'), 'full'],
    ['for another reason', new Error('write refused'), 'failed'],
  ])('refused %s says which, with its toast', async (_case, error, outcome) => {
    const backend = new MemoryKeyValueBackend();
    setUpKeyValueStore(backend);
    const logic = startLogic();
    await logic.loadedNotes();
    // Replaced after the load, so the store opens normally and the refusal meets the save's own
    // write.
    backend.set = () => Promise.reject(error);
    const saved = await logic.save(note('1'));
    expect(saved).toBe(outcome);
    expect(saveOutcomeToast(saved)).toBe(outcome === 'full' ? STORAGE_FULL_TOAST : SAVE_FAILED_TOAST);
  });

  it('when the store cannot open, each save is told to the caller and none is shown', async () => {
    const broken: KeyValueBackend = {
      name: 'broken',
      // Listing the keys is the one operation that fails here. Reads and writes would succeed, so
      // the refusals below come from the store not opening and not from a refused write.
      keys: () => Promise.reject(new Error('no storage')),
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
    };
    setUpKeyValueStore(broken);
    const logic = startLogic();
    expect(await logic.save(note('1'))).toBe('failed');
    // A second save after the failure has to be answered as well, not left waiting for a store
    // that did not open.
    expect(await logic.save(note('2'))).toBe('failed');
    expect(times(logic)).toEqual([]);
  });
});

/** A backend whose writes of the backup keys are refused, as when storage is full or a write throws. */
function refusingBackups(initial: Record<string, string>) {
  const backend = new MemoryKeyValueBackend(initial);
  // Bound before the method is replaced, so the wrapper reaches the original write and does not
  // call itself.
  const set = backend.set.bind(backend);
  // An object and not a plain boolean, so that a test can change the flag after this function has
  // returned and the wrapper sees it.
  const control = { refuse: true };
  // Writes to other keys go through, so a list written over the unreadable one before its copy
  // exists would show up in the backend.
  backend.set = (key, value) =>
    control.refuse && key.startsWith(UNREADABLE_STORY_LIST_KEY_PREFIX)
      ? Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'))
      : set(key, value);
  return { backend, control };
}

describe('an unreadable stored list whose copy cannot be written', () => {
  it('is never overwritten: saves fail and are not shown until a copy is written, then the list is', async () => {
    const { backend, control } = refusingBackups({ [STORY_LIST_KEY]: 'junk' });
    setUpKeyValueStore(backend);
    const logic = startLogic();
    // The list itself had room. The outcome is that of the refused copy, which is passed on to the
    // changes waiting behind it.
    expect(await logic.save(note('1'))).toBe('full');
    expect(await logic.save(note('2'))).toBe('full');
    expect(backend.values.get(STORY_LIST_KEY)).toBe('junk');
    expect(warnings.some((line) => line.includes('kept unchanged'))).toBe(false);
    expect(times(logic)).toEqual([]);

    control.refuse = false;
    // Each save tries the copy again while none is written, so this one needs no restart to
    // succeed. Its list holds note 3 alone, since notes 1 and 2 were refused and their callers
    // told so.
    expect(await logic.save(note('3'))).toBe('saved');
    expect(backupsOf(backend)).toEqual(['junk']);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('3')));
  });

  // The unreadable text stays under the list's key until a save, so every start meets it again.
  // Without a check for an equal copy, three starts would leave three copies and fill the storage.
  it('is copied once however often the app starts', async () => {
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: 'junk' });
    const now = vi.spyOn(Date, 'now');
    for (let start = 0; start < 3; start++) {
      // Each start at a moment of its own, so that a second copy would get a key of its own.
      now.mockReturnValue(1714521600000 + start);
      setUpKeyValueStore(backend);
      await startLogic().loadedNotes();
      // The copy is made in the background, so a second one would appear only after the load.
      // Waiting for the queued writes gives it the chance to be seen.
      await writesLanded();
    }
    expect(backupsOf(backend)).toEqual(['junk']);
  });
});

describe('the save result', () => {
  it('comes, with the note shown in the list, only once the store has accepted the write', async () => {
    const backend = new MemoryKeyValueBackend();
    setUpKeyValueStore(backend);
    const logic = startLogic();
    await logic.loadedNotes();
    let accept: (() => void) | null = null;
    // The backend takes the write but answers when the test says so, which holds the save in the
    // state between asked and accepted.
    backend.set = () => new Promise<void>((resolve) => (accept = resolve));
    const result = logic.save(note('1'));
    // The write has reached the backend, which has not answered yet.
    await vi.waitFor(() => expect(accept).not.toBeNull());
    expect(times(logic)).toEqual([]);
    accept!();
    expect(await result).toBe('saved');
    expect(times(logic)).toEqual(['1']);
  });
});

describe('another window', () => {
  it('has its notes and edits shown, and a save refused here shows nothing of it', async () => {
    const { backend, logic } = await loaded(note('1'), note('2'));
    backend.failWrites = true;
    await logic.save(note('3'));
    // Reaches the list's change listener before it returns, which is why the next line can check
    // the notes without waiting.
    backend.writeFromOtherWindow(STORY_LIST_KEY, storedText(note('9'), note('1', 'edited there'), note('2')));
    expect(times(logic)).toEqual(['9', '1', '2']);
    expect(logic.state.storyList.peek()[1].title).toBe('edited there');
  });

  // The save builds on the other window's order, not on the one loaded here: 9, 2, 1 with note 2
  // saved again becomes 2, 9, 1.
  it('keeps its notes through the next save here, where the saved note wins', async () => {
    const { backend, logic } = await loaded(note('1'), note('2'));
    backend.writeFromOtherWindow(STORY_LIST_KEY, storedText(note('9'), note('2', 'there'), note('1')));
    await logic.save(note('2', 'here'));
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('2', 'here'), note('9'), note('1')));
  });

  // Note 2 is stored and then overwritten by a list that lacks it. Taking in 9, 1 finds 2 held
  // here alone, so it is put in front and 2, 9, 1 is written without a save asking for it. No
  // promise stands for that write, so the test polls.
  it('whose write landed over this window’s has the notes it lacked written back', async () => {
    const { backend, logic } = await loaded(note('1'));
    await logic.save(note('2'));
    backend.writeFromOtherWindow(STORY_LIST_KEY, storedText(note('9'), note('1')));
    await vi.waitFor(() =>
      expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('2'), note('9'), note('1'))),
    );
  });

  // A list of this length is written over several tasks, which leaves room for the other window's
  // list to arrive before the write lands. The save is then applied again to that list, giving 2,
  // 9, 10 and so on, and the result is written a second time.
  it('that writes while a long list is being saved here keeps its notes, with the saved note first', async () => {
    const stored = Array.from({ length: NOTES_WRITTEN_AT_ONCE }, (_, index) => note(String(index + 10)));
    const { backend, logic } = await loaded(...stored);
    const result = logic.save(note('2'));
    backend.writeFromOtherWindow(STORY_LIST_KEY, storedText(note('9'), ...stored));
    expect(await result).toBe('saved');
    // The list with the other window's note is written after the save's own.
    await vi.waitFor(() =>
      expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('2'), note('9'), ...stored)),
    );
    expect(times(logic).slice(0, 3)).toEqual(['2', '9', '10']);
    await tasksDue();
  });

  it('that clears the storage loses nothing this window shows', async () => {
    const { backend, logic } = await loaded(note('1'));
    backend.clearFromOtherWindow();
    // The store reads everything again, and the note only this window then holds is written back.
    await vi.waitFor(() => expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('1'))));
    // The emptied storage counts as a list of no notes from another window, so note 1 is one that
    // this window alone holds and stays shown.
    expect(times(logic)).toEqual(['1']);
    await logic.save(note('2'));
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('2'), note('1')));
  });

  // Taking in the broken text starts both the copy and a write-back of note 1, and the save joins
  // the queue behind them. The writer waits for the copy before it writes the list.
  it('that writes an unreadable list has it copied aside before this window writes over it', async () => {
    const { backend, logic } = await loaded(note('1'));
    backend.writeFromOtherWindow(STORY_LIST_KEY, '{broken');
    await logic.save(note('2'));
    expect(backupsOf(backend)).toEqual(['{broken']);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('2'), note('1')));
  });

  // Lists of other windows are taken in when they arrive, so a save can build on the notes in
  // memory. Reading the stored text again would cost a parse of the whole list each time.
  it('that wrote nothing costs a save no reading of the stored list', async () => {
    const { logic } = await loaded(note('1'), note('2'));
    const parse = vi.spyOn(JSON, 'parse');
    await logic.save(note('3'));
    expect(parse).not.toHaveBeenCalled();
  });
});

describe('the versions a save keeps', () => {
  let separate: MemorySeparateStore;
  // Runs after the outer set-up, and gives every test a store for versions of its own, apart from
  // the backend that holds the list.
  beforeEach(() => {
    separate = new MemorySeparateStore();
    setUpSeparateStore(separate);
  });

  /** What each note's versions hold, newest first: [time, title, body]. */
  async function kept(logic: TabOneLogic) {
    // Versions are kept in the background after their code has loaded, and a save does not wait
    // for them, so they have to settle before they are counted.
    await logic.versionsSettled();
    const all = await new NoteVersions().all();
    return [...all].reverse().map((version) => [version.time, version.title, version.contents[0]]);
  }

  // A version is the text a save replaces, so the first two cases keep the old title and body, not
  // the new ones. Saving the same text again replaces nothing, and note 3 has no stored note with
  // its time.
  it.each([
    ['the title changed', note('1', 'new title'), [['1', 'title 1', 'body 1']]],
    ['the body changed', note('1', 'title 1', 'new body'), [['1', 'title 1', 'body 1']]],
    ['nothing changed', note('1'), []],
    ['a new note', note('3'), []],
  ])('when %s', async (_case, saved, versions) => {
    const { logic } = await loaded(note('1'), note('2'));
    expect(await logic.save(saved)).toBe('saved');
    expect(await kept(logic)).toEqual(versions);
  });

  // The second save keeps "first" and the third keeps "second". Newest first, that reads second,
  // first, while "first" is also the current text.
  it('keeps every text in turn, so that bringing one back loses none', async () => {
    const { logic } = await loaded(note('1', 'first'));
    await logic.save(note('1', 'second'));
    await logic.save(note('1', 'first'));
    expect((await kept(logic)).map(([, title]) => title)).toEqual(['second', 'first']);
  });

  it('never makes a save fail, even when the versions cannot be written', async () => {
    // Leaves no room for any version, while the backend with the note list still accepts writes.
    separate.roomFor = 0;
    const { backend, logic } = await loaded(note('1'));
    expect(await logic.save(note('1', 'edited'))).toBe('saved');
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('1', 'edited')));
    expect(await kept(logic)).toEqual([]);
  });

  // No save is made here after the load: the version comes from taking in the other window's list,
  // where note 1 has the same time but another text.
  it('keeps the text another window’s list replaced, which that window may not have known', async () => {
    const { backend, logic } = await loaded(note('1', 'saved here'), note('2'));
    backend.writeFromOtherWindow(STORY_LIST_KEY, storedText(note('1', 'saved there'), note('2')));
    expect(await kept(logic)).toEqual([['1', 'saved here', 'body 1']]);
  });
});

describe('addRestoredNotes', () => {
  const TALLY_KEY = 'clock_finish_count_202435';

  /** A loaded store of `stored` where, while the restore's tally is being written, another window writes `list`. */
  async function restoringWhileAnotherWindowWrites(list: string, stored = [note('1')]) {
    const { backend, logic } = await loaded(...stored);
    const set = backend.set.bind(backend);
    // The list is the last of the notes and values in a restore's batch, so a write made right
    // after the tally's falls between the restore's start and its own list write. That list write
    // then lands over the other window's, and the notes have to be merged afterwards.
    backend.set = async (key, value) => {
      await set(key, value);
      if (key === TALLY_KEY) backend.writeFromOtherWindow(STORY_LIST_KEY, list);
    };
    const added = [note('5')];
    // The outcome comes once the list that other window wrote is written back too.
    const outcome = await logic.addRestoredNotes(added, storedText(...added), new Map([[TALLY_KEY, '1']]));
    return { backend, logic, outcome };
  }

  /** Every text written to the list's key from now on. */
  function listWrites(backend: MemoryKeyValueBackend): string[] {
    const written: string[] = [];
    // Each call is noted before the backend answers, so refused attempts would be counted too.
    const set = backend.set.bind(backend);
    backend.set = (key, value) => {
      if (key === STORY_LIST_KEY) written.push(value);
      return set(key, value);
    };
    return written;
  }

  it('writes the restored notes after every note, with the other values, and shows them', async () => {
    const { backend, logic } = await loaded(note('1'));
    const written = listWrites(backend);
    const outcome = await logic.addRestoredNotes([note('5')], storedText(note('5')), new Map([[TALLY_KEY, '2']]));
    expect(outcome).toEqual({ notesAdded: 1 });
    // Written once, whole: no other window ever reads a list without the notes already there.
    expect(written).toEqual([storedText(note('1'), note('5'))]);
    expect(backend.values.get(TALLY_KEY)).toBe('2');
    expect(times(logic)).toEqual(['1', '5']);
  });

  // The batch itself writes 1, 5, built before the other list came. Once it lands, the restored
  // note is put after the list that arrived, so 9, 1 becomes 9, 1, 5, and that is written again.
  it('keeps a list another window wrote meanwhile, shown and written back with the restored notes', async () => {
    const { backend, logic, outcome } = await restoringWhileAnotherWindowWrites(storedText(note('9'), note('1')));
    expect(outcome).toEqual({ notesAdded: 1 });
    expect(times(logic)).toEqual(['9', '1', '5']);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('9'), note('1'), note('5')));
    await writesLanded();
    await tasksDue();
  });

  // Both lists hold two notes with the same times, so neither their number nor their times show
  // that the other window wrote. The change has to be noticed by the arrival of its list, or the
  // edit would be lost.
  it('keeps an edit another window made meanwhile to one of as many notes, written back', async () => {
    const edited = storedText(note('1'), note('2', 'edited there'));
    const { backend, outcome } = await restoringWhileAnotherWindowWrites(edited, [note('1'), note('2')]);
    expect(outcome).toEqual({ notesAdded: 1 });
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('1'), note('2', 'edited there'), note('5')));
    await writesLanded();
    await tasksDue();
  });

  it('leaves the notes’ text the one the store took, given without encoding the notes again', async () => {
    const { backend, logic } = await loaded(note('1'));
    await logic.addRestoredNotes([note('5')], storedText(note('5')), new Map());
    // Set after the restore, so its own encoding is not counted. The notes shown are the very
    // objects the store's text was recorded for, which is how that text can be handed out as it
    // is.
    const stringify = vi.spyOn(JSON, 'stringify');
    expect(await logic.notesText()).toBe(backend.values.get(STORY_LIST_KEY));
    expect(stringify).not.toHaveBeenCalled();
  });

  // With no note to place, the list goes into the batch with the text the store already holds, so
  // its key is written but its value stays the same.
  it('that adds no note, only other values, leaves the stored list as it is', async () => {
    const { backend, logic } = await loaded(note('1'), note('2'));
    expect(await logic.addRestoredNotes([], storedText(), new Map([[TALLY_KEY, '2']]))).toEqual({ notesAdded: 0 });
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('1'), note('2')));
    expect(backend.values.get(TALLY_KEY)).toBe('2');
  });

  // Not waiting for the load is the point: writing at once would store 5 alone over the list that
  // holds note 1.
  it('made while the store is still opening waits for the stored notes and writes after them', async () => {
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: storedText(note('1')) });
    setUpKeyValueStore(backend);
    const logic = startLogic();
    expect(await logic.addRestoredNotes([note('5')], storedText(note('5')), new Map())).toEqual({ notesAdded: 1 });
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('1'), note('5')));
  });

  it('is refused when the store cannot open', async () => {
    setUpKeyValueStore({
      name: 'broken',
      keys: () => Promise.reject(new Error('no storage')),
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
    });
    const logic = startLogic();
    expect(await logic.addRestoredNotes([note('5')], storedText(note('5')), new Map())).toBe('refused');
    expect(times(logic)).toEqual([]);
  });

  it('over an unreadable stored list writes nothing until a copy of that list is written', async () => {
    const { backend, control } = refusingBackups({ [STORY_LIST_KEY]: 'junk' });
    setUpKeyValueStore(backend);
    const logic = startLogic();
    const restore = () => logic.addRestoredNotes([note('5')], storedText(note('5')), new Map([[TALLY_KEY, '2']]));
    expect(await restore()).toBe('refused');
    // Compares everything stored, so neither the tally nor the count of restores may have been
    // written: the restore is refused as a whole before its batch starts.
    expect(Object.fromEntries(backend.values)).toEqual({ [STORY_LIST_KEY]: 'junk' });

    control.refuse = false;
    expect(await restore()).toEqual({ notesAdded: 1 });
    expect(backupsOf(backend)).toEqual(['junk']);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(storedText(note('5')));
  });

  it('says so when a refused batch could not all be undone, and shows and writes no list', async () => {
    const { backend, logic } = await loaded(note('1'));
    const before = backend.values.get(STORY_LIST_KEY);
    const set = backend.set.bind(backend);
    const SECOND_KEY = 'clock_finish_count_202436';
    backend.set = (key, value) => {
      // From this write on, the backend refuses every write, undoing the first value included.
      if (key === SECOND_KEY) backend.failWrites = true;
      return set(key, value);
    };
    // The order matters. The first value is accepted, the second turns the failures on, and
    // putting the first one back then fails too, which makes the refusal a partial one. The list
    // comes after both and is not reached.
    const alongside = new Map([
      [TALLY_KEY, '2'],
      [SECOND_KEY, '3'],
    ]);
    expect(await logic.addRestoredNotes([note('5')], storedText(note('5')), alongside)).toBe('refused-partly');
    expect(backend.values.get(STORY_LIST_KEY)).toBe(before);
    expect(times(logic)).toEqual(['1']);
  });

  it('whose other values are refused writes no list at all, so no other window ever takes its notes in', async () => {
    const { backend, logic } = await loaded(note('1'));
    const before = backend.values.get(STORY_LIST_KEY);
    const written: string[] = [];
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      written.push(key);
      if (key === TALLY_KEY) throw new Error('refused');
      return set(key, value);
    };
    const outcome = await logic.addRestoredNotes([note('5')], storedText(note('5')), new Map([[TALLY_KEY, '2']]));
    expect(outcome).toBe('refused');
    // The tally is the first value tried and is refused, so the list after it is not attempted,
    // and with nothing accepted before it there is nothing to put back.
    expect(written).toEqual([TALLY_KEY]);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(before);
    expect(times(logic)).toEqual(['1']);
  });
});

describe('randomBg', () => {
  // The attribute sits on the document, which outlives a test, and would otherwise decide the
  // background in the next one.
  afterEach(() => document.documentElement.removeAttribute(PICKED_BACKGROUND_ATTRIBUTE));

  it.each([
    ['the page picked 2', '2', 'assets/images/yhjs_write_bg_2.png'],
    ['the page picked 0', '0', 'assets/images/yhjs_write_bg_0.png'],
    ['the page named no background', '9', 'assets/images/yhjs_write_bg_5.png'],
    ['the page named nothing readable', 'x', 'assets/images/yhjs_write_bg_5.png'],
  ])('when %s shows %s', (_case, picked, shown) => {
    // Makes the fallback predictable: 0.999 of six backgrounds is 5.994, rounded down to 5. The
    // first two cases expect 2 and 0, so they fail if the page's pick is ignored, and the others
    // expect 5 because 9 and x name none of the six.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    document.documentElement.setAttribute(PICKED_BACKGROUND_ATTRIBUTE, picked);
    expect(new TabOneLogic().randomBg()).toBe(shown);
  });

  it('picks one of six backgrounds once and keeps it', () => {
    // The first draw gives background 5 and any later one would give 0, so getting 5 twice shows
    // that the second call did not draw again.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.999).mockReturnValue(0);
    const logic = new TabOneLogic();
    expect(logic.randomBg()).toBe('assets/images/yhjs_write_bg_5.png');
    expect(logic.randomBg()).toBe('assets/images/yhjs_write_bg_5.png');
    expect(logic.state.bgPath.peek()).toBe('assets/images/yhjs_write_bg_5.png');
  });
});
