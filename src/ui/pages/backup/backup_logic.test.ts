/*
 * Runs the backup controller against in-memory stores, window locks and a hand-made device, and
 * checks what it exports, previews, writes and tells the user. Most tests take a file, from
 * `exportedBackup` or written by hand, open a device with `openOn`, pick the file and restore it,
 * then compare the stored values with a snapshot or an expected text. The stores are shared by the
 * whole module, so the device opened last is the one in use and the order of set-up calls matters.
 * Later groups hold a lock, a read or a write open to act in the middle of a restore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTE_LIST_RESTORES_KEY } from '../../storage_keys';
import { tasksDue } from '../../../testing/tasks_due';
import { started } from '../../../testing/started_controllers';
import { DOUBLE_TAP_MS } from '../../../framework/double_tap_guard';
import { toasts } from '../../../framework/toast';
import { openKeyValueStore, setUpKeyValueStore } from '../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../testing/memory_key_value_backend';
import { MemoryWindowLocks } from '../../../testing/memory_window_locks';
import { ClockLogic } from '../clock/clock_logic';
import { readDayTally } from '../clock/focus_tally_storage';
import { encodeStoredNotes, STORY_LIST_KEY, UNREADABLE_STORY_LIST_KEY_PREFIX } from '../tab_one/notes_storage';
import { TabOneLogic } from '../tab_one/tab_one_logic';
import { BackupLogic } from './backup_logic';
import type { BackupDevice } from './backup_device';
import { BACKUP_FILE_TYPE } from './backup_export';
import {
  BACKUP_DONE_MESSAGE,
  BACKUP_DONE_WITH_UNREADABLE_MESSAGE,
  BACKUP_UNREADABLE_MESSAGE,
  NOTHING_TO_RESTORE_MESSAGE,
  TEXT_DONE_WITH_UNREADABLE_MESSAGE,
  PROBLEM_MESSAGES,
  RESTORE_CANCELLED_MESSAGE,
  RESTORE_REFUSED_MESSAGE,
  restoredToast,
  VERSIONS_NOT_ADDED_MESSAGE,
} from './backup_messages';
import { canCancel, shownPreview } from './backup_state';
import { RESTORE_LOCK } from './restore_run';
import { readOnPage } from './backup_reader';
import type { WindowLocks } from '../../../platform/web_locks';
import { LAST_BACKUP_KEY } from './last_backup_storage';
import { setUpSeparateStore } from '../../../platform/separate_store';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import { NoteVersions } from '../tab_one/note_versions';
import { note as storedNote } from '../../../testing/notes';

const note = (time: string, title: string) => storedNote(time, title, `${title}的正文`);

/**
 * Newest first, in the list's stored form, so tests can compare it with the stored text character
 * by character.
 */
const STORED_NOTES = JSON.stringify([note('1714550400000', '二'), note('1714464000000', '一')].map((n) => n.toJson()));
// 2 November 2024 owns the suffix it shares with 12 January, whose pair lives in the history record.
const STORED_TALLIES = {
  clock_finish_count_2024112: '3',
  clock_unFinish_count_2024112: '1',
  clock_count_date_2024112: '2024-11-02',
  clock_tally_history: JSON.stringify({ '2024-01-12': [2, 0], '2024-11-02': [3, 1] }),
};
/**
 * Local time, with months counted from 0: 3 November 2024, 08:30. File names, the last backup's
 * time and the clock's day all follow from it.
 */
const NOW = new Date(2024, 10, 3, 8, 30);
/**
 * Lets promise callbacks already queued run before the test goes on; it does not wait for work
 * that needs further timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Handed in by the test, which reads it after the export; the parts of each file are joined into
 * one text.
 */
interface Files {
  exported: Array<{ name: string; text: string; type: string }>;
}

/** What a test sets of the device: the window's locks, and its forward-only clock (a second on per reading). */
interface DeviceSettings {
  /**
   * Two windows contend only if both come from the same `MemoryWindowLocks`; the default gives the
   * device a set of its own.
   */
  locks?: WindowLocks;
  elapsed?: () => number;
}

/**
 * Leaves the separate store alone, so a test can fill one with versions first and then open a
 * device on it. The key-value store is set up before the controllers start, as they find it
 * without being given the backend.
 */
async function openOn(
  backend: MemoryKeyValueBackend,
  files: Files = { exported: [] },
  { locks = new MemoryWindowLocks().forWindow(), elapsed }: DeviceSettings = {},
) {
  let ms = 0;
  setUpKeyValueStore(backend);
  const notes = new TabOneLogic();
  started(notes);
  // Counts the controller's calls to its second argument, so a test can check that a restore makes
  // the call once.
  let refreshed = 0;
  const device: BackupDevice = {
    openStore: openKeyValueStore,
    exportFile: async (name, parts, type) => {
      files.exported.push({ name, text: parts.join(''), type });
      return 'saved';
    },
    encodeAhead: () => undefined,
    readFile: readOnPage,
    prepareReader: () => undefined,
    releaseReader: () => undefined,
    keeping: async () => 'kept',
    locks,
    now: () => NOW,
    elapsed: elapsed ?? (() => (ms += 1000)),
  };
  const logic = new BackupLogic(notes, () => refreshed++, device);
  started(logic);
  await settle();
  // Tests also spy on this store to hold up a restore's reading, which needs the controller to be
  // given the same object.
  return { logic, notes, store: await openKeyValueStore(), refreshed: () => refreshed };
}

/**
 * Opens the store anew, so it reads the device set up last, not necessarily the one a test opened
 * first.
 */
const tallyOf = async (day: Date) => readDayTally(await openKeyValueStore(), day);

let shown: string[];

beforeEach(() => {
  shown = [];
  // The count of restores lives there; each test starts with none.
  setUpSeparateStore(new MemorySeparateStore());
  vi.spyOn(toasts, 'show').mockImplementation((text) => void shown.push(text));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Opens a source device of its own and so replaces the key-value store in use. A test must call it
 * before its own `openOn`, or its controller would no longer match the store that is set up.
 */
async function exportedBackup(): Promise<string> {
  const files: Files = { exported: [] };
  const { logic, store } = await openOn(
    new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES, ...STORED_TALLIES }),
    files,
  );
  await logic.exportBackup();
  expect(files.exported.map(({ name, type }) => [name, type])).toEqual([
    ['yuehe-backup-20241103-0830.json', BACKUP_FILE_TYPE],
  ]);
  expect(logic.state.lastBackup.peek()).toEqual(NOW);
  // The time shows in the state at once, while its write to the store may still be under way when
  // the export returns.
  await settle();
  expect(store.getString(LAST_BACKUP_KEY)).toBe(String(NOW.getTime()));
  return files.exported[0].text;
}

describe('BackupLogic and the note versions', () => {
  // Versions belong to a note by its time, here that of 一; a test that wants another note's
  // version overrides `time`.
  const replacedText = (title: string, replaced: number) => ({
    time: '1714464000000',
    title,
    contents: [`${title}的正文`],
    replaced,
  });

  it('a backup made right after an edit carries the versions, and a restore merges them: none doubled, the device’s kept', async () => {
    setUpSeparateStore(new MemorySeparateStore());
    const files: Files = { exported: [] };
    const { logic: source, notes: sourceNotes } = await openOn(
      new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES }),
      files,
    );
    // Saving over the note turns its former text into a version, which is why the file is expected
    // to hold 一 and not 一改.
    await sourceNotes.save(note('1714464000000', '一改'));
    await source.exportBackup();
    const text = files.exported[0].text;
    expect(JSON.parse(text).note_versions).toMatchObject([{ time: '1714464000000', title: '一' }]);

    // Another device: it holds the same version already, and one of its own.
    const device = new MemorySeparateStore();
    setUpSeparateStore(device);
    const own = replacedText('本机的旧稿', 1);
    const versions = new NoteVersions();
    // The second entry is a copy of the file's own version, so the restore meets one it already
    // holds beside one the file lacks.
    await versions.add([own, { ...JSON.parse(text).note_versions[0] }], Infinity);
    const { logic } = await openOn(new MemoryKeyValueBackend());
    await logic.pick(new Blob([text]));
    await logic.restore();
    expect((await versions.all()).map((version) => version.title)).toEqual(['本机的旧稿', '一']);
  });

  // Both notes have the time 1714464000000 but different texts. The device's keeps it, the file's
  // moves to 1714464000001, and its version must move along or it would end up under the device's
  // note.
  it('versions of a note restored under a new time go with it', async () => {
    setUpSeparateStore(new MemorySeparateStore());
    const fileNote = note('1714464000000', '文件里的');
    const file = JSON.stringify({
      format: 'yuehe-lili-backup',
      version: 1,
      created: NOW.toISOString(),
      story_list: [fileNote.toJson()],
      tallies: {},
      note_versions: [replacedText('文件里的旧稿', 5)],
    });
    const { logic } = await openOn(
      new MemoryKeyValueBackend({ [STORY_LIST_KEY]: encodeStoredNotes([note('1714464000000', '本机的')]) }),
    );
    await logic.pick(new Blob([file]));
    await logic.restore();
    expect((await new NoteVersions().all()).map((version) => [version.time, version.title])).toEqual([
      ['1714464000001', '文件里的旧稿'],
    ]);
  });

  /** A file of one note, "1714550400000", and the versions of note "1714464000000" (the device's) and of its own. */
  const fileWithVersions = (notes = [note('1714550400000', '文件的记事')]) =>
    JSON.stringify({
      format: 'yuehe-lili-backup',
      version: 1,
      created: NOW.toISOString(),
      story_list: notes.map((entry) => entry.toJson()),
      tallies: {},
      note_versions: [replacedText('一的旧稿', 3), { ...replacedText('文件的旧稿', 4), time: '1714550400000' }],
    });

  it('a restore whose notes are refused takes back the versions it merged, the device’s left as they were', async () => {
    const separate = new MemorySeparateStore();
    setUpSeparateStore(separate);
    await new NoteVersions().add([replacedText('本机的旧稿', 1)], Infinity);
    // A new Map, since the store changes its own in place and the comparison would otherwise be
    // with itself.
    const before = new Map(separate.values);
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: encodeStoredNotes([note('1714464000000', '一')]) });
    const { logic } = await openOn(backend);
    await logic.pick(new Blob([fileWithVersions()]));
    // The file has one note, new to this device, and two versions: one of the device's note and
    // one of the file's.
    expect(shownPreview(logic.state.flow.peek())).toMatchObject({ added: 1, versions: 2 });
    // Only the key-value store refuses. The separate store still takes the versions, so they have
    // to be taken out again when the notes fail.
    backend.failWrites = true;
    await logic.restore();
    expect(logic.state.message.peek()).toEqual({ text: RESTORE_REFUSED_MESSAGE, problem: true, card: 'restore' });
    expect(separate.values).toEqual(before);
    backend.failWrites = false;
    // No second pick is needed: the refused restore left the preview in place.
    await logic.restore();
    // The arguments count notes, days, unreadable texts kept aside and versions, in that order.
    expect(shown).toEqual([restoredToast(1, 0, 0, 2)]);
    expect((await new NoteVersions().all()).map((version) => [version.time, version.title])).toEqual([
      ['1714464000000', '本机的旧稿'],
      ['1714464000000', '一的旧稿'],
      ['1714550400000', '文件的旧稿'],
    ]);
  });

  // Versions are secondary to notes: when only they are refused, the notes stay restored and the
  // message names what is missing. Compare the next test, where there are no notes to add.
  it('a restore whose versions the store refuses restores the notes and says the versions were not added', async () => {
    const separate = new MemorySeparateStore();
    setUpSeparateStore(separate);
    // Room enough for the count of restores, as the check of the keys below shows, but not for a
    // version.
    separate.roomFor = 10;
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: encodeStoredNotes([note('1714464000000', '一')]) });
    const { logic, notes } = await openOn(backend);
    await logic.pick(new Blob([fileWithVersions()]));
    await logic.restore();
    expect(logic.state.message.peek()).toEqual({ text: VERSIONS_NOT_ADDED_MESSAGE, problem: true, card: 'restore' });
    expect(shown).toEqual([restoredToast(1, 0)]);
    // The separate store holds the restore's count, and no version.
    expect([...separate.values.keys()]).toEqual([NOTE_LIST_RESTORES_KEY]);
    expect(notes.state.storyList.peek().map((entry) => entry.title)).toEqual(['一', '文件的记事']);
    // The stored text and the list on screen must agree after a partly successful restore.
    expect(backend.values.get(STORY_LIST_KEY)).toBe(encodeStoredNotes(notes.state.storyList.peek()));
  });

  it('a restore of versions alone that the store refuses changes nothing and says so', async () => {
    const separate = new MemorySeparateStore();
    setUpSeparateStore(separate);
    separate.roomFor = 10;
    // The same two notes go into the device and the file, so the versions are all that the restore
    // could add.
    const held = [note('1714550400000', '文件的记事'), note('1714464000000', '一')];
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: encodeStoredNotes(held) });
    const { logic } = await openOn(backend);
    const before = new Map(backend.values);
    await logic.pick(new Blob([fileWithVersions(held)]));
    await logic.restore();
    // With no note to add, refused versions mean nothing was restored, so this is the plain
    // refusal and not the message about versions left out.
    expect(logic.state.message.peek()).toEqual({ text: RESTORE_REFUSED_MESSAGE, problem: true, card: 'restore' });
    expect(backend.values).toEqual(before);
    expect(shown).toEqual([]);
  });

  it('a file whose notes the device holds still brings back the versions it lacks, once', async () => {
    setUpSeparateStore(new MemorySeparateStore());
    const held = [note('1714550400000', '文件的记事'), note('1714464000000', '一')];
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: encodeStoredNotes(held) });
    const { logic } = await openOn(backend);
    await logic.pick(new Blob([fileWithVersions(held)]));
    // Nothing to add among the notes, yet the two versions alone are enough for a restore to go
    // ahead.
    expect(shownPreview(logic.state.flow.peek())).toMatchObject({ added: 0, raised: 0, aside: 0, versions: 2 });
    await logic.restore();
    expect(shown).toEqual([restoredToast(0, 0, 0, 2)]);
    // Compared as text: a restore of versions must leave the list exactly as it was.
    expect(backend.values.get(STORY_LIST_KEY)).toBe(encodeStoredNotes(held));
    await logic.pick(new Blob([fileWithVersions(held)]));
    // Picked again, the file offers nothing, as both versions are now held; the restore then
    // reports that without calling it a problem.
    expect(shownPreview(logic.state.flow.peek())).toMatchObject({ versions: 0 });
    await logic.restore();
    expect(logic.state.message.peek()).toEqual({ text: NOTHING_TO_RESTORE_MESSAGE, problem: false, card: 'restore' });
    expect(await new NoteVersions().all()).toHaveLength(2);
  });
});

describe('an export and the versions it cannot read', () => {
  // A version with all the members an export needs; the first row sets it beside an entry that has
  // only a time.
  const stored = { time: '1714464000000', title: '一的旧稿', contents: ['旧的正文'], replaced: 5 };
  // The tests after these find a separate store that reads.
  afterEach(() => setUpSeparateStore(new MemorySeparateStore()));
  it.each([
    [
      'one stored entry is not a version',
      [stored, { time: '1714464000000' }],
      [stored],
      '；1 个历史版本无法读取，未存入文件',
    ],
    ['the stored text is not versions', { time: '1714464000000' }, undefined, '；历史版本无法读取，未存入文件'],
  ])('carries those it can read and says the others are left out: %s', async (_case, text, carried, note) => {
    const separate = new MemorySeparateStore();
    // Put straight into the map, since the point is stored text that does not read as versions.
    separate.values.set('note_versions', JSON.stringify(text));
    setUpSeparateStore(separate);
    const files: Files = { exported: [] };
    const { logic } = await openOn(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES }), files);
    await logic.exportBackup();
    // In the second row `carried` is undefined: the file has no such member at all, rather than an
    // empty list.
    expect(JSON.parse(files.exported[0].text).note_versions).toEqual(carried);
    // The file was made, but it is marked as a problem because something was left out. `note` here
    // is the end of the message, not the helper above.
    expect(logic.state.message.peek()).toMatchObject({ text: `${BACKUP_DONE_MESSAGE}${note}`, problem: true });
  });
});

describe('BackupLogic', () => {
  it('a backup restores into an empty store every note, in its stored form, and every day', async () => {
    const text = await exportedBackup();
    // Both days come out with their own pair although their counter keys share the suffix 2024112:
    // 2 November as [3, 1] and 12 January as [2, 0].
    expect(JSON.parse(text).tallies).toEqual({ '2024-01-12': [2, 0], '2024-11-02': [3, 1] });

    const backend = new MemoryKeyValueBackend();
    const { logic, notes, refreshed } = await openOn(backend);
    await logic.pick(new Blob([text]));
    expect(shownPreview(logic.state.flow.peek())).toEqual({
      notes: 2,
      days: 2,
      added: 2,
      raised: 2,
      aside: 0,
      made: NOW,
      versions: 0,
    });
    // A preview only compares; the first write comes with the restore.
    expect(backend.values.size).toBe(0);

    await logic.restore();
    // The notes come back as the very text that was exported, not merely as equal notes.
    expect(backend.values.get(STORY_LIST_KEY)).toBe(STORED_NOTES);
    expect(notes.state.storyList.peek().map((n) => n.title)).toEqual(['二', '一']);
    expect(await tallyOf(new Date(2024, 10, 2))).toEqual({ finished: 3, unfinished: 1 });
    expect(await tallyOf(new Date(2024, 0, 12))).toEqual({ finished: 2, unfinished: 0 });
    expect(shown).toEqual([restoredToast(2, 2)]);
    expect(shownPreview(logic.state.flow.peek())).toBeNull();
    expect(refreshed()).toBe(1);

    // The same file again changes nothing.
    const before = new Map(backend.values);
    await logic.pick(new Blob([text]));
    expect(shownPreview(logic.state.flow.peek())).toEqual({
      notes: 2,
      days: 2,
      added: 0,
      raised: 0,
      aside: 0,
      made: NOW,
      versions: 0,
    });
    await logic.restore();
    expect(backend.values).toEqual(before);
    // Still the single toast of the first restore: one that finds nothing to add shows a message
    // instead.
    expect(shown).toEqual([restoredToast(2, 2)]);
    expect(logic.state.message.peek()).toEqual({ text: NOTHING_TO_RESTORE_MESSAGE, problem: false, card: 'restore' });
  });

  it('a restore whose write is refused says so and changes no stored value, nor the list shown', async () => {
    const text = await exportedBackup();
    // The device has its own note and a lower count for 2 November than the file's 3, so the
    // restore has both a list and a count to write and to put back.
    const backend = new MemoryKeyValueBackend({
      [STORY_LIST_KEY]: JSON.stringify([note('5', '本机').toJson()]),
      clock_finish_count_2024112: '1',
    });
    const { logic, notes, store } = await openOn(backend);
    await logic.pick(new Blob([text]));
    const before = new Map(backend.values);
    // Set after the pick, so it is the restore that meets the refusal.
    backend.failWrites = true;
    await logic.restore();
    expect(logic.state.message.peek()).toEqual({ text: RESTORE_REFUSED_MESSAGE, problem: true, card: 'restore' });
    expect(backend.values).toEqual(before);
    // What the app reads is what was stored, so no later write carries the refused restore.
    expect(store.getString(STORY_LIST_KEY)).toBe(before.get(STORY_LIST_KEY));
    expect(store.getString('clock_finish_count_2024112')).toBe('1');
    expect(notes.state.storyList.peek().map((n) => n.title)).toEqual(['本机']);
    expect(shown).toEqual([]);
    // The preview stays, so the user can try again once the store takes writes.
    backend.failWrites = false;
    await logic.restore();
    // The device's note stays in front although its time, 5, is far the oldest: restored notes are
    // put after those held, not sorted in by time.
    expect(notes.state.storyList.peek().map((n) => n.title)).toEqual(['本机', '二', '一']);
    expect(backend.values.get(STORY_LIST_KEY)).toBe(encodeStoredNotes(notes.state.storyList.peek()));
  });

  it('keeps an unreadable stored note list aside before the restore writes the list', async () => {
    const text = await exportedBackup();
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: '<junk>' });
    const { logic } = await openOn(backend);
    await logic.pick(new Blob([text]));
    await logic.restore();
    // Found by its prefix, as the rest of the key is chosen while the restore runs.
    const kept = [...backend.values].filter(([key]) => key.startsWith(UNREADABLE_STORY_LIST_KEY_PREFIX));
    expect(kept.map(([, value]) => value)).toEqual(['<junk>']);
    // None of the junk reads as a note, so the new list is exactly the file's.
    expect(backend.values.get(STORY_LIST_KEY)).toBe(STORED_NOTES);
  });

  // The big file is one byte over 20 * 1024 * 1024, and the newer one has nothing but its format
  // and version, which must be enough to name the problem.
  it.each<[string, Blob, keyof typeof PROBLEM_MESSAGES]>([
    ['not JSON', new Blob(['hello']), 'not-backup'],
    ['over 20 MB', new Blob([new Uint8Array(20 * 1024 * 1024 + 1)]), 'too-large'],
    ['a newer version', new Blob([JSON.stringify({ format: 'yuehe-lili-backup', version: 9 })]), 'newer-version'],
  ])('a file that is %s is named on screen, and nothing is shown to restore', async (_case, file, problem) => {
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES });
    const { logic } = await openOn(backend);
    await logic.pick(file);
    expect(logic.state.message.peek()).toEqual({ text: PROBLEM_MESSAGES[problem], problem: true, card: 'restore' });
    expect(shownPreview(logic.state.flow.peek())).toBeNull();
    // Without a preview a restore has nothing to work on and must not write any key.
    await logic.restore();
    expect([...backend.values.keys()]).toEqual([STORY_LIST_KEY]);
  });

  it('a backup holds the stored text of the list as it is', async () => {
    // Searched for in the raw text, since parsing would hide a list that was read and encoded
    // again on the way.
    expect(await exportedBackup()).toContain(`"story_list":${STORED_NOTES},"tallies":`);
  });

  // A note the store refused is not a stored note: its text waits in its draft, and the backup holds what is stored.
  it.each([
    ['a saved note', false, ['三', '二', '一']],
    ['a note whose save the store refused', true, ['二', '一']],
  ])('a backup after %s holds the notes the store has', async (_case, refused, titles) => {
    const files: Files = { exported: [] };
    const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES });
    const { logic, notes } = await openOn(backend, files);
    // Refuses only during the save; the store takes writes again before the export, so the export
    // itself runs under normal conditions.
    backend.failWrites = refused;
    await notes.save(note('1714636800000', '三'));
    backend.failWrites = false;
    await logic.exportBackup();
    const saved = JSON.parse(files.exported[0].text).story_list as Array<{ title: string }>;
    expect(saved.map((entry) => entry.title)).toEqual(titles);
  });

  it('exports every note as Markdown, newest first', async () => {
    const files: Files = { exported: [] };
    const { logic } = await openOn(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES }), files);
    await logic.exportText();
    // The text export's name has the day but no time, unlike the backup's.
    expect(files.exported[0].name).toBe('yuehe-notes-20241103.md');
    expect(files.exported[0].text.match(/^## .*/gm)).toEqual(['## 二', '## 一']);
  });
});

describe('an export beside a stored list that cannot be read', () => {
  const GOOD = [note('1714550400000', '三'), note('1714464000000', '二'), note('1714377600000', '一')];
  // The last entry has a string where a list is expected, so the text is valid JSON of which three
  // entries out of four read as notes.
  const PARTLY = JSON.stringify([...GOOD.map((n) => n.toJson()), { title: '坏', contents: 'x', time: '9' }]);

  // `recorded` tells whether the export counts as a backup. With some notes readable it does; with
  // none, the file is still made but the last backup's time stays unset and the message is a
  // problem.
  it.each<[string, string, string[], string, boolean]>([
    [
      'three good notes and one whose contents is no list',
      PARTLY,
      ['三', '二', '一'],
      BACKUP_DONE_WITH_UNREADABLE_MESSAGE,
      true,
    ],
    ['text that is not JSON', '<junk>', [], BACKUP_UNREADABLE_MESSAGE, false],
  ])(
    'of %s holds every note that reads on its own and the text as it is',
    async (_case, stored, titles, message, recorded) => {
      const files: Files = { exported: [] };
      const backend = new MemoryKeyValueBackend({ [STORY_LIST_KEY]: stored });
      const { logic, notes } = await openOn(backend, files);
      // The notes tab shows the notes that read on their own; the file holds them once.
      expect(notes.state.storyList.peek().map((entry) => entry.title)).toEqual(titles);
      await logic.exportBackup();
      const file = JSON.parse(files.exported[0].text);
      expect(file.story_list.map((entry: { title: string }) => entry.title)).toEqual(titles);
      // The whole stored text goes along, good notes included, so nothing of the unreadable entry
      // is lost.
      expect(file.unreadable_story_lists).toEqual([stored]);
      expect(logic.state.message.peek()?.text).toBe(message);
      expect(logic.state.message.peek()?.problem).toBe(!recorded);
      expect(logic.state.lastBackup.peek()).toEqual(recorded ? NOW : null);
      await settle();
      expect(backend.values.has(LAST_BACKUP_KEY)).toBe(recorded);
    },
  );

  it('restores into an empty app the notes that read, and keeps the text aside as it was', async () => {
    const files: Files = { exported: [] };
    const { logic: device } = await openOn(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: PARTLY }), files);
    await device.exportBackup();
    const backend = new MemoryKeyValueBackend();
    const { logic, notes } = await openOn(backend);
    await logic.pick(new Blob([files.exported[0].text]));
    // Three notes to add, and one text to keep aside.
    expect(shownPreview(logic.state.flow.peek())).toMatchObject({ added: 3, aside: 1 });
    await logic.restore();
    expect(notes.state.storyList.peek().map((n) => n.title)).toEqual(['三', '二', '一']);
    const kept = [...backend.values].filter(([key]) => key.startsWith(UNREADABLE_STORY_LIST_KEY_PREFIX));
    expect(kept.map(([, text]) => text)).toEqual([PARTLY]);
    expect(shown).toEqual([restoredToast(3, 0, 1)]);
    // Restored again, nothing is added nor kept a second time.
    await logic.pick(new Blob([files.exported[0].text]));
    // `aside` is 0 this time because the device already keeps the same text, so picking the file
    // repeatedly does not pile up copies.
    expect(shownPreview(logic.state.flow.peek())).toMatchObject({ added: 0, aside: 0, raised: 0 });
    await tasksDue();
  });

  it('as text holds the notes that read and, after them, the text as it was', async () => {
    const files: Files = { exported: [] };
    const { logic } = await openOn(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: PARTLY }), files);
    await logic.exportText();
    const text = files.exported[0].text;
    // Three headings and no fourth: the unreadable entry is not presented as a note.
    expect(text.match(/^## .*/gm)).toEqual(['## 三', '## 二', '## 一']);
    // The original text stands in a fenced block, so its characters are not taken for Markdown.
    expect(text).toContain(`\n\`\`\`\n${PARTLY}\n\`\`\`\n`);
    expect(logic.state.message.peek()?.text).toBe(TEXT_DONE_WITH_UNREADABLE_MESSAGE);
  });
});

describe('a restore and other windows', () => {
  it('works the preview out again when another window writes the notes it would add', async () => {
    const text = await exportedBackup();
    const backend = new MemoryKeyValueBackend();
    const { logic } = await openOn(backend);
    const file = new Blob([text]);
    await logic.pick(file);
    expect(shownPreview(logic.state.flow.peek())).toMatchObject({ added: 2 });
    // Set up after the first pick, so it counts only the readings that another window's writes
    // cause.
    const read = vi.spyOn(file, 'text');
    // A draft typed in the other window has nothing to do with the restore.
    backend.writeFromOtherWindow('diary_draft_new', '{}');
    await settle();
    expect(read).not.toHaveBeenCalled();
    backend.writeFromOtherWindow(STORY_LIST_KEY, STORED_NOTES);
    await vi.waitFor(() => expect(shownPreview(logic.state.flow.peek())).toMatchObject({ added: 0 }));
    // One write of the list leads to one reading of the file.
    expect(read).toHaveBeenCalledOnce();
  });

  // The keys marked true hold notes or tallies, which a preview is worked out from; a draft and
  // the time of the last backup have no bearing on it.
  it.each([
    [STORY_LIST_KEY, true],
    [`${UNREADABLE_STORY_LIST_KEY_PREFIX}5`, true],
    ['clock_tally_history', true],
    ['clock_finish_count_2024112', true],
    ['clock_unFinish_count_2024112', true],
    ['clock_count_date_2024112', true],
    ['diary_draft_new', false],
    ['backup_last_made', false],
  ])('another window’s write of %s has the preview read again: %s', async (key, again) => {
    const text = await exportedBackup();
    const backend = new MemoryKeyValueBackend();
    const { logic } = await openOn(backend);
    const file = new Blob([text]);
    await logic.pick(file);
    const read = vi.spyOn(file, 'text');
    backend.writeFromOtherWindow(key, '1');
    // A write the preview surely follows, so that its reading shows when the first write's would have ended.
    backend.writeFromOtherWindow(STORY_LIST_KEY, STORED_NOTES);
    await vi.waitFor(() => expect(logic.state.flow.peek()).toMatchObject({ kind: 'previewing' }));
    expect(shownPreview(logic.state.flow.peek())).toMatchObject({ added: 0 });
    // The write of the list accounts for one reading in every row; a second one shows that the
    // first write had its own.
    expect(read).toHaveBeenCalledTimes(again ? 2 : 1);
  });

  it('waits for another window’s restore and adds only what that one did not, though its writes are not heard of yet', async () => {
    const text = await exportedBackup();
    // One set of locks for both windows, so the restore really waits for the other holder.
    const locks = new MemoryWindowLocks();
    const backend = new MemoryKeyValueBackend();
    const { logic, notes } = await openOn(backend, undefined, { locks: locks.forWindow() });
    await logic.pick(new Blob([text]));
    const other = locks.forWindow();
    const held = (await other.take(RESTORE_LOCK, {}))!;
    // Not awaited: it cannot go on until the lock is released further down.
    const restored = logic.restore();
    await settle();
    // The other window's restore lands; its storage events have not arrived when the lock is handed on.
    for (const [key, value] of Object.entries({ [STORY_LIST_KEY]: STORED_NOTES, ...STORED_TALLIES })) {
      // Written straight into the backend's map, which sends no event, so the restore finds these
      // values only by reading the store again under the lock.
      backend.values.set(key, value);
    }
    const before = new Map(backend.values);
    held.release();
    await restored;
    expect(backend.values).toEqual(before);
    // The list on screen has taken up the other window's notes, although this restore added none.
    expect(notes.state.storyList.peek().map((n) => n.title)).toEqual(['二', '一']);
    expect(logic.state.message.peek()?.text).toBe(NOTHING_TO_RESTORE_MESSAGE);
    expect(shown).toEqual([]);
    // The preview is read again against what is stored now; its last task ends the test.
    await vi.waitFor(() => expect(logic.state.flow.peek().kind).toBe('previewing'));
    await tasksDue();
  });
});

describe('quick taps', () => {
  it('make one file per export, and a later tap or another export another', async () => {
    let elapsed = 0;
    const files: Files = { exported: [] };
    const { logic } = await openOn(new MemoryKeyValueBackend({ [STORY_LIST_KEY]: STORED_NOTES }), files, {
      // Time stands still unless the test moves it, which the default clock of a second per
      // reading would not allow.
      elapsed: () => elapsed,
    });
    await logic.exportBackup();
    elapsed += DOUBLE_TAP_MS - 1;
    await logic.exportBackup();
    expect(files.exported).toHaveLength(1);
    // Now exactly `DOUBLE_TAP_MS` after the first export and 1 ms after the ignored tap. The tap
    // counts, so the wait runs from the last export made and is not prolonged by taps in between.
    elapsed += 1;
    await logic.exportBackup();
    expect(files.exported).toHaveLength(2);
    // Another export at once is another file.
    await logic.exportText();
    // No time has passed since the last backup, so the guard is separate for each kind of export.
    expect(files.exported).toHaveLength(3);
  });
});

describe('the screen’s flow', () => {
  /** A promise the test settles. */
  function deferred<T = void>() {
    // A promise runs its function at once, so `resolve` is set before the object is returned.
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((settled) => (resolve = settled));
    return { promise, resolve };
  }

  // Exports first and opens the empty device afterwards, since the export switches the shared
  // store. Returns with a preview of two notes and two days ready to restore.
  async function previewing(locks = new MemoryWindowLocks()) {
    const text = await exportedBackup();
    const backend = new MemoryKeyValueBackend();
    const opened = await openOn(backend, undefined, { locks: locks.forWindow() });
    await opened.logic.pick(new Blob([text]));
    expect(opened.logic.state.flow.peek().kind).toBe('previewing');
    return { ...opened, backend, locks };
  }

  const kindOf = (logic: BackupLogic) => logic.state.flow.peek().kind;

  it.each([
    ['while it waits for another window’s restore', 'lock'],
    ['while it reads the stored values again', 'read'],
  ] as const)('取消 %s gives the restore up: nothing written, the lock let go, and it says so', async (_case, when) => {
    const { logic, backend, store, notes, locks } = await previewing();
    const other = locks.forWindow();
    // In the read case the lock is free, so the restore takes it and stops at the held reading
    // instead.
    const held = when === 'lock' ? (await other.take(RESTORE_LOCK, {}))! : null;
    const reading = deferred();
    // Bound before the spy takes its place; calling `store.readAgain` from inside the spy would
    // call the spy again.
    const readAgain = store.readAgain.bind(store);
    vi.spyOn(store, 'readAgain').mockImplementation(async (keys) => {
      await reading.promise;
      return readAgain(keys);
    });
    const restored = logic.restore();
    await settle();
    // Waiting for the lock and reading are both before the first write, so the restore can still
    // be given up.
    expect(canCancel(logic.state.flow.peek())).toBe(true);
    logic.cancel();
    expect(kindOf(logic)).toBe('idle');
    expect(logic.state.message.peek()).toEqual({ text: RESTORE_CANCELLED_MESSAGE, problem: false, card: 'restore' });
    // Lock and reading are let go only after the cancel, so the restore wakes up and has to notice
    // by itself that it was given up.
    held?.release();
    reading.resolve();
    await restored;
    expect(backend.values.size).toBe(0);
    expect(notes.state.storyList.peek()).toEqual([]);
    expect(shown).toEqual([]);
    // Covers both cases: a restore that already had the lock, and one that was still waiting for
    // it.
    expect(locks.holderOf(RESTORE_LOCK)).toBeUndefined();
    // Checked again after the restore has ended, as a late ending must not replace the message.
    expect(logic.state.message.peek()?.text).toBe(RESTORE_CANCELLED_MESSAGE);
  });

  it('once the restore writes, 取消 is not offered and does nothing: the restore ends and says so', async () => {
    const { logic, notes } = await previewing();
    const writing = deferred();
    const addRestoredNotes = notes.addRestoredNotes.bind(notes);
    // Holds the restore at its first step of writing the notes, where `writing` is already true.
    vi.spyOn(notes, 'addRestoredNotes').mockImplementation(async (...args) => {
      await writing.promise;
      return addRestoredNotes(...args);
    });
    const restored = logic.restore();
    await vi.waitFor(() => expect(logic.state.flow.peek()).toMatchObject({ kind: 'restoring', writing: true }));
    expect(canCancel(logic.state.flow.peek())).toBe(false);
    // Giving up halfway could leave some values written and others not, so from here a cancel is
    // ignored.
    logic.cancel();
    expect(kindOf(logic)).toBe('restoring');
    writing.resolve();
    await restored;
    expect(kindOf(logic)).toBe('idle');
    expect(shown).toEqual([restoredToast(2, 2)]);
    expect(notes.state.storyList.peek().map((n) => n.title)).toEqual(['二', '一']);
  });

  it('取消 while a file is read shows no preview once the reading ends', async () => {
    const text = await exportedBackup();
    const { logic } = await openOn(new MemoryKeyValueBackend());
    const file = new Blob([text]);
    const reading = deferred<string>();
    // The reading hangs until the test resolves it, so the cancel falls in the middle of it.
    vi.spyOn(file, 'text').mockReturnValue(reading.promise);
    const picked = logic.pick(file);
    await settle();
    expect(kindOf(logic)).toBe('reading');
    logic.cancel();
    // The text arrives after the cancel; the pick must drop it rather than show a preview the user
    // gave up.
    reading.resolve(text);
    await picked;
    expect(logic.state.flow.peek()).toEqual({ kind: 'idle', lastExport: null });
    await tasksDue();
  });
});

describe('BackupLogic and a session counted meanwhile', () => {
  // The clock counts a session between the restore's start and its writing of the tallies. Neither
  // change may overwrite the other.
  it('a session counted while the restore merges its versions is counted on top of the restored day', async () => {
    const separate = new MemorySeparateStore();
    const update = separate.update.bind(separate);
    let merging = () => {};
    const merged = new Promise<void>((resolve) => (merging = resolve));
    let mayGoOn = () => {};
    const goOn = new Promise<void>((resolve) => (mayGoOn = resolve));
    // Reports that the separate store is being updated, then waits for the test. This keeps the
    // restore open at its versions, before the tallies are final.
    separate.update = async (keys, change) => {
      merging();
      await goOn;
      return update(keys, change);
    };
    setUpSeparateStore(separate);
    const { logic, store } = await openOn(
      new MemoryKeyValueBackend({
        [STORY_LIST_KEY]: STORED_NOTES,
        clock_finish_count_2024113: '3',
        clock_unFinish_count_2024113: '0',
        clock_count_date_2024113: '2024-11-03',
        clock_tally_history: JSON.stringify({ '2024-11-03': [3, 0] }),
      }),
    );
    // The clock gets the same day and the same store as the restore, so both change the tally of 3
    // November.
    const clock = new ClockLogic(
      () => () => {},
      () => NOW,
      async () => store,
      () => {},
    );
    started(clock);
    // Waits for modules the clock loads on demand, so that none is still loading when the session
    // is counted.
    await vi.dynamicImportSettled();
    // No notes, but a version, so the restore does have something to merge in the separate store.
    // Its day is lower in finished sessions and higher in unfinished ones than the device's.
    const file = JSON.stringify({
      format: 'yuehe-lili-backup',
      version: 1,
      created: NOW.toISOString(),
      story_list: [],
      tallies: { '2024-11-03': [2, 1] },
      note_versions: [{ time: '1714464000000', title: '一的旧稿', contents: ['旧的正文'], replaced: 3 }],
    });
    await logic.pick(new Blob([file]));
    const restoring = logic.restore();
    await merged;
    // Not awaited, as it may have to wait for the restore, which goes on only after `mayGoOn`.
    const counted = clock.commitFinish();
    await settle();
    mayGoOn();
    await restoring;
    await expect(counted).resolves.toBe(true);
    // The device has [3, 0] and the file [2, 1]; the larger of each gives [3, 1], and the session
    // counted meanwhile makes it [4, 1]. A lost session would show as 3 finished.
    expect(await tallyOf(NOW)).toEqual({ finished: 4, unfinished: 1 });
    // The clock's own figures must match the store, or its display would be behind the restored
    // day.
    expect([clock.state.finishCount.peek(), clock.state.unFinishCount.peek()]).toEqual([4, 1]);
  });
});
