/*
 * Runs whole restores over in-memory stores and locks, and checks the outcome, what was stored and
 * who holds the lock. Each test starts from prepared, which stores one device note, makes a real
 * preview of a file and returns the restore with the parts a test may disturb. The test then
 * changes the backend, a spied method or the restore itself, and calls runRestore. What matters is
 * the moment of the disturbance: up to the call of onWriting a run must end with nothing written,
 * and after it the outcome depends on what the stores accept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tasksDue } from '../../../testing/tasks_due';
import { started } from '../../../testing/started_controllers';
import { StoryEntity } from '../../../entity/story_entity';
import { openKeyValueStore, setUpKeyValueStore } from '../../../platform/key_value_store';
import { setUpSeparateStore } from '../../../platform/separate_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import { MemoryWindowLocks } from '../../../testing/memory_window_locks';
import { TALLY_HISTORY_KEY } from '../clock/focus_tally_storage';
import { encodeStoredNotes, STORY_LIST_KEY } from '../tab_one/notes_storage';
import { NoteVersions } from '../tab_one/note_versions';
import { TabOneLogic } from '../tab_one/tab_one_logic';
import type { BackupDevice } from './backup_device';
import {
  NOTES_UNAVAILABLE_MESSAGE,
  NOTHING_TO_RESTORE_MESSAGE,
  PROBLEM_MESSAGES,
  RESTORE_REFUSED_MESSAGE,
  RESTORE_REFUSED_PARTLY_MESSAGE,
  restoredToast,
} from './backup_messages';
import { readOnPage } from './backup_reader';
import type { PreparedRestore } from './backup_state';
import { DECLINED, isPrepared, NO_PASSWORD, prepareRestore } from './restore_preview';
import { RESTORE_LOCK, runRestore, type RestoreRun } from './restore_run';

/**
 * The body is made from the title, so two notes built from the same arguments have the same text
 * and the merge takes them for one.
 */
function note(time: string, title: string): StoryEntity {
  const entity = new StoryEntity();
  entity.title = title;
  entity.contents.push(`${title}的正文`);
  entity.time = time;
  return entity;
}

/**
 * Months count from zero, so this is 3 November 2024, the day after the one the file has tallies
 * for.
 */
const NOW = new Date(2024, 10, 3, 8, 30);
/**
 * One note whose time the device lacks and one day with 3 finished and 1 unfinished, so an
 * undisturbed restore adds one note and raises one day.
 */
const FILE = JSON.stringify({
  format: 'yuehe-lili-backup',
  version: 1,
  created: NOW.toISOString(),
  story_list: [note('1714550400000', '文件的记事').toJson()],
  tallies: { '2024-11-02': [3, 1] },
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setUpSeparateStore(new MemorySeparateStore());
});

/** The device's store over `stored`, one window's locks, and the file prepared as a preview would show it. */
async function prepared(stored: Record<string, string> = {}, file = FILE) {
  // The given values are spread last, so a test can replace the notes' list as well as add other
  // keys.
  const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: encodeStoredNotes([note('1', '本机')]), ...stored });
  setUpKeyValueStore(backend);
  const notes = new TabOneLogic();
  started(notes);
  const locks = new MemoryWindowLocks();
  // The locks are shared and this is one window's view of them; a further forWindow call plays
  // another window.
  const windowLocks = locks.forWindow();
  let ms = 0;
  const device: BackupDevice = {
    openStore: openKeyValueStore,
    exportFile: async () => 'saved',
    encodeAhead: () => undefined,
    readFile: readOnPage,
    prepareReader: () => undefined,
    releaseReader: () => undefined,
    keeping: async () => 'kept',
    locks: windowLocks,
    now: () => NOW,
    // Each reading is a second later than the one before, so the run's time slices never depend on
    // the real clock.
    elapsed: () => (ms += 1000),
  };
  // The preview has a signal of its own that is never aborted. The one made below belongs to the
  // run, so giving up there cannot spoil the setup.
  const answer = await prepareRestore(new Blob([file]), notes, device, new AbortController().signal, NO_PASSWORD);
  if (answer === null || answer === DECLINED || !isPrepared(answer)) throw new Error('the file was not prepared');
  const abort = new AbortController();
  // Besides counting calls, this is the hook for acting at the last moment: the run calls it after
  // its final signal check and just before its first write.
  const onWriting = vi.fn();
  const run: RestoreRun = { notes, device, signal: abort.signal, onWriting };
  return {
    backend,
    notes,
    locks,
    window: windowLocks.window,
    device,
    restore: answer,
    abort,
    run,
    onWriting,
    store: await openKeyValueStore(),
  };
}

describe('runRestore', () => {
  it('writes the notes and days under the lock, telling once as it begins writing', async () => {
    const { backend, run, restore, onWriting, locks } = await prepared();
    const outcome = await runRestore(restore, run);
    expect(outcome).toEqual({ kind: 'restored', toast: restoredToast(1, 1), told: null });
    expect(onWriting).toHaveBeenCalledOnce();
    expect(backend.values.get('clock_finish_count_2024112')).toBe('3');
    // The device's own note must still be there: a restore adds to the list and does not replace
    // it.
    expect(JSON.parse(backend.values.get(STORY_LIST_KEY)!).map((entry: { title: string }) => entry.title)).toEqual([
      '本机',
      '文件的记事',
    ]);
    expect(locks.holderOf(RESTORE_LOCK)).toBeUndefined();
  });

  it('counts in its toast only the notes it added, not those another window stored as it began writing', async () => {
    const { backend, run, restore, onWriting } = await prepared();
    const list = encodeStoredNotes([note('1', '本机'), note('1714550400000', '文件的记事')]);
    // The other window's list lands after the plan is worked out, too late for the file to be
    // merged again, so only addRestoredNotes can notice that the note is already stored.
    onWriting.mockImplementation(() => backend.writeFromOtherWindow(STORY_LIST_KEY, list));
    const outcome = await runRestore(restore, run);
    expect(restore.preview.added).toBe(1);
    // No note but still one day: the toast takes its notes from what the writer added, not from
    // the preview's count of 1.
    expect(outcome).toEqual({ kind: 'restored', toast: restoredToast(0, 1), told: null });
    expect(backend.values.get(STORY_LIST_KEY)).toBe(list);
  });

  it('says nothing was changed when another window stored the only note it would add as it began writing', async () => {
    const fileNote = note('1714550400000', '文件的记事');
    const { backend, run, restore, onWriting } = await prepared({}, fileOf([fileNote], {}));
    const list = encodeStoredNotes([note('1', '本机'), fileNote]);
    onWriting.mockImplementation(() => backend.writeFromOtherWindow(STORY_LIST_KEY, list));
    // The file has no tallies here, so there are no other writes. With no note added either, the
    // outcome is unchanged, which is told without being called a problem.
    expect(await runRestore(restore, run)).toMatchObject({
      kind: 'stopped',
      told: { text: NOTHING_TO_RESTORE_MESSAGE, problem: false },
    });
    expect(backend.values.get(STORY_LIST_KEY)).toBe(list);
  });

  type Setup = Awaited<ReturnType<typeof prepared>>;
  /** Where the signal gives up: each step's await, from the lock's wait to the notes made ready. */
  const ABORTS: Array<[string, (setup: Setup) => Promise<PreparedRestore>]> = [
    [
      'the wait for the lock',
      async ({ locks, abort, restore }) => {
        // This window never releases the lock, so the run's own wait can end only through its
        // signal.
        await locks.forWindow().take(RESTORE_LOCK, {});
        // Given up while another window holds the lock: the run ends without it.
        setTimeout(() => abort.abort());
        return restore;
      },
    ],
    [
      'the stored values read again',
      async ({ store, abort, restore }) => {
        // Bound before the spy takes its place, so that the spy can call the real method and not
        // itself.
        const readAgain = store.readAgain.bind(store);
        // Aborts first and then reads as usual, so the await succeeds and only the signal check
        // after it can stop the run. The five keys of a single day fit one step of 750, so that is
        // the check behind the loop.
        vi.spyOn(store, 'readAgain').mockImplementation((keys) => (abort.abort(), readAgain(keys)));
        return restore;
      },
    ],
    [
      'the notes loaded',
      async ({ notes, abort, restore }) => {
        const loaded = notes.loadedNotes.bind(notes);
        vi.spyOn(notes, 'loadedNotes').mockImplementation(() => (abort.abort(), loaded()));
        return restore;
      },
    ],
    [
      'the file merged again over notes that changed',
      async ({ device, abort, restore }) => {
        const read = device.readFile;
        device.readFile = (...args) => (abort.abort(), read(...args));
        // An empty basis differs from the one note held, which makes the run read the file again;
        // with the true basis the replaced readFile would not be called.
        return { ...restore, basis: [] };
      },
    ],
    [
      'the added notes made ready',
      async ({ abort, restore }) => {
        const ready = restore.addedNotes;
        // Awaiting an object calls its then method, so the signal gives up exactly when the run
        // starts to wait for the notes, and the real promise still delivers them.
        const aborting = { then: (...args: Parameters<typeof ready.then>) => (abort.abort(), ready.then(...args)) };
        return { ...restore, addedNotes: aborting as typeof ready };
      },
    ],
  ];

  it.each(ABORTS)('given up during %s, writes nothing and lets the lock go', async (_case, giveUp) => {
    const setup = await prepared();
    // A copy, as the backend's own map would change along with any write and the comparison would
    // prove nothing.
    const before = new Map(setup.backend.values);
    const restore = await giveUp(setup);
    expect(await runRestore(restore, setup.run)).toEqual({ kind: 'cancelled' });
    expect(setup.onWriting).not.toHaveBeenCalled();
    expect(setup.backend.values).toEqual(before);
    // Not compared with undefined, because in the first case the other window still holds the
    // lock.
    expect(setup.locks.holderOf(RESTORE_LOCK)).not.toBe(setup.window);
    expect(setup.locks.waiting(RESTORE_LOCK)).toEqual([]);
    await tasksDue();
  });

  it('keeps an unreadable tally record aside before writing over it, and a refusal of that changes nothing', async () => {
    const unreadable = { [TALLY_HISTORY_KEY]: '<junk>' };
    const kept = await prepared(unreadable);
    await runRestore(kept.restore, kept.run);
    // Exactly one key holds the old text, so it was copied aside and the record under its own key
    // was replaced.
    expect([...kept.backend.values].filter(([, text]) => text === '<junk>').map(([key]) => key)).toEqual([
      TALLY_HISTORY_KEY + '_unreadable_' + NOW.getTime(),
    ]);

    const refused = await prepared(unreadable);
    const before = new Map(refused.backend.values);
    // Only the copies are refused: the rest would be written.
    vi.spyOn(refused.store, 'setAll').mockRejectedValueOnce(new Error('refused'));
    expect(await runRestore(refused.restore, refused.run)).toMatchObject({
      kind: 'stopped',
      told: { text: RESTORE_REFUSED_MESSAGE, problem: true },
    });
    expect(refused.backend.values).toEqual(before);
  });

  it('with nothing left to add once the lock is held, says so and keeps the preview', async () => {
    const setup = await prepared();
    await runRestore(setup.restore, setup.run);
    // The restore still carries its old basis, so the list written by the first run makes this one
    // merge the file again.
    const again = await runRestore(setup.restore, { ...setup.run, onWriting: vi.fn() });
    expect(again).toMatchObject({ kind: 'stopped', told: { text: NOTHING_TO_RESTORE_MESSAGE, problem: false } });
    // The preview handed back is the newly merged one; the one passed in counted a note to add.
    expect(again.kind === 'stopped' && again.prepared?.preview).toMatchObject({ added: 0, raised: 0 });
  });

  // Tests further up use this too, which works because their callbacks run only after the whole
  // describe body has been evaluated.
  const fileOf = (notes: StoryEntity[], tallies: Record<string, [number, number]>, versions: unknown[] = []) =>
    JSON.stringify({
      format: 'yuehe-lili-backup',
      version: 1,
      created: NOW.toISOString(),
      story_list: notes.map((entry) => entry.toJson()),
      tallies,
      note_versions: versions,
    });

  it('counts day keys another window wrote but this one has not heard of', async () => {
    const setup = await prepared({}, fileOf([], { '2024-11-02': [3, 1], '2023-12-25': [1, 0] }));
    for (const [key, value] of Object.entries({
      clock_finish_count_2024112: '3',
      clock_unFinish_count_2024112: '1',
      clock_count_date_2024112: '2024-11-02',
      clock_finish_count_20231225: '1',
      clock_unFinish_count_20231225: '0',
      clock_count_date_20231225: '2023-12-25',
    })) {
      // Set directly in the backend, without the call that plays another window's write. The run
      // must find these counts by reading the days' keys again, or it would raise both days from
      // zero.
      setup.backend.values.set(key, value);
    }
    const before = new Map(setup.backend.values);
    expect(await runRestore(setup.restore, setup.run)).toMatchObject({
      kind: 'stopped',
      told: { text: NOTHING_TO_RESTORE_MESSAGE, problem: false },
    });
    expect(setup.backend.values).toEqual(before);
  });

  it.each([
    ['the same notes', (basis: readonly StoryEntity[]) => basis, false],
    [
      'one other note of as many',
      ([first, second]: readonly StoryEntity[]) => [first!, note(second!.time, '改')],
      true,
    ],
    ['fewer notes', () => [], true],
  ])('merges the file again once the lock is held over %s than the preview’s: %s', async (_case, basis, again) => {
    // Two notes, so that a basis can have the same length and differ only in its second note.
    const setup = await prepared({ [STORY_LIST_KEY]: encodeStoredNotes([note('2', '本机二'), note('1', '本机')]) });
    const read = vi.spyOn(setup.device, 'readFile');
    const outcome = await runRestore({ ...setup.restore, basis: basis(setup.restore.basis) }, setup.run);
    expect(outcome).toMatchObject({ kind: 'restored' });
    // The spy was set after the preview was made, so it counts only the run's own reading.
    expect(read).toHaveBeenCalledTimes(again ? 1 : 0);
  });

  it('restores days alone, with no note to add', async () => {
    const setup = await prepared({}, fileOf([], { '2024-11-02': [3, 1] }));
    // The preview adds no note, yet the tallies are still writes, so the run goes through
    // addRestoredNotes and does not end as unchanged.
    expect(await runRestore(setup.restore, setup.run)).toEqual({
      kind: 'restored',
      toast: restoredToast(0, 1),
      told: null,
    });
    expect(setup.backend.values.get('clock_finish_count_2024112')).toBe('3');
  });

  type Fault = (setup: Setup) => PreparedRestore;
  // Each row gives the fault, the message expected and whether the preview comes back to be shown
  // again.
  it.each<[string, Fault, string, boolean]>([
    [
      'the stored values cannot be read again',
      ({ store, restore }) => (vi.spyOn(store, 'readAgain').mockRejectedValue(new Error('gone')), restore),
      RESTORE_REFUSED_MESSAGE,
      true,
    ],
    [
      'the notes cannot be loaded',
      ({ notes, restore }) => (vi.spyOn(notes, 'loadedNotes').mockResolvedValue(null), restore),
      NOTES_UNAVAILABLE_MESSAGE,
      true,
    ],
    [
      'the file merged again is damaged',
      ({ device, restore }) => {
        device.readFile = async () => ({ kind: 'problem', problem: 'damaged' });
        // The empty basis forces the second reading, which now reports damage. No preview is
        // returned, since the file it came from can no longer be read.
        return { ...restore, basis: [] };
      },
      PROBLEM_MESSAGES.damaged,
      false,
    ],
    [
      'the sent versions are not versions',
      ({ restore }) => ({ ...restore, versionsJson: new TextEncoder().encode('{') }),
      RESTORE_REFUSED_MESSAGE,
      true,
    ],
    [
      'the sent notes are not notes',
      ({ restore }) => ({ ...restore, addedNotes: Promise.resolve({ text: '{', notes: null }) }),
      RESTORE_REFUSED_MESSAGE,
      true,
    ],
  ])('stops with nothing written when %s', async (_case, fault, text, previewKept) => {
    const setup = await prepared();
    const before = new Map(setup.backend.values);
    const outcome = await runRestore(fault(setup), setup.run);
    expect(outcome).toMatchObject({ kind: 'stopped', told: { text, problem: true } });
    expect(outcome.kind === 'stopped' && outcome.prepared !== null).toBe(previewKept);
    // Every one of these faults is met before onWriting, so the stored values must be exactly as
    // they were.
    expect(setup.backend.values).toEqual(before);
    expect(setup.locks.holderOf(RESTORE_LOCK)).toBeUndefined();
    await tasksDue();
  });

  it('says some records may have changed when the notes are refused and their versions cannot be taken back', async () => {
    const version = { time: '1714550400000', title: '旧题', contents: ['旧稿'], replaced: 1714600000000 };
    const setup = await prepared({}, fileOf([note('1714550400000', '文件的记事')], {}, [version]));
    // Replaced on the prototype, as the test has no hold on the instance the restore uses.
    vi.spyOn(NoteVersions.prototype, 'undo').mockRejectedValue(new Error('refused'));
    // Only the key-value backend fails. The versions are merged before the notes are written, so
    // when the notes are refused there is something to take back, and the failing undo turns a
    // plain refusal into a partial one.
    setup.backend.failWrites = true;
    expect(await runRestore(setup.restore, setup.run)).toMatchObject({
      kind: 'stopped',
      told: { text: RESTORE_REFUSED_PARTLY_MESSAGE, problem: true },
    });
  });
});
