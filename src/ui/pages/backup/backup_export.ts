// The two exports: the backup file, locked with a password by choice, and every note as Markdown.
import type { KeyValueStore } from '../../../platform/key_value_store';
import { readAllDayTallies } from '../clock/focus_tally_storage';
import type { TabOneLogic } from '../tab_one/tab_one_logic';
import type { BackupDevice } from './backup_device';
import { backupFileName, notesTextFileName, writeBackup } from './backup_format';
import { lockBackup } from './backup_lock';
import {
  BACKUP_DONE_MESSAGE,
  BACKUP_DONE_WITH_UNREADABLE_MESSAGE,
  BACKUP_FAILED_MESSAGE,
  BACKUP_UNREADABLE_MESSAGE,
  PASSWORD_MISSING_MESSAGE,
  versionsLeftOutText,
  TEXT_DONE_MESSAGE,
  TEXT_DONE_WITH_UNREADABLE_MESSAGE,
  TEXT_FAILED_MESSAGE,
  TEXT_UNREADABLE_MESSAGE,
  type Told,
} from './backup_messages';
import type { BackupPassword } from './backup_password';
import { exportedNotes, type ExportedNotes } from './exported_notes';
import { writeLastBackup } from './last_backup_storage';
import { deviceVersions } from './note_versions_backup';
import { notesAsMarkdown } from './notes_text';

export const BACKUP_FILE_TYPE = 'application/json';
export const NOTES_TEXT_FILE_TYPE = 'text/markdown;charset=utf-8';

/** How an export ended: nothing to say when the user cancelled the save; `made` when it counts as a backup. */
export interface Exported {
  readonly told: Told | null;
  readonly made: Date | null;
}

const NOTHING: Exported = { told: null, made: null };

/** Every note the device holds, unreadable stored lists included; null when the notes cannot be loaded. */
async function deviceNotes(notes: TabOneLogic, store: KeyValueStore): Promise<ExportedNotes | null> {
  const text = await notes.notesText();
  const shown = await notes.loadedNotes();
  if (text === null || shown === null) return null;
  return exportedNotes(store, shown, text);
}

/**
 * Hands over the backup file, locked when `password` says so, and records
 * when; a file that holds no note of an unreadable list is no backup. A
 * password that served a file handed over is forgotten; one whose export
 * failed stays for another try.
 */
export async function exportBackupFile(
  notes: TabOneLogic,
  device: BackupDevice,
  password: BackupPassword,
): Promise<Exported> {
  const chosen = password.chosenExportPassword();
  if (chosen === '') return { told: { text: PASSWORD_MISSING_MESSAGE, problem: true }, made: null };
  try {
    // The versions' store answers in a task of its own: asked first, it reads while the notes are gathered.
    const versionsReading = deviceVersions(notes.versionsSettled());
    const store = await device.openStore();
    const held = await deviceNotes(notes, store);
    if (held === null) throw new Error('the notes could not be loaded');
    const made = device.now();
    const tallies = readAllDayTallies(store, made);
    const versions = await versionsReading;
    const parts = writeBackup(
      {
        notesText: held.text,
        tallies,
        unreadableNoteLists: held.unreadableLists,
        versionsText: versions.text,
      },
      made,
    );
    const file = chosen === null ? parts : await password.during('locking', () => lockBackup(parts, chosen));
    const outcome = await device.exportFile(backupFileName(made), file, BACKUP_FILE_TYPE);
    if (chosen !== null) password.exportServed();
    if (outcome === 'cancelled') return NOTHING;
    if (held.nothingReadable) return { told: { text: BACKUP_UNREADABLE_MESSAGE, problem: true }, made: null };
    writeLastBackup(store, made).catch((error: unknown) =>
      console.warn(`Backup: the time of the last backup could not be kept: ${String(error)}`),
    );
    const done = held.unreadableLists.length > 0 ? BACKUP_DONE_WITH_UNREADABLE_MESSAGE : BACKUP_DONE_MESSAGE;
    if (versions.leftOut === 0) return { told: { text: done, problem: false }, made };
    return { told: { text: `${done}${versionsLeftOutText(versions.leftOut)}`, problem: true }, made };
  } catch (error) {
    console.warn(`Backup: the backup file could not be exported: ${String(error)}`);
    return { told: { text: BACKUP_FAILED_MESSAGE, problem: true }, made: null };
  }
}

/** Hands over every note as one Markdown file, with the text of any list that cannot be read. */
export async function exportNotesText(notes: TabOneLogic, device: BackupDevice): Promise<Exported> {
  try {
    const store = await device.openStore();
    const held = await deviceNotes(notes, store);
    if (held === null) throw new Error('the notes could not be loaded');
    const made = device.now();
    const outcome = await device.exportFile(
      notesTextFileName(made),
      [notesAsMarkdown(held.notes, held.unreadableLists)],
      NOTES_TEXT_FILE_TYPE,
    );
    if (outcome !== 'saved') return NOTHING;
    if (held.nothingReadable) return { told: { text: TEXT_UNREADABLE_MESSAGE, problem: true }, made: null };
    const text = held.unreadableLists.length > 0 ? TEXT_DONE_WITH_UNREADABLE_MESSAGE : TEXT_DONE_MESSAGE;
    return { told: { text, problem: false }, made: null };
  } catch (error) {
    console.warn(`Backup: the notes could not be exported as text: ${String(error)}`);
    return { told: { text: TEXT_FAILED_MESSAGE, problem: true }, made: null };
  }
}
