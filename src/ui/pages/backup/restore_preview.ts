// A picked file read, checked and merged over the device's notes: what the
// preview shows and what a restore then writes. Nothing is written here.
import { decodeInSlices, TaskSlices } from '../../../platform/task_slices';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { keepAsideWrites } from '../tab_one/notes_storage';
import type { TabOneLogic } from '../tab_one/tab_one_logic';
import { readSentNotes } from './backup_format';
import type { BackupDevice } from './backup_device';
import type { PasswordQuestion } from './backup_lock';
import { NOTES_UNAVAILABLE_MESSAGE, PROBLEM_MESSAGES, type Told } from './backup_messages';
import type { FileReading } from './backup_reader';
import type { AddedNotes, PreparedRestore } from './backup_state';
import { readSentVersions, versionsToAdd } from './note_versions_backup';
import { daysRestored } from './restore_tallies';

/**
 * The added notes' text decoded and made records, in short tasks once the
 * reading thread has sent them after the preview: a tap on 恢复 then
 * finds them ready instead of decoding megabytes.
 */
async function preparedAddedNotes(bytes: Uint8Array): Promise<AddedNotes> {
  const slices = new TaskSlices();
  const text = await decodeInSlices(bytes, slices);
  await slices.pause();
  return { text, notes: readSentNotes(text) };
}

function dateOfCreation(created: string): Date | null {
  const moment = new Date(created);
  return Number.isFinite(moment.getTime()) ? moment : null;
}

/** A locked file whose password the user did not give. */
export const DECLINED = 'declined';

/** The question for a file read again: a prepared restore's file is plain, or a locked file's opened text. */
export const NO_PASSWORD: PasswordQuestion = async () => null;

/**
 * Reads `file` (asking `askPassword` when it is locked) and merges it over
 * the notes there are now: the restore it would make, or the problem that
 * stops it (nothing changed), `DECLINED`, or null once `signal` gave up.
 */
export async function prepareRestore(
  file: Blob,
  notes: TabOneLogic,
  device: BackupDevice,
  signal: AbortSignal,
  askPassword: PasswordQuestion,
): Promise<PreparedRestore | Told | typeof DECLINED | null> {
  const loaded = await notes.loadedNotes();
  if (signal.aborted) return null;
  if (loaded === null) return { text: NOTES_UNAVAILABLE_MESSAGE, problem: true };
  const basis = [...loaded];
  let reading: FileReading;
  let store: KeyValueStore | null = null;
  try {
    reading = await device.readFile(file, basis, device.now().getTime(), askPassword);
    store = await device.openStore();
  } catch (error) {
    console.warn(`Backup: the file could not be read: ${String(error)}`);
    reading = { kind: 'problem', problem: 'unreadable-file' };
  }
  if (signal.aborted) return null;
  if (reading.kind === 'declined') return DECLINED;
  if (reading.kind === 'problem' || store === null) {
    return { text: PROBLEM_MESSAGES[reading.kind === 'problem' ? reading.problem : 'unreadable-file'], problem: true };
  }
  const { addedJson, added, tallies, unreadableNoteLists, versionsJson, unlockedJson } = reading;
  const versions = await versionsToAdd(readSentVersions(versionsJson) ?? []);
  if (signal.aborted) return null;
  const now = device.now();
  const addedNotes = addedJson.then(preparedAddedNotes);
  // Awaited by a restore only: a preview given up leaves a failure here unheard of.
  addedNotes.catch(() => undefined);
  let opened: Blob | null = null;
  return {
    // A locked file is kept opened: reading it again after another window's write asks no password. Made
    // when first read again, as most previews never are: the copy of megabytes would hold up this one.
    get file() {
      if (unlockedJson === null) return file;
      opened ??= new Blob([unlockedJson]);
      return opened;
    },
    basis,
    addedNotes,
    tallies,
    unreadableNoteLists,
    versionsJson,
    preview: {
      notes: reading.fileNotes,
      days: tallies.size,
      added,
      raised: daysRestored(store, tallies, now).size,
      aside: keepAsideWrites(store, unreadableNoteLists, now.getTime()).size,
      made: dateOfCreation(reading.created),
      versions,
    },
  };
}

/** Whether `prepare`'s answer is a restore to show rather than a problem. */
export function isPrepared(answer: PreparedRestore | Told): answer is PreparedRestore {
  return 'preview' in answer;
}
