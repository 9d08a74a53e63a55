import type { StoryEntity } from '../../../entity/story_entity';
import { MAX_BACKUP_BYTES, readBackup } from './backup_format';
import {
  isLockedBackup,
  isLockedBackupFile,
  MAX_LOCKED_BACKUP_BYTES,
  openLockedBackup,
  type PasswordQuestion,
} from './backup_lock';
import type { ReadingMessage } from './backup_reading_messages';
import { encodeSentVersions, versionsForDevice } from './note_versions_backup';
import { NoteMerge, type NoteText } from './restore_merge';

/** A file that is not restored: refused, or locked and no password given. */
type Unread = Extract<ReadingMessage, { kind: 'problem' | 'declined' }>;

/** A file read: the answer, and for a file that can be restored its added notes' bytes, written out only when asked for. */
export type FileRead =
  | { readonly answer: Extract<ReadingMessage, { kind: 'read' }>; readonly addedJson: () => Uint8Array }
  | { readonly answer: Unread; readonly addedJson: null };

const refused = (answer: Unread): FileRead => ({ answer, addedJson: null });
const TOO_LARGE = { kind: 'problem', problem: 'too-large' } as const;

/**
 * Reads a picked file, opens it with the password `askPassword` gets when
 * it is locked, checks it whole and merges its notes over the device's; the
 * same on the reading thread and, without one, on the page. The device's
 * notes may still be arriving while the file is read. The added notes are
 * written out apart, so that the preview need not wait for it.
 */
export async function readBackupFile(
  file: Blob,
  deviceNotes: Promise<readonly NoteText[]>,
  now: number,
  askPassword: PasswordQuestion,
): Promise<FileRead> {
  let text: string;
  try {
    // A locked file holds as much as a plain one a third larger: its own bound is told by its head.
    if (file.size > MAX_BACKUP_BYTES && (file.size > MAX_LOCKED_BACKUP_BYTES || !(await isLockedBackupFile(file)))) {
      return refused(TOO_LARGE);
    }
    text = await file.text();
  } catch {
    return refused({ kind: 'problem', problem: 'unreadable-file' });
  }
  let unlockedJson: Uint8Array<ArrayBuffer> | null = null;
  if (isLockedBackup(text)) {
    const opening = await openLockedBackup(text, askPassword);
    if (opening.kind !== 'opened') return refused(opening);
    if (opening.bytes.length > MAX_BACKUP_BYTES) return refused(TOO_LARGE);
    ({ text, bytes: unlockedJson } = opening);
  }
  const reading = readBackup(text);
  if (reading.kind === 'problem') return refused(reading);
  const { created, notes, tallies, unreadableNoteLists, versions } = reading.content;
  const device = await deviceNotes;
  const merge = new NoteMerge(device, () => now);
  merge.take(notes);
  // The file's own times, before `finish` gives the notes added beside others new ones: the versions follow them.
  const fileTimes = new Map(versions.length > 0 ? notes.map((note) => [note, note.time]) : []);
  const added: StoryEntity[] = merge.finish();
  return {
    answer: {
      kind: 'read',
      created,
      unreadableNoteLists,
      fileNotes: notes.length,
      added: added.length,
      tallies: [...tallies].map(([day, tally]) => [day, tally.finished, tally.unfinished]),
      versionsJson: encodeSentVersions(versionsForDevice(versions, fileTimes, added, device)),
      unlockedJson,
    },
    addedJson: () => new TextEncoder().encode(JSON.stringify(added.map((note) => note.toJson()))),
  };
}
