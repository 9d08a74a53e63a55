/*
 * Exercises password-locked backups end to end: a controller exports a file from one in-memory
 * device, and another picks, unlocks and restores it on a second. `openOn` points the shared
 * stores at a new backend and returns what a test inspects, so a later call moves those stores to
 * the later device. `pickAnswering` pairs a pick with the answer to its password question. The
 * last cases skip the controller and call the page reader itself, to check which size bound a
 * file's head selects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../../../framework/toast';
import { openKeyValueStore, setUpKeyValueStore } from '../../../platform/key_value_store';
import { setUpSeparateStore } from '../../../platform/separate_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import { MemoryWindowLocks } from '../../../testing/memory_window_locks';
import { note as storedNote } from '../../../testing/notes';
import { started } from '../../../testing/started_controllers';
import { tasksDue } from '../../../testing/tasks_due';
import { STORY_LIST_KEY } from '../tab_one/notes_storage';
import { TabOneLogic } from '../tab_one/tab_one_logic';
import type { BackupDevice } from './backup_device';
import { MAX_BACKUP_BYTES } from './backup_format';
import { isLockedBackup, MAX_LOCKED_BACKUP_BYTES } from './backup_lock';
import { BackupLogic } from './backup_logic';
import { BACKUP_FAILED_MESSAGE, PASSWORD_MISSING_MESSAGE, PROBLEM_MESSAGES } from './backup_messages';
import { readOnPage } from './backup_reader';
import { shownPreview } from './backup_state';

/**
 * Every body ends in the same phrase, so one search of an exported text shows whether any note
 * body can be read in it.
 */
const note = (time: string, title: string) => storedNote(time, title, `${title}的正文`);

const STORED_NOTES = JSON.stringify([note('1714550400000', '二'), note('1714464000000', '一')].map((n) => n.toJson()));
const PASSWORD = '柳树';
/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets work that was
 * started but not awaited move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The stores are set up before the controllers start, because `openKeyValueStore` takes no backend
 * and finds the one set up last.
 */
async function openOn(backend: MemoryKeyValueBackend, { refuseExport = false } = {}) {
  setUpKeyValueStore(backend);
  setUpSeparateStore(new MemorySeparateStore());
  const notes = started(new TabOneLogic());
  const exported: string[] = [];
  let ms = 0;
  const device: BackupDevice = {
    openStore: openKeyValueStore,
    exportFile: async (_name, parts) => {
      // Throws before the text is kept, so a refused export leaves `exported` empty.
      if (refuseExport) throw new Error('the cache is full');
      exported.push(parts.join(''));
      return 'saved';
    },
    encodeAhead: () => undefined,
    readFile: readOnPage,
    prepareReader: () => undefined,
    releaseReader: () => undefined,
    keeping: async () => 'kept',
    locks: new MemoryWindowLocks().forWindow(),
    // Months count from 0, so 10 is November.
    now: () => new Date(2024, 10, 3, 8, 30),
    // Readings go 1000, 2000, 3000 and so on, so two actions of a test are at least a second apart
    // to the controller.
    elapsed: () => (ms += 1000),
  };
  const logic = started(new BackupLogic(notes, () => undefined, device));
  await settle();
  return { logic, notes, exported, backend };
}

/** Picks `file` and answers the password question with `password` once it is asked. */
async function pickAnswering(logic: BackupLogic, file: Blob, password: string | null): Promise<void> {
  // Not awaited yet: the pick ends only after the question is answered, so awaiting it here would
  // block before `give` is reached.
  const picked = logic.pick(file);
  await vi.waitFor(() => expect(logic.password.asking.peek()).toBe(true));
  logic.password.give(password);
  await picked;
}

let shown: string[];

beforeEach(() => {
  shown = [];
  vi.spyOn(toasts, 'show').mockImplementation((text) => void shown.push(text));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('BackupLogic with a locked file', () => {
  it('locks an export, asks the password at restore, changes nothing on a wrong one, and keeps the file opened', async () => {
    const source = await openOn(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES }));
    source.logic.password.chooseLock(true);
    source.logic.password.exportPassword.value = PASSWORD;
    await source.logic.exportBackup();
    const [text] = source.exported;
    expect(isLockedBackup(text!)).toBe(true);
    expect(text).not.toContain('的正文');
    // The password served that file only.
    expect([source.logic.password.lockExport.peek(), source.logic.password.exportPassword.peek()]).toEqual([false, '']);
    const file = new Blob([text!]);

    // An empty second device, so anything found in its backend later was put there by this test's
    // picks or restore.
    const backend = new MemoryKeyValueBackend();
    const { logic, notes } = await openOn(backend);
    // A null answer counts as declining: the screen goes back to idle with no message, unlike the
    // wrong password below.
    await pickAnswering(logic, file, null);
    expect([logic.state.flow.peek().kind, logic.state.message.peek()]).toEqual(['idle', null]);

    await pickAnswering(logic, file, '桃树');
    expect(logic.state.message.peek()).toMatchObject({ text: PROBLEM_MESSAGES['wrong-password'], problem: true });
    expect(logic.state.flow.peek().kind).toBe('idle');
    expect(logic.password.working.peek()).toBeNull();
    // A refused password must leave no trace in the store, not even a key.
    expect(await backend.keys()).toEqual([]);

    await pickAnswering(logic, file, PASSWORD);
    expect(shownPreview(logic.state.flow.peek())).toMatchObject({ notes: 2, added: 2 });
    expect(logic.password.working.peek()).toBeNull();
    // A note saved meanwhile has the restore merge the file again: from its opened text, with no second question.
    await notes.save(note('1714600000000', '三'));
    await logic.restore();
    expect(logic.password.asking.peek()).toBe(false);
    // The toast counts the two notes the restore added, not the three now held.
    expect(shown).toEqual(['已恢复 2 条记事']);
    // Sorting goes by character code, which puts 三 (U+4E09) before 二 (U+4E8C); the check is about
    // which notes are held, not their order on screen.
    expect((await notes.loadedNotes())!.map((entry) => entry.title).sort()).toEqual(['一', '三', '二']);
    await tasksDue();
  });

  // The counterpart of the reset after a successful export: here the tick and the password both
  // stay as the user set them.
  it('keeps the password of an export that failed, for another try', async () => {
    const { logic } = await openOn(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES }), {
      refuseExport: true,
    });
    logic.password.chooseLock(true);
    logic.password.exportPassword.value = PASSWORD;
    await logic.exportBackup();
    expect(logic.state.message.peek()).toMatchObject({ text: BACKUP_FAILED_MESSAGE, problem: true });
    expect([logic.password.lockExport.peek(), logic.password.exportPassword.peek()]).toEqual([true, PASSWORD]);
    await tasksDue();
  });

  it('makes no file of a ticked box with an empty field, and refuses a damaged envelope without asking', async () => {
    const { logic, exported } = await openOn(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES }));
    logic.password.chooseLock(true);
    await logic.exportBackup();
    expect(exported).toEqual([]);
    expect(logic.state.message.peek()).toEqual({ text: PASSWORD_MISSING_MESSAGE, problem: true, card: 'backup' });
    expect(logic.password.lockExport.peek()).toBe(true);

    // Format and version come first, so the head reads as a locked file, but the empty `kdf` names
    // no algorithm and the envelope is refused before any question.
    const damaged = JSON.stringify({ format: 'yuehe-lili-backup', version: 2, kdf: {}, cipher: {}, data: '' });
    await logic.pick(new Blob([damaged]));
    expect(logic.password.asking.peek()).toBe(false);
    expect(logic.state.message.peek()).toMatchObject({ text: PROBLEM_MESSAGES.damaged, problem: true });
    await tasksDue();
  });

  it('取消 while the password is asked withdraws the question and the preview, and another window’s write then asks none', async () => {
    const source = await openOn(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES }));
    source.logic.password.chooseLock(true);
    source.logic.password.exportPassword.value = PASSWORD;
    await source.logic.exportBackup();
    const file = new Blob([source.exported[0]!]);

    const { logic, backend } = await openOn(new MemoryKeyValueBackend());
    await pickAnswering(logic, file, PASSWORD);
    // Spied on only after the first pick, whose own question would otherwise be counted.
    const ask = vi.spyOn(logic.password, 'ask');
    // Another window's write has the shown preview read again, from the opened text.
    backend.writeFromOtherWindow(STORY_LIST_KEY, STORED_NOTES);
    await vi.waitFor(() => expect(shownPreview(logic.state.flow.peek())).toMatchObject({ added: 0 }));
    expect(ask).not.toHaveBeenCalled();

    // A locked file picked beside that preview: 取消 while its password is asked.
    const picked = logic.pick(file);
    await vi.waitFor(() => expect(logic.password.asking.peek()).toBe(true));
    logic.cancel();
    // Checked before the pick is awaited: cancelling withdraws the question at once.
    expect(logic.password.asking.peek()).toBe(false);
    expect(logic.state.flow.peek()).toEqual({ kind: 'idle', lastExport: null });
    // The pick has to settle although nobody answered its question; a pending one would hang the
    // test here.
    await picked;
    expect([logic.state.flow.peek().kind, logic.state.message.peek()]).toEqual(['idle', null]);
    await tasksDue();
  });

  // The two heads differ only in the version, which alone decides the bound that applies.
  const PLAIN_HEAD = '{"format":"yuehe-lili-backup","version":1,';
  const LOCKED_HEAD = '{"format":"yuehe-lili-backup","version":2,';
  // The middle row is past the plain bound but within the locked one, so it is read and fails as
  // damaged instead of too large. Taking 20 MB as 20,971,520 bytes, the locked bound is 20,971,536
  // / 3 * 4 + 1024 = 27,963,072 bytes.
  it.each([
    ['a plain file over 20 MB', PLAIN_HEAD, MAX_BACKUP_BYTES + 1, 'too-large'],
    [
      'a locked file over 20 MB, as large as a plain file of 20 MB sealed',
      LOCKED_HEAD,
      MAX_BACKUP_BYTES + 1,
      'damaged',
    ],
    ['a locked file larger than that', LOCKED_HEAD, MAX_LOCKED_BACKUP_BYTES + 1, 'too-large'],
  ])('reads %s by its own bound', async (_case, head, size, problem) => {
    // Head and filler are ASCII, one byte a character, so the file is exactly `size` bytes long.
    const file = new Blob([head, 'A'.repeat(size - head.length)]);
    expect(await readOnPage(file, [], 0, async () => PASSWORD)).toEqual({ kind: 'problem', problem });
  });
});
